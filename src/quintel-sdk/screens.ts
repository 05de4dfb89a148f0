import { attempt } from "../shell/index";
import { later } from "../shell/later";
import type { Engine } from "./engine";
import type { Ui } from "./ui";
import { avatarSvg } from "./ui/avatars";
import type { AccountUi } from "./ui/index";
import { placeButton } from "./ui/place";

/**
 * The account component's screens, loaded apart from it: in the first idle moment after start-up, or
 * when a sheet, a notice or a button first needs them. Until they arrive, an opening waits (and counts
 * as an open sheet, so that Back and taps know of it), notices wait, and a button is placed at once
 * and fills in when they come.
 */
export function laterUi(e: Engine): Ui {
  const screens = later(() => import("./ui/index"));
  let real: AccountUi | null = null;
  /** The sheet asked for before the screens arrived: only the latest is opened. */
  let wanted: ((u: AccountUi) => void) | null = null;
  const withUi = (fn: (u: AccountUi) => void) =>
    screens.use((m) => {
      real ??= m.createUi(e);
      fn(real);
    });
  const openLater = (show: (u: AccountUi) => void) => {
    wanted = show;
    withUi((u) => {
      const w = wanted;
      wanted = null;
      w?.(u);
    });
  };
  screens.soon();

  return {
    open(view, data) {
      if (real) real.open(view, data);
      else openLater((u) => u.open(view, data));
    },
    close() {
      wanted = null;
      real?.close();
    },
    isOpen: () => wanted !== null || (real?.isOpen() ?? false),
    showConflict(record, first) {
      if (real) real.showConflict(record, first);
      else openLater((u) => u.showConflict(record, first));
    },
    toast(message) {
      withUi((u) => u.toast(message));
    },
    repaint() {
      real?.repaint();
    },
    mountButton(place, options) {
      if (real) return real.mountButton(place, options);
      const btn = document.createElement("button");
      placeButton(btn, place, options, () => document.getElementById("ui") ?? document.body);
      btn.onclick = () => attempt(() => openLater((u) => u.open()), undefined);
      withUi((u) => {
        btn.onclick = null;
        u.adoptButton(btn, place, options);
      });
      return btn;
    },
    avatarSvg,
  };
}
