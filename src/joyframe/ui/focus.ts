const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.hidden && el.offsetParent !== null);
}

/**
 * The kit's one focus helper: focus moves into a layer when it opens, stays
 * inside while it is open, and goes back where it was when it closes.
 */
export function createFocus() {
  let before: HTMLElement | null = null;
  return {
    /** Remembers the element that has focus now, unless it lies inside the layer. */
    remember(root: HTMLElement) {
      const a = document.activeElement;
      if (a instanceof HTMLElement && !root.contains(a)) before = a;
    },
    /** Focuses the layer's marked control, else its dialog. */
    enter(root: HTMLElement) {
      const el =
        root.querySelector<HTMLElement>("[data-autofocus]") ?? root.querySelector<HTMLElement>("[role=dialog]");
      el?.focus({ preventScroll: true });
    },
    /** `later` runs a step after the next frame: a floating button comes back only then. */
    restore(later: (fn: () => void) => void) {
      const el = before;
      before = null;
      if (!el?.isConnected || el === document.body) {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        return;
      }
      el.focus({ preventScroll: true });
      if (document.activeElement !== el) later(() => el.focus({ preventScroll: true }));
    },
    /** Tab and Shift+Tab cycle inside the layer. */
    trap(e: KeyboardEvent, root: HTMLElement) {
      if (e.key !== "Tab") return;
      const list = focusables(root);
      if (!list.length) return;
      const first = list[0]!;
      const last = list[list.length - 1]!;
      const a = document.activeElement;
      const inside = a instanceof HTMLElement && root.contains(a) && list.includes(a);
      if (e.shiftKey && (a === first || !inside)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (a === last || !inside)) {
        e.preventDefault();
        first.focus();
      }
    },
  };
}

export type Focus = ReturnType<typeof createFocus>;
