import { platform } from "../shell/index";
import { actionKey, press } from "./run";
import { pointer } from "./view";

/** Layers above the game (sheets, the looks screen, the menu's chip) get the first turn. */
export interface InputLayers {
  pointer?(x: number, y: number): boolean;
  key?(code: string, target: unknown): boolean;
}

let layers: InputLayers = {};

export function setInputLayers(l: InputLayers): void {
  layers = l;
}

/** Registers the pointer and key handlers of the drawing surface. */
export function registerInput(): void {
  const p = platform();
  p.input.onPointerDown(({ x, y }) => {
    pointer.fxPtr = { x, y };
    if (layers.pointer?.(x, y)) return;
    press(x, y);
  });
  p.input.onPointerUp(() => {
    pointer.fxPtr = null;
  });
  p.input.onKeyDown((k) => {
    if (layers.key?.(k.code, k.target)) return;
    if (actionKey(k.code, k.repeat)) k.preventDefault();
  });
}
