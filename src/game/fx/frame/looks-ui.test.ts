/*
 * Drives the LOOKS screen through its layout, taps, keys and drawing, on a game shell whose clock
 * moves only when a test advances it. The state under test lives in module-level objects (ui, LS,
 * LP, view, run), so screen() rebuilds the game and resets most of it before each test. Taps look
 * up an element in uiLay's list and press its centre, so layout and hit testing are exercised
 * together. Results are read from that state, the caption, the stored JSON, the recorded draw
 * calls, and the vibrations and beeps, which need settle() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshGame } from "../../fixture.test-util";
import { LK_KEY, type LookCat, LP, LS, lkCur, lkTie } from "../../looks";
import { pf } from "../../records";
import { run } from "../../state";
import { pointer, view } from "../../view";
import { recScreen } from "../runtime/canvas-rec.test-util";
import { fxTextCache } from "../widgets/text-cache";
import { fxUiDraw } from "./looks-draw";
import { type UiEl, ui, uiCaption, uiClose, uiInstall, uiKey, uiLay, uiOpen, uiPress } from "./looks-ui";

let m: ReturnType<typeof freshGame>;
/**
 * The same division as in the screen's own clock reading, so times can be compared exactly with
 * toBe.
 */
const nowS = () => m.shell.clock.now() / 1000;

function screen(W: number, H: number, sat = 0, sab = 0) {
  m = freshGame();
  Object.assign(view, { W, H, fxSat: sat, fxSab: sab, D: 1 });
  Object.assign(LS, { b: "glass", t: "ion", s: "milky", seen: new Set() });
  Object.assign(LP, { b: null, t: null, s: null });
  // With drawnAt at minus infinity the first opening counts as one after a still spell, so uiOpen
  // sets its start a second back.
  Object.assign(ui, { fxUi: null, fxUiOut: null, fxUiTab: "b", fxUiMsgS: "", drawnAt: Number.NEGATIVE_INFINITY });
  lkTie.wear = null;
  // Hooks the resize and visibility listeners and lkTie.screenOpen to the game just made; the
  // tests of previews ending depend on it.
  uiInstall();
}

const tiles = (c: LookCat): UiEl[] => {
  // Sets the tab directly rather than by a tap, so no vibration is queued; uiLay lays out afresh
  // because the tab is part of what its kept layout is matched on.
  ui.fxUiTab = c;
  return uiLay("looks").filter((e) => e.k === "tile");
};
const centre = (e: UiEl) => [e.x + e.w / 2, e.y + e.h / 2] as const;
const tap = (e: UiEl) => uiPress(...centre(e));
/** A look's tile, its tab tapped first when another tab shows. */
function tile(c: LookCat, id: string): UiEl {
  if (ui.fxUiTab !== c) tap(uiLay("looks").find((e) => e.k === "tab" && e.c === c)!);
  // Laid out again after the tab tap, since the list holds tiles for the shown tab only.
  return uiLay("looks").find((e) => e.it?.id === id)!;
}
/** Vibrations and beeps are sent in the task after the frame. */
const settle = () => m.advance(0);
/**
 * 740 Hz triangle is the beep uiAct plays when a look is put on, so the count leaves other sounds
 * out.
 */
const beeps = () =>
  (m.audio?.events ?? []).filter((e) => e.kind === "start" && e.freq === 740 && e.wave === "triangle");

beforeEach(() => screen(412, 915));
afterEach(() => vi.unstubAllGlobals());

describe("the LOOKS screen's layout", () => {
  it.each([
    // width, columns, tiles per row of the ball tab
    [340, 3, [3, 3, 1]],
    [412, 4, [4, 3]],
  ])("at %i px lays %i columns; a short last row is centred", (W, cols, perRow) => {
    screen(W, 800);
    const balls = tiles("b");
    const ys = [...new Set(balls.map((t) => t.y))];
    expect(ys.map((y) => balls.filter((t) => t.y === y).length)).toEqual(perRow);
    const first = balls.filter((t) => t.y === ys[0]);
    const last = balls.filter((t) => t.y === ys.at(-1));
    // At 412 px a tile is 89 wide with 8 between, so a row of three is shifted by 97 / 2 = 48.5:
    // it runs from 64.5 to 347.5, with its middle at 206 like the full row from 16 to 396.
    const mid = (row: UiEl[]) => (row[0]!.x + row.at(-1)!.x + row.at(-1)!.w) / 2;
    expect(mid(last)).toBeCloseTo(mid(first), 6);
    expect(first.length).toBe(cols);
  });

  it("keeps the rows in place across the tabs, and fits the tiles between the tabs and the bar", () => {
    for (const [W, H, sat, sab] of [
      [412, 915, 24, 16],
      [360, 640, 0, 0],
      [1000, 600, 0, 0],
    ] as const) {
      screen(W, H, sat, sab);
      const rowsOf = (c: LookCat) => [...new Set(tiles(c).map((t) => t.y))];
      const [b, t, s] = [rowsOf("b"), rowsOf("t"), rowsOf("s")];
      expect(b).toEqual(t.slice(0, b.length));
      expect(s).toEqual(t.slice(0, s.length));
      const els = uiLay("looks");
      const tab = els.find((e) => e.k === "tab")!;
      const bar = els.find((e) => e.k === "bar")!;
      // The trail tab has the most rows, so it is the tightest fit. On 360 × 640 its three rows
      // share 272 px from y 268 and end at 536, above the bar at 548.
      const all = tiles("t");
      expect(Math.min(...all.map((e) => e.y))).toBeGreaterThanOrEqual(tab.y + tab.h);
      expect(Math.max(...all.map((e) => e.y + e.h))).toBeLessThanOrEqual(bar.y);
      expect(els[0]).toMatchObject({ k: "back", x: 12, y: sat + 12, w: 44, h: 44 });
    }
  });
});

describe("opening and closing", () => {
  it("opens at once after a still spell, fades in when the loop is drawing, and marks open looks seen", () => {
    pf.stars = 25;
    m.pointerDown(1, 1);
    // Set beforehand so that the null expected below proves that opening clears it.
    pointer.fxPtr = { x: 1, y: 1 };
    uiOpen("looks");
    expect([ui.fxUi, ui.fxUiT, pointer.fxPtr]).toEqual(["looks", nowS() - 1, null]);
    expect(JSON.parse(m.backend.data.get(LK_KEY)!).n).toEqual(["b:pearl"]);
    settle();
    uiClose();
    settle();
    expect(m.vibrations).toEqual([10, 8]);
    fxUiDraw(recScreen().g as never, nowS());
    // 50 ms after a drawn frame is within the 0.1 s that uiOpen still takes for a running loop, so
    // the start time is now and the fade plays.
    m.advance(50);
    uiOpen("looks");
    expect(ui.fxUiT).toBe(nowS());
  });

  it("is never opened over a run, and a run started under it closes it and ends its previews", () => {
    run.state = "play";
    uiOpen("looks");
    expect(ui.fxUi).toBeNull();
    run.state = "menu";
    uiOpen("looks");
    LP.s = "deep";
    expect(lkCur("s").id).toBe("deep");
    // The run's first frame already draws the worn sky, before the screen's layer closes.
    run.state = "play";
    // LP.s still holds "deep" here; the preview stops counting as soon as the run state is "play".
    expect(lkCur("s").id).toBe("milky");
    fxUiDraw(recScreen().g as never, nowS());
    // A null fxUiOut tells this from an ordinary close, which leaves "looks" there to fade out.
    expect([ui.fxUi, ui.fxUiOut, LP.s]).toEqual([null, null, null]);
  });

  it("closes on Escape and swallows every other key while open", () => {
    // While closed the screen must refuse the key, so that it stays free for other handlers.
    expect(uiKey("Escape")).toBe(false);
    uiOpen("looks");
    LP.b = "pearl";
    expect(uiKey("Space")).toBe(true);
    expect(ui.fxUi).toBe("looks");
    expect(uiKey("Escape")).toBe(true);
    expect([ui.fxUi, ui.fxUiOut, LP.b]).toEqual([null, "looks", null]);
  });

  it("ends the previews on a resize and when the app goes to the background", () => {
    uiOpen("looks");
    // The new size has to differ from the shell's current one, because the listener ignores a
    // resize event that changes nothing.
    for (const end of [() => m.setSize(380, 800, 1), () => m.setVisible(false)]) {
      LP.s = "deep";
      end();
      expect([ui.fxUi, LP.s]).toEqual(["looks", null]);
    }
  });
});

describe("taps on the LOOKS screen", () => {
  beforeEach(() => uiOpen("looks"));

  it("act on the first element under the finger, edges included; the preview and the bar take none", () => {
    const els = uiLay("looks");
    const trail = els.find((e) => e.c === "t")!;
    // The bottom edge counts as inside. The 1 px step to the right matters: the left edge is
    // shared with the ball tab, which comes earlier in the list and would win.
    uiPress(trail.x + 1, trail.y + trail.h);
    expect(ui.fxUiTab).toBe("t");
    for (const k of ["prev", "bar"] as const) uiPress(...centre(els.find((e) => e.k === k)!));
    uiPress(view.W - 2, view.H / 2);
    expect([ui.fxUi, ui.fxUiTab]).toEqual(["looks", "t"]);
    // The bottom left corner of the back button, which spans 12 to 56 both ways.
    uiPress(12, 12 + 44);
    expect(ui.fxUi).toBeNull();
  });

  it("wear an open look with its message and beep; the worn look again only vibrates", () => {
    const worn: string[] = [];
    lkTie.wear = (c, id) => worn.push(`${c}:${id}`);
    // Glass is already worn and nothing is previewed, so uiAct skips lkEquip: no callback, no
    // beep, nothing stored.
    tap(tile("b", "glass"));
    settle();
    expect([worn, beeps().length, uiCaption(nowS()), m.backend.data.has(LK_KEY)]).toEqual([
      [],
      0,
      "In use: Glass",
      false,
    ]);
    // Milky Way is the worn sky, so it sets no message; its caption shows because the tap on the
    // sky tab dropped "Comet trail on".
    for (const [c, id, msg] of [
      ["b", "molten", "Molten on"],
      ["t", "comet", "Comet trail on"],
      ["s", "milky", "In use: Milky Way"],
      ["s", "veil", "Veil sky on"],
    ] as const) {
      tap(tile(c, id));
      expect(uiCaption(nowS())).toBe(msg);
    }
    settle();
    expect(worn).toEqual(["b:molten", "t:comet", "s:veil"]);
    expect(beeps()).toHaveLength(3);
    expect(JSON.parse(m.backend.data.get(LK_KEY)!)).toEqual({ b: "molten", t: "comet", s: "veil", n: [] });
    // The message shows for 3.5 s, then the look in use again.
    m.advance(3400);
    expect(uiCaption(nowS())).toBe("Veil sky on");
    // The message's time limit is exclusive, so at exactly 3.5 s the caption has already changed
    // back.
    m.advance(100);
    expect(uiCaption(nowS())).toBe("In use: Veil");
  });

  it("preview a locked look, a second tap ends it; the worn look tapped under a preview is worn again", () => {
    // 7 planets is short of the 25 the sky asks for, which keeps it locked.
    pf.bestPlanets = 7;
    tap(tile("s", "deep"));
    expect([LP.s, uiCaption(nowS()), lkCur("s").id]).toEqual(["deep", "Visit 25 planets in one run", "deep"]);
    expect(m.backend.data.has(LK_KEY)).toBe(false);
    tap(tile("s", "deep"));
    expect([LP.s, uiCaption(nowS())]).toEqual([null, "In use: Milky Way"]);
    tap(tile("s", "deep"));
    // Milky Way never stopped being the worn sky, but the active preview makes uiAct equip it
    // anyway, which ends the preview and gives the single beep.
    tap(tile("s", "milky"));
    settle();
    expect([LP.s, uiCaption(nowS()), beeps().length]).toEqual([null, "Milky Way sky on", 1]);
    // A new tab shows its own caption and drops the message.
    tap(uiLay("looks").find((e) => e.c === "b" && e.k === "tab")!);
    expect(uiCaption(nowS())).toBe("In use: Glass");
  });
});

describe("drawing the LOOKS screen", () => {
  /** The title's draws in a frame at time t: their alpha and the drawing's scale. */
  function title(t: number): { alpha: number; scale: number }[] {
    const { g } = recScreen();
    // With the cache on, texts are drawn from sprites and the title's fillText would not show up
    // among this surface's calls. The finally block turns it back on even if drawing throws, as
    // the switch outlives the test.
    fxTextCache(false);
    try {
      fxUiDraw(g as never, t);
    } finally {
      fxTextCache(true);
    }
    return g.calls
      .filter((c) => c.fn === "fillText" && c.args[0] === "LOOKS")
      .map((c) => ({ alpha: c.alpha, scale: c.m[0]! / 2 }));
  }

  it("fades in with its spring, at once after a still spell, and fades out without the spring", () => {
    uiOpen("looks");
    // Opened while no frame had been drawn: the first frame shows it whole and settled.
    expect(title(nowS()).at(-1)).toEqual({ alpha: 1, scale: 1 });
    uiClose();
    m.advance(100);
    const out = title(nowS());
    // 0.1 s is half of the 0.2 s fade, and the smooth step at 0.5 is 0.25 × 2 = 0.5.
    expect(out.at(-1)!.alpha).toBeCloseTo(0.5, 1);
    expect(out.at(-1)!.scale).toBe(1);
    m.advance(100);
    expect(title(nowS())).toEqual([]);
    uiOpen("looks");
    const t0 = nowS();
    const early = title(t0 + 0.05).at(-1)!;
    // A quarter of the fade: 0.0625 × 2.5 gives about 0.16.
    expect(early.alpha).toBeLessThan(0.3);
    // 0.05 s is a fifth of the 0.25 s spring, where uiBack(0.2) = 1 - 1.3832 + 1.0890 = 0.7058.
    expect(early.scale).toBeCloseTo(0.92 + 0.08 * 0.7058, 3);
    // The spring overshoots a little before it settles.
    expect(title(t0 + 0.2).at(-1)!.scale).toBeGreaterThan(1);
    expect(title(t0 + 0.3).at(-1)).toEqual({ alpha: 1, scale: 1 });
  });

  it("paints each tile's picture once, a sparkling trail's every frame, and a trail's again for a new ball", () => {
    uiOpen("looks");
    tap(uiLay("looks").find((e) => e.k === "tab" && e.c === "t")!);
    const { g, made } = recScreen();
    const frame = () => {
      const before = made.length;
      g.calls.length = 0;
      fxUiDraw(g as never, nowS());
      return made.length - before;
    };
    // A frame paints at most three tile pictures: the eight trails besides Comet, drawn live, fill in
    // over three frames (the first two also make the cards' pictures and the texts' sprites).
    expect([frame(), frame(), frame(), frame(), frame()].slice(2)).toEqual([2, 0, 0]);
    // The trail pictures show the worn ball, so all eight must be painted again; at three a frame
    // that takes three frames, and the fourth leaves slack.
    LS.b = "gold";
    const again = [frame(), frame(), frame(), frame()];
    expect(again.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(8);
    expect(frame()).toBe(0);
  });
});
