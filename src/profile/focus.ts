/** The sheet's focus helper: what Tab can reach inside it, and the wrap at both ends. */

const CANDIDATES = "button, input, select, textarea";

const shown = (el: HTMLElement): boolean => el.getClientRects().length > 0;

/** Enabled buttons, text inputs and choice lists in the focus order; the hidden file chooser and roving tabs left out. */
function focusables(container: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of container.querySelectorAll<HTMLElement>(CANDIDATES)) {
    if ((el as HTMLButtonElement).disabled) continue;
    if (el instanceof HTMLInputElement && (el.type === "file" || el.type === "hidden")) continue;
    if (el.tabIndex < 0 || !shown(el)) continue;
    out.push(el);
  }
  return out;
}

/** Keeps Tab and Shift+Tab inside `container`; true when it moved the focus itself. */
export function wrapTab(e: KeyboardEvent, container: HTMLElement): boolean {
  if (e.key !== "Tab" || e.altKey || e.ctrlKey || e.metaKey) return false;
  const list = focusables(container);
  if (list.length === 0) {
    e.preventDefault();
    return true;
  }
  const i = list.indexOf(document.activeElement as HTMLElement);
  const last = list.length - 1;
  let to: HTMLElement | null = null;
  if (e.shiftKey && i <= 0) to = list[last]!;
  else if (!e.shiftKey && (i === -1 || i === last)) to = list[0]!;
  if (!to) return false;
  e.preventDefault();
  to.focus();
  return true;
}

export function focusQuietly(el: Element | null | undefined): void {
  if (el && typeof (el as HTMLElement).focus === "function") (el as HTMLElement).focus({ preventScroll: true });
}
