import { deliveredRate } from "./rate";

/**
 * The baseline for delivered frames: a full-screen canvas at the game's pixel ratio that fills the
 * screen and draws a few hundred small shapes a frame, with none of the game's drawing.
 */
const canvas = document.getElementById("plain") as HTMLCanvasElement;
const D = Math.min(2, devicePixelRatio);
canvas.width = Math.round(innerWidth * D);
canvas.height = Math.round(innerHeight * D);
const g = canvas.getContext("2d")!;
const SHAPES = 300;
const COLOURS = ["#9fe8ff", "#ffd766", "#c9b8ff", "#ff8f8a", "#eaf6ff"];

function drawPlain(t: number): void {
  const W = innerWidth;
  const H = innerHeight;
  g.setTransform(D, 0, 0, D, 0, 0);
  g.fillStyle = "#05060f";
  g.fillRect(0, 0, W, H);
  for (let i = 0; i < SHAPES; i++) {
    // Shapes spread over the screen, each drifting on its own circle.
    const a = t / 1000 + i;
    const x = ((i * 97) % W) + 12 * Math.cos(a);
    const y = ((i * 61) % H) + 12 * Math.sin(a);
    g.fillStyle = COLOURS[i % COLOURS.length]!;
    g.globalAlpha = 0.4 + 0.5 * ((i % 7) / 7);
    g.beginPath();
    g.arc(x, y, 2 + (i % 5), 0, Math.PI * 2);
    g.fill();
  }
  g.globalAlpha = 1;
}

// The start-up suite's baseline: the first frame of a page with nothing to load but this script.
requestAnimationFrame((t) => {
  drawPlain(t);
  performance.mark("plain:first-frame");
});
(globalThis as Record<string, unknown>).frameRate = (seconds: number) => deliveredRate(seconds, drawPlain);
document.body.dataset.ready = "1";
