import { describe, expect, it } from "vitest";
import { freshGame } from "../../fixture.test-util";
import { run } from "../../state";
import { view } from "../../view";
import type { Ctx } from "../runtime/surface";
import { fxChip, fxHow, fxMenuLay, fxMenuRow } from "./menu";

/** A surface that measures text at half its font size per character. */
function measuring(widest = 0): Ctx {
  const g = {
    font: "16px sans-serif",
    measureText(s: string) {
      // Reads the size from whatever font the layout has set last, so widths scale with it: ten
      // characters at 16px measure 80.
      const px = Number.parseFloat(/([\d.]+)px/.exec(g.font)?.[1] ?? "16");
      // A non-zero widest replaces the length of the second how-to line only, counted in font
      // sizes: 30 at 16px gives 480.
      return { width: (widest && s === fxHow[1] ? widest : s.length * 0.5) * px };
    },
  };
  return g as unknown as Ctx;
}

function screen(W: number, H: number, sat = 0, sab = 0, best = 0) {
  const m = freshGame();
  m.setInsets({ top: sat, bottom: sab });
  m.setSize(W, H, 2);
  view.W = W;
  view.H = H;
  // The smaller of the width and 0.62 of the height, over 400: 412 × 915 gives 1.03, while 1000 ×
  // 600 is bound by its height and gives 0.93.
  view.S = Math.min(W, 0.62 * H) / 400;
  view.fxSat = sat;
  view.fxSab = sab;
  run.best = best;
  return fxMenuLay(measuring());
}

describe("the menu layout", () => {
  it("uses the short sizes below 560 px of available height, and drops the logo when it cannot fit", () => {
    const tall = screen(412, 915);
    const short = screen(360, 520);
    const tiny = screen(360, 420);
    expect([tall.lh, tall.ls, tall.logoH > 0]).toEqual([26, 1, true]);
    expect([short.lh, short.ls]).toEqual([22, 0.85]);
    expect(short.fs).toBeLessThanOrEqual(14.5);
    expect(tiny.logoH).toBe(0);
  });

  it("counts the insets out of the available height", () => {
    // 600 less 30 and 20 leaves 550, just under the 560 limit; without insets the same screen gets
    // the tall sizes.
    expect(screen(412, 600, 30, 20).lh).toBe(22);
    expect(screen(412, 600).lh).toBe(26);
  });

  it.each([
    [412, 915],
    [360, 640],
    [1000, 600],
    [412, 3000],
    [320, 240],
  ])("keeps the gap within 6 to 60 px and the chip below the button row on %i × %i", (W, H) => {
    const L = screen(W, H);
    expect(L.gap).toBeGreaterThanOrEqual(6);
    expect(L.gap).toBeLessThanOrEqual(60);
    // 44 is the button row's height. As the gap is at least 6, the chip starts at least 4.2 px
    // below the row.
    expect(L.chipY).toBeCloseTo(L.rowY + 44 + 0.7 * L.gap, 9);
    const chip = fxChip(L);
    expect(chip.x + chip.w / 2).toBeCloseTo(W / 2, 9);
    const [looks] = fxMenuRow(L);
    expect(looks!.y).toBe(L.rowY);
    expect(looks!.x + looks!.w / 2).toBeCloseTo(W / 2, 9);
  });

  it("is 24 px shorter without a best score and uses the smaller gap factor", () => {
    const without = screen(412, 915, 0, 0, 0);
    const withBest = screen(412, 915, 0, 0, 12);
    expect([without.bestH, without.gf, withBest.bestH, withBest.gf]).toEqual([0, 0.9, 24, 1.1]);
  });

  it("sets all four how-to lines at the size the widest one needs", () => {
    freshGame();
    view.W = 412;
    view.H = 915;
    // The value screen() would work out for 412 × 915, set by hand because this test needs its own
    // measuring surface.
    view.S = 1.03;
    // The second line measures 30 characters' worth: at 16 px it needs 480 px, so it fits 264 px at 8.8.
    const L = fxMenuLay(measuring(30));
    expect(L.fs).toBeCloseTo((16 * (296 - 32)) / 480, 9);
  });
});
