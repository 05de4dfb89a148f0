/**
 * Puts an account button into its place: an element, or the first match of a selector; over the
 * screen (`overScreen`), pinned to the top right corner, when there is none or `float` asks for it.
 */
export function placeButton(
  btn: HTMLButtonElement,
  place: unknown,
  options: { float?: boolean } | undefined,
  overScreen: () => HTMLElement,
): void {
  const target =
    place instanceof Element ? place : typeof place === "string" && place ? document.querySelector(place) : null;
  const float = options?.float === true || !target;
  btn.type = "button";
  btn.className = `qn-btn${float ? " qn-btn-float" : ""}`;
  (target ?? overScreen()).appendChild(btn);
}
