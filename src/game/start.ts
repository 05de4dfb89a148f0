import { registerInput } from "./input";
import { drawInterim } from "./interim";
import { type Surface, startLoop } from "./loop";
import { buildSky } from "./particles";
import { loadRecords, watchBackground } from "./records";
import { describeState } from "./status";

/** The game's own start-up: records, sky stars, input, then the frame loop. */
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
  buildSky();
  registerInput();
  let said = "";
  startLoop(surface, {
    draw: () => drawInterim(ctx),
    after: () => {
      const text = describeState();
      if (status && text !== said) status.textContent = said = text;
    },
  });
}
