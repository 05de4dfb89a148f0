import { render } from "preact";
import { attempt } from "../../shell/index";
import type { Engine } from "../engine";
import type { Ui } from "../ui";
import "./account.css";
import { avatarSvg, cleanColor } from "./avatars";
import { type AccountButton, createButtons } from "./button";
import { type Ctx, SIGNED_OUT_VIEWS } from "./context";
import { rememberFocus } from "./focus";
import { type Entry, Sheet } from "./sheet";
import { Toast } from "./toast";
import { tones } from "./tones";
import { VIEWS } from "./views/index";

/** The sheet fades out for this long before it leaves the page. */
const CLOSE_MS = 420;
/** A notice hides this long after the last message. */
const TOAST_MS = 2600;

type Translator = { t?: (s: string) => unknown };

/** The screens, with a way to take over a button placed before they had loaded. */
export type AccountUi = Ui & {
  adoptButton(btn: HTMLButtonElement, place: unknown, options?: { float?: boolean }): void;
};

/** The account component's screens: one sheet with its stack of views, the notices and the buttons. */
export function createUi(e: Engine): AccountUi {
  let root: HTMLElement | null = null;
  let open = false;
  let closing = false;
  let stack: Entry[] = [];
  let serial = 0;
  let closeTimer = 0;
  let toast: { text: string; key: number } | null = null;
  let toastTimer = 0;
  let restoreFocus: (() => void) | null = null;
  const timers = () => e.shell().timers;

  const t = (s: string): string => {
    const layer = (globalThis as { QNI18N?: Translator }).QNI18N;
    const out = layer && typeof layer.t === "function" ? attempt(() => layer.t!(s), s) : s;
    return typeof out === "string" ? out : s;
  };

  /** The account layer in the overlay root, made when first needed. */
  function container(): HTMLElement {
    if (root?.isConnected) return root;
    root = document.createElement("div");
    root.className = "qn-root";
    (document.getElementById("ui") ?? document.body).appendChild(root);
    return root;
  }

  const entry = (view: string, data: unknown): Entry => ({ id: ++serial, view, data });

  /** A view that needs an account falls back to the welcome when signed out. */
  function allowed(view: string | undefined): string {
    const signedIn = !!e.st.token;
    if (!view || !VIEWS[view]) return signedIn ? "profile" : "welcome";
    if (!signedIn && !SIGNED_OUT_VIEWS.has(view)) return "welcome";
    return view;
  }

  function paint() {
    const el = container();
    const accent = cleanColor(e.opts.accent);
    const tone = tones(accent);
    el.style.setProperty("--qn-accent", accent);
    el.style.setProperty("--qn-on-accent", tone.on);
    el.style.setProperty("--qn-ink-light", tone.inkLight);
    el.style.setProperty("--qn-ink-dark", tone.inkDark);
    // The kit's Reduced motion setting stills the sheet as the system's preference does.
    const kit = (globalThis as { Joyframe?: { rm?: () => unknown } }).Joyframe;
    el.classList.toggle("qn-still", attempt(() => kit?.rm?.() === true, false) === true);
    const top = stack[stack.length - 1];
    render(
      <>
        {top && (open || closing) ? <Sheet ctx={ctx} entry={top} closing={closing} /> : null}
        <Toast toast={toast} />
      </>,
      el,
    );
  }

  function openSheet(view?: string, data?: unknown) {
    if (closeTimer) timers().clearTimeout(closeTimer);
    closeTimer = 0;
    if (!open) restoreFocus ??= rememberFocus();
    open = true;
    closing = false;
    stack = [entry(allowed(view), data)];
    paint();
  }

  function close() {
    if (!open) return;
    open = false;
    closing = true;
    paint();
    const back = restoreFocus;
    restoreFocus = null;
    back?.();
    closeTimer = timers().setTimeout(() => {
      closeTimer = 0;
      closing = false;
      stack = [];
      paint();
    }, CLOSE_MS);
  }

  const ctx: Ctx = {
    e,
    t,
    show(view, data) {
      if (!open) return openSheet(view, data);
      stack.push(entry(allowed(view), data));
      paint();
    },
    back() {
      if (!open) return;
      stack.pop();
      const prev = stack.pop();
      if (!prev) return close();
      // The previous view is shown again afresh, with the data it was opened with.
      stack.push(entry(prev.view, prev.data));
      paint();
    },
    reset: (view, data) => openSheet(view, data),
    replace(view, data) {
      if (!open) return openSheet(view, data);
      stack.pop();
      stack.push(entry(allowed(view), data));
      paint();
    },
    close,
    toast: showToast,
    openExternal: (url) => attempt(() => e.shell().launch.openExternal(url), undefined),
  };

  function showToast(message: string) {
    const text = String(message ?? "").trim();
    if (!text) return;
    toast = { text: t(text), key: ++serial };
    if (toastTimer) timers().clearTimeout(toastTimer);
    toastTimer = timers().setTimeout(() => {
      toastTimer = 0;
      toast = null;
      paint();
    }, TOAST_MS);
    paint();
  }

  const buttons = createButtons(ctx, () => container());

  // A session that ends while the sheet shows the account (a 401, another app's sign-out) leaves
  // nothing to show there: the sheet goes back to its welcome.
  e.on("change", (user) => {
    const top = stack[stack.length - 1];
    if (user === null && open && top && !SIGNED_OUT_VIEWS.has(top.view)) {
      openSheet("welcome");
      showToast("Your session has ended. Please sign in again.");
    }
  });

  return {
    open: openSheet,
    close,
    isOpen: () => open,
    showConflict: (record, first) => openSheet("conflict", { record, first }),
    toast: showToast,
    repaint() {
      buttons.paintAll();
      if (open || closing || toast) paint();
    },
    mountButton: (place, options): AccountButton => buttons.mount(place, options),
    adoptButton: (btn, place, options) => void buttons.mount(place, options, btn),
    avatarSvg,
  };
}
