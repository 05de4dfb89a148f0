import { h, render } from "preact";
import "../profile.css";
import { SheetFrame } from "./frame";
import type { SheetControl } from "./model";

export { drawNotices } from "./notices";

/** Draws the profile sheet into its root from the sheet's control. */
export function drawSheet(root: HTMLElement, k: SheetControl): void {
  render(h(SheetFrame, { k }), root);
}
