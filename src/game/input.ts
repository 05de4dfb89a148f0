import { platform } from "../shell/index";
import { keyTaker, navSync, navTie, pointerTracked, tapTaker } from "./nav";
import { actionKey, press } from "./run";
import { run } from "./state";
import { pointer } from "./view";

/** The menu's own tap targets above the game (the profile chip and the LOOKS button). */
export interface InputLayers {
  /** A tap on the menu: true when one of its targets took it. */
  menu?(x: number, y: number): boolean;
}

let layers: InputLayers = {};

export function setInputLayers(l: InputLayers): void {
  layers = l;
}

/** A tap on the drawing surface goes to the layer on top: none under a sheet, else the looks screen, the menu, the game. */
function routeTap(x: number, y: number): void {
  const taker = tapTaker();
  if (taker === "looks") navTie.looksPress(x, y);
  else if (taker === "game" && !(run.state === "menu" && layers.menu?.(x, y))) press(x, y);
}

/** A key after the kit's own handler: the looks screen keeps every key and closes on Escape. */
function routeKey(code: string, repeat: boolean, target: unknown, preventDefault: () => void): void {
  const taker = keyTaker(target);
  if (taker === "looks") {
    if (code === "Escape") navTie.looksClose();
  } else if (taker === "game" && actionKey(code, repeat)) preventDefault();
}

/** Runs an input's handling, then brings the history in line with whatever it opened or closed. */
function thenSync(fn: () => void): void {
  try {
    fn();
  } finally {
    navSync();
  }
}

/** Registers the pointer and key handlers of the drawing surface. */
export function registerInput(): void {
  const p = platform();
  p.input.onPointerDown((e) => {
    thenSync(() => {
      if (pointerTracked(e, true)) pointer.fxPtr = { x: e.x, y: e.y };
      routeTap(e.x, e.y);
    });
  });
  // A press anywhere else (an overlay panel's) is a moment to bring the history in line as well.
  p.input.onPointerDown(navSync, { anywhere: true });
  p.input.onPointerUp((e) => {
    thenSync(() => {
      if (pointerTracked(e, false)) pointer.fxPtr = null;
    });
  });
  p.input.onKeyDown((k) => {
    thenSync(() => routeKey(k.code, k.repeat, k.target, () => k.preventDefault()));
  });
}
