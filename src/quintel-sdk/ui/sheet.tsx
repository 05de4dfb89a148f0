import { useEffect, useRef } from "preact/hooks";
import type { Ctx } from "./context";
import { trapTab } from "./focus";
import { VIEWS } from "./views/index";

/** A drag released further down than this closes the sheet. */
const DRAG_CLOSE = 120;

export interface Entry {
  id: number;
  view: string;
  data: unknown;
}

/**
 * The one account sheet: a dimmed backdrop and a panel rising from the bottom with the current view.
 * The backdrop, Escape and a drag down close it, except on the conflict choice.
 */
export function Sheet({ ctx, entry, closing }: { ctx: Ctx; entry: Entry; closing: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  const locked = entry.view === "conflict";
  const lockedRef = useRef(locked);
  lockedRef.current = locked;
  // Set while rendering, so that focus going back where it was at closing is not pulled in again.
  const closingRef = useRef(closing);
  closingRef.current = closing;
  const View = VIEWS[entry.view] ?? VIEWS.welcome!;

  // Each view starts with focus in the panel, so that keys and Tab stay inside the sheet.
  useEffect(() => {
    if (!closing) panel.current?.focus({ preventScroll: true });
  }, [entry.id]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const root = panel.current;
      if (!root) return;
      if (e.key === "Escape") {
        e.preventDefault();
        if (!lockedRef.current) ctx.close();
      } else if (e.key === "Tab") trapTab(e, root);
      // Typing in the sheet never reaches the game beneath it.
      e.stopPropagation();
    };
    // The sheet is the topmost layer: focus that wanders out of it (a layer opening beneath) comes back.
    const onFocus = (e: FocusEvent) => {
      const root = panel.current;
      if (closingRef.current || !root || !(e.target instanceof Node) || root.contains(e.target)) return;
      root.focus({ preventScroll: true });
    };
    if (closing) return;
    document.addEventListener("keydown", onKey, true);
    document.addEventListener("focusin", onFocus, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("focusin", onFocus, true);
    };
  }, [closing]);

  // The on-screen keyboard covers the bottom of the screen: the panel stands on top of it.
  useEffect(() => {
    const el = panel.current;
    const vv = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!el || !vv || closing) return;
    const fit = () => {
      const covered = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
      el.style.setProperty("--qn-kb", `${covered}px`);
    };
    fit();
    vv.addEventListener("resize", fit);
    vv.addEventListener("scroll", fit);
    return () => {
      vv.removeEventListener("resize", fit);
      vv.removeEventListener("scroll", fit);
    };
  }, [closing]);

  useEffect(() => {
    const el = panel.current;
    if (!el || closing) return;
    let startY = -1;
    let dy = 0;
    let dragging = false;
    const body = () => el.querySelector<HTMLElement>(".qn-body");
    const start = (e: TouchEvent) => {
      if (lockedRef.current || e.touches.length !== 1) return;
      const target = e.target as HTMLElement | null;
      if (target?.closest("input, textarea, select")) return;
      if ((body()?.scrollTop ?? 0) > 0) return;
      startY = e.touches[0]!.clientY;
      dy = 0;
      dragging = false;
    };
    const move = (e: TouchEvent) => {
      if (startY < 0) return;
      dy = e.touches[0]!.clientY - startY;
      if (!dragging && dy < 0) {
        // Upwards is a scroll of the body, not a drag.
        startY = -1;
        return;
      }
      if (dy > 4) dragging = true;
      if (!dragging) return;
      e.preventDefault();
      el.style.transition = "none";
      el.style.transform = `translate(-50%, ${Math.max(0, dy)}px)`;
    };
    const end = () => {
      if (startY < 0) return;
      startY = -1;
      el.style.transition = "";
      el.style.transform = "";
      if (dragging && dy > DRAG_CLOSE) ctx.close();
      dragging = false;
    };
    el.addEventListener("touchstart", start, { passive: true });
    el.addEventListener("touchmove", move, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
    };
  }, [closing]);

  return (
    <div class={`qn-layer${closing ? " qn-closing" : ""}`}>
      <div
        class="qn-backdrop"
        aria-hidden="true"
        onClick={() => {
          if (!locked) ctx.close();
        }}
      />
      <div
        class="qn-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={ctx.t("Quintel Account")}
        tabIndex={-1}
        ref={panel}
        data-view={entry.view}
      >
        <div class="qn-handle" aria-hidden="true" />
        <div class="qn-view" key={entry.id}>
          <View ctx={ctx} data={entry.data} />
        </div>
      </div>
    </div>
  );
}
