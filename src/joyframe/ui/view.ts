import { attempt, platform } from "../../shell/index";
import { later } from "../../shell/later";
import * as ov from "../overlay";
import "../kit.css";
import { createFabs } from "./fabs";
import { createFocus } from "./focus";

/** True when the node or one of its ancestors carries a class of the account component. */
function inAccount(target: unknown): boolean {
  let el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  for (; el; el = el.parentElement) {
    for (const name of el.classList) if (name.startsWith("qn-")) return true;
  }
  return false;
}

/**
 * The kit's overlays on the page: one root in the overlay root, with its floating buttons, layer and
 * toasts. The floating buttons are there from the start; the layers and toasts load apart, in the
 * first idle moment or when one is first shown, and then draw what the overlay state holds.
 */
export function domView(c: ov.Ctx): ov.KitView | null {
  if (typeof document === "undefined") return null;
  const host = document.getElementById("ui") ?? document.body;
  const root = document.createElement("div");
  root.className = "jf-root";
  const fabs = document.createElement("div");
  fabs.className = "jf-fabs";
  const layer = document.createElement("div");
  layer.className = "jf-layers";
  const toasts = document.createElement("div");
  toasts.className = "jf-toasts";
  toasts.setAttribute("role", "status");
  toasts.setAttribute("aria-live", "polite");
  root.append(fabs, layer, toasts);
  host.appendChild(root);
  if (attempt(() => matchMedia("(prefers-reduced-motion: reduce)").matches, false)) root.classList.add("jf-rm-os");

  const screens = later(() => import("./screens"));
  screens.soon();
  const focus = createFocus();
  const go = (p: ov.Press) => ov.press(c, p);
  const place = document.createElement("span");
  place.className = "jf-acct-place";
  let mounted = false;
  let wasShown = false;
  /** Focus belongs in the layer once it is drawn: it was asked for before the layers had loaded. */
  let focusDue = false;
  let shownToast: { t: ov.ToastMsg | null; out: boolean } = { t: null, out: false };

  const openHub = () => {
    ov.tapFeedback(c);
    ov.openHub(c, undefined, false);
  };
  const pause = () => {
    ov.tapFeedback(c);
    ov.pause(c);
  };
  const buttons = createFabs(fabs, openHub, pause);

  return {
    layer() {
      const shown = c.ov.shown !== null;
      if (shown && !wasShown) focus.remember(layer);
      wasShown = shown;
      if (!shown && !screens.now()) {
        focusDue = false;
        return;
      }
      screens.use((s) => {
        s.drawLayer(layer, c, go, focus);
        if (focusDue && c.ov.layer) focus.enter(layer);
        focusDue = false;
      });
    },
    fabs(s) {
      buttons.draw(s);
    },
    toast(t, out) {
      shownToast = { t, out };
      if (!t && !screens.now()) return;
      // Drawn as it stands once the layers are there: a toast that came and went before is skipped.
      screens.use((s) => s.drawToast(toasts, shownToast.t, shownToast.out));
    },
    focus() {
      if (screens.now()) focus.enter(layer);
      else focusDue = true;
    },
    restoreFocus() {
      focusDue = false;
      const frames = platform().frames;
      focus.restore((fn) => frames.request(() => frames.request(() => attempt(fn, undefined))));
    },
    contains: (target) => target instanceof Node && (fabs.contains(target) || layer.contains(target)),
    account: inAccount,
    accountPlace() {
      if (!mounted && ov.accountPresent()) mounted = ov.accountCall("mountButton", place) != null;
      return place;
    },
    look(accent, accent2) {
      root.style.setProperty("--jf-accent", accent);
      root.style.setProperty("--jf-accent2", accent2);
    },
    settings(s) {
      root.classList.toggle("jf-rm", s.rm);
      root.classList.toggle("jf-left", s.left);
    },
  };
}
