/*
 * Draws the game's buttons, pills, glass, text and icons over a dark sky, once in their normal
 * state and once pressed. Some widgets take a pressed flag, but btn is given none, so its pressed
 * look comes from shared pointer and run state that is faked during the draw and then put back.
 * Each canvas gets its backdrop first, and the widgets are painted on top in layout pixels.
 */
import type { Ctx } from "../game/fx/runtime/surface";
import { fxSkyPaint } from "../game/fx/sky/sky-paint";
import { fxIcoCheck, fxIcoLock } from "../game/fx/widgets/badges";
import { btn, fxGlassBtn } from "../game/fx/widgets/buttons";
import { fxGlass } from "../game/fx/widgets/glass";
import { fxGlowAt, fxNewDot } from "../game/fx/widgets/glows";
import { fxPill } from "../game/fx/widgets/pills";
import { fxNum, fxText } from "../game/fx/widgets/text";
import { btns, run } from "../game/state";
import { pointer } from "../game/view";
import { canvas, type GallerySection, row } from "./page";

/** A small dark sky behind each widget, as in the game. */
function backdrop(el: HTMLCanvasElement, w: number, h: number): void {
  fxSkyPaint(el, w, h, 2, "milky");
  // Sets the drawing scale again after the sky is painted, so the widgets' coordinates are layout
  // pixels whatever transform the painting left.
  el.getContext("2d")!.setTransform(2, 0, 0, 2, 0, 0);
}

/** Runs fn with the held pointer at (x, y) and the result screen up, as a pressed button sees them; then puts all back. */
function held(x: number, y: number, fn: () => void): void {
  const was = { ptr: pointer.fxPtr, state: run.state, overT: run.overT };
  pointer.fxPtr = { x, y };
  run.state = "over";
  run.overT = 1;
  try {
    fn();
  } finally {
    pointer.fxPtr = was.ptr;
    run.state = was.state;
    run.overT = was.overT;
    // The list is emptied, not put back, so a button drawn here leaves no entry in the game's
    // shared button list.
    btns.length = 0;
  }
}

/** A tiny ball icon for the glass buttons. */
const ballIcon = (g: Ctx, x: number, y: number) => {
  fxGlowAt(g, "120,205,255", x, y, 14, 0.7);
  g.beginPath();
  g.arc(x, y, 6, 0, Math.PI * 2);
  g.fillStyle = "#d8f2ff";
  g.fill();
};

export const widgetsSection: GallerySection = {
  id: "widgets",
  title: "Widgets",
  render(host) {
    const looks = row(host, "Widgets, normal and pressed");
    // The pressed pass comes second, so the clearing in held also drops what the normal pass may
    // have left in btns.
    for (const pressed of [false, true]) {
      const name = pressed ? "pressed" : "normal";
      const { el, ctx } = canvas(looks, `widgets-${name}`, 320, 420, 2);
      backdrop(el, 320, 420);
      const g = ctx as Ctx;
      fxGlass(g, 20, 16, 280, 120, 20);
      fxText(g, "LOST IN SPACE", { x: 160, y: 52, size: 18, col: "#eaf0ff", shadow: true });
      fxNum(g, "1,234", 160, 112, 46, "#ffffff");
      const draw = () => btn(g, { label: "PLAY AGAIN", cx: 160, y: 156, w: 260, h: 52, col: "#9fe8ff", act: () => {} });
      // The point must lie inside the button, which covers x from 30 to 290 and y from 156 to 208;
      // (160, 180) does. If the button moves, this point has to follow.
      if (pressed) held(160, 180, draw);
      else draw();
      fxPill(g, 30, 228, 120, 34, "#ffd35a", pressed);
      fxText(g, "NEW BEST!", { x: 90, y: 250, size: 13, col: "#3b2300", weight: 800, sp: 1.5 });
      fxPill(g, 170, 228, 120, 34, "#ff7aa8", pressed);
      fxText(g, "ROSE", { x: 230, y: 250, size: 14, col: "#2a0612", weight: 800 });
      const looksBtn = { x: 75, y: 286, w: 170, h: 44 };
      fxGlassBtn(g, looksBtn, { label: "LOOKS", pressed, icon: ballIcon, size: 14 });
      // Placed from the button's own box, 14 px in from its right edge and 9 px below its top:
      // (231, 295).
      fxNewDot(g, looksBtn.x + looksBtn.w - 14, looksBtn.y + 9);
      const long = "A VERY LONG LABEL THAT SHRINKS";
      fxGlassBtn(g, { x: 40, y: 346, w: 240, h: 44 }, { label: long, pressed, icon: ballIcon, size: 14 });
    }
    const icons = row(host, "Badges, the new-look dot and glows");
    const { el, ctx } = canvas(icons, "widgets-icons", 320, 80, 2);
    backdrop(el, 320, 80);
    const g = ctx as Ctx;
    fxIcoLock(g, 30, 40);
    fxIcoCheck(g, 70, 40);
    fxIcoCheck(g, 110, 40, "#ffd766");
    fxNewDot(g, 150, 40);
    // Glows add their light to the sky behind them. The mode is set back afterwards, as it would
    // otherwise apply to later drawing on this context.
    g.globalCompositeOperation = "lighter";
    fxGlowAt(g, "120,205,255", 200, 40, 28, 1);
    fxGlowAt(g, "255,118,48", 250, 40, 28, 1);
    fxGlowAt(g, "110,235,170", 295, 40, 20, 1);
    g.globalCompositeOperation = "source-over";
  },
};
