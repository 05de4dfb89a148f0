import { platform } from "../shell/index";
import { draw } from "./fx/compose";
import { fxChip, fxMenuLay, fxMenuRow } from "./fx/menu";
import { paintWatch } from "./fx/painter";
import { warmIdle } from "./fx/warm";
import { fxFontsChanged, type Rect } from "./fx/widgets";
import { registerInput, setInputLayers } from "./input";
import { lkLoad } from "./looks";
import { type Surface, startLoop } from "./loop";
import { buildSky } from "./particles";
import { loadRecords, watchBackground } from "./records";
import { newGame } from "./run";
import { run } from "./state";
import { describeState } from "./status";

const PLAY_MODES = new Set(["normal", "daily", "time", "zen"]);

const inside = (r: Rect, x: number, y: number) => x >= r.x && x <= r.x + r.w && y >= r.y && y <= r.y + r.h;

/** The game's own start-up: records, looks, sky stars, input, then the frame loop. */
export function startGame(canvas: HTMLCanvasElement, status: HTMLElement | null): void {
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext("2d");
  } catch {
    ctx = null;
  }
  const surface: Surface = { canvas, ctx };
  loadRecords();
  watchBackground();
  lkLoad();
  buildSky();
  registerInput();
  // A face that arrives after the first frame (a script's own, on a slow network) redraws the texts.
  platform().fonts?.onLoad(fxFontsChanged);
  // The menu's profile chip and LOOKS button take their taps before the game does.
  setInputLayers({
    pointer(x, y) {
      if (run.state !== "menu" || !ctx) return false;
      const L = fxMenuLay(ctx);
      return inside(fxChip(L), x, y) || fxMenuRow(L).some((b) => inside(b, x, y));
    },
  });
  // A launch shortcut (?play=daily, time, zen or normal) goes straight into a run of that mode.
  const play = platform().launch.params().get("play");
  if (play && PLAY_MODES.has(play)) newGame(play);
  let said = "";
  // How many sprites are still being painted off the main thread, for tools that wait for a settled picture.
  if (status) paintWatch((n) => (status.dataset.painting = String(n)));
  startLoop(surface, {
    draw: () => {
      if (ctx) draw(ctx);
    },
    after: () => {
      const text = describeState();
      if (status && text !== said) status.textContent = said = text;
    },
  });
  warmIdle(ctx);
}
