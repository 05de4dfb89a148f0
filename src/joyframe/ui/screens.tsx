import { render } from "preact";
import type { Ctx, Press, ToastMsg } from "../overlay";
import type { Focus } from "./focus";
import { Layer } from "./layer";
import { Toast } from "./toast";

/** The kit's layers and toasts, loaded apart from the kit: drawn with Preact from the overlay state. */
export function drawLayer(el: HTMLElement, c: Ctx, go: (p: Press) => void, focus: Focus): void {
  render(<Layer c={c} go={go} focus={focus} />, el);
}

export function drawToast(el: HTMLElement, t: ToastMsg | null, out: boolean): void {
  render(<Toast t={t} out={out} />, el);
}
