/*
 * Checks the shop catalogue as plain data, then runs its preview painters against a recording
 * canvas. The item tests read ids, texts, prices and ownership, changing the shared records midway
 * to show that an item's lock follows them. The drawing tests compare recorded call arguments with
 * positions worked out by hand for a picture of 150 by 84.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshGame } from "./fixture.test-util";
import { recScreen } from "./fx/runtime/canvas-rec.test-util";
import { LK } from "./looks";
import { pf } from "./records";
import { KMUSIC, KSHOP, kitPrev, musicPrev, SHOP_ITEMS } from "./shop";
import { run } from "./state";

beforeEach(() => {
  freshGame();
});
afterEach(() => vi.unstubAllGlobals());

describe("the shop items", () => {
  it("list every look, balls, trails then skies in catalogue order, followed by the four music styles", () => {
    expect(KSHOP.map((i) => i.id)).toEqual([
      ...LK.b.map((l) => `lk_b_${l.id}`),
      ...LK.t.map((l) => `lk_t_${l.id}`),
      ...LK.s.map((l) => `lk_s_${l.id}`),
    ]);
    expect(SHOP_ITEMS.slice(KSHOP.length).map((i) => [i.id, i.cat, i.name, i.desc, i.price])).toEqual([
      ["mu_calm", "music", "Calm", "Soft pads, slow arpeggios.", 0],
      ["mu_night", "music", "Night Drive", "A minor-key glide.", 300],
      ["mu_pulse", "music", "Pulse", "Faster, with a bass line.", 400],
      ["mu_lofi", "music", "Lo-fi", "Warm chords and soft hats.", 500],
    ]);
    expect(KMUSIC.every((i) => i.lock === undefined && i.extOwned === undefined)).toBe(true);
    // Looks cost nothing, so ownership rests on the extOwned callback rather than on a purchase.
    expect(KSHOP.every((i) => i.price === 0 && typeof i.extOwned === "function")).toBe(true);
    const byId = new Map(KSHOP.map((i) => [i.id, i]));
    // The three outcomes for a description: a look with a need reads "Earned by playing", the
    // first of its category without one reads "The original", and the rest have none.
    expect(
      ["lk_b_glass", "lk_b_pearl", "lk_b_molten", "lk_t_forge", "lk_s_forge", "lk_s_milky"].map((id) => [
        byId.get(id)!.cat,
        byId.get(id)!.name,
        byId.get(id)!.desc,
      ]),
    ).toEqual([
      ["b", "Glass", "The original"],
      ["b", "Pearl", "Earned by playing"],
      ["b", "Molten", undefined],
      ["t", "Forge", undefined],
      ["s", "Star Forge", undefined],
      ["s", "Milky Way", "The original"],
    ]);
  });

  it("are locked with the look's lock text and owned exactly while the look is open", () => {
    const item = (id: string) => KSHOP.find((i) => i.id === id)!;
    // The callbacks are called afresh each time, so the same items can be compared before and
    // after the records change.
    const state = () =>
      ["lk_b_pearl", "lk_b_jade", "lk_t_lilac", "lk_s_deep"].map((id) => [
        item(id).lock?.() ?? null,
        item(id).extOwned?.(),
      ]);
    expect(state()).toEqual([
      ["Collect 25 stars in total", false],
      ["Score 40 in one run", false],
      ["Graze 2 rings in a row", false],
      ["Visit 25 planets in one run", false],
    ]);
    Object.assign(pf, { stars: 25, bestStreak: 2, bestPlanets: 25 });
    // One short of the 40 that Jade needs, so it stays locked while the other three, exactly at
    // their thresholds, open.
    run.best = 39;
    expect(state()).toEqual([
      [null, true],
      ["Score 40 in one run", false],
      [null, true],
      [null, true],
    ]);
    expect([item("lk_b_glass").lock, item("lk_b_glass").extOwned?.()]).toEqual([undefined, true]);
  });
});

describe("the preview drawings", () => {
  const drawn = (draw: (g: never, w: number, h: number) => void) => {
    const { g } = recScreen();
    g.setTransform(1, 0, 0, 1, 0, 0);
    draw(g as never, 150, 84);
    return g;
  };

  it("show a sky's middle band, a ball over its glow and a trail with the worn ball at its head", () => {
    const sky = drawn(kitPrev("s", LK.s[2]!));
    // The first argument, the image, is dropped. The square thumbnail is as wide as the picture
    // and centred vertically: (84 - 150) / 2 = -33.
    expect(sky.of("drawImage").at(-1)!.args.slice(1)).toEqual([0, -33, 150, 150]);
    const ball = drawn(kitPrev("b", LK.b[3]!));
    // One background, 30 stars and one glow make 32 rectangles.
    expect(ball.of("fillRect")).toHaveLength(32);
    // The ball's side is 0.78 × 84 = 65.52, so its corner lies half of that, 32.76, from the
    // centre at 75, 42.
    expect(ball.of("drawImage").at(-1)!.args.slice(1)).toEqual([75 - 32.76, 42 - 32.76, 65.52, 65.52]);
    const trail = drawn(kitPrev("t", LK.t[5]!));
    const strokes = trail.of("stroke");
    expect(strokes).toHaveLength(3);
    // The worn ball, 22 × 22, on the last of the 21 points.
    const last = [16 + 106, 0.62 * 84 - 0.28 * 84 * Math.sin(3)];
    expect(trail.of("drawImage").at(-1)!.args.slice(1)).toEqual([last[0]! - 11, last[1]! - 11, 22, 22]);
  });

  it("give each music style its own level meter inside the picture", () => {
    // The first rectangle is the background, so it is dropped to leave the 18 bars.
    const bars = [0, 1, 2, 3].map((i) => drawn(musicPrev(i)).of("fillRect").slice(1));
    for (const b of bars) {
      expect(b).toHaveLength(18);
      for (const { args } of b) {
        const [x, y, w, h] = args as number[];
        // The last bar starts at 14 + 7 × 17 = 133 and ends at 137. The tallest possible is 8 + 54
        // = 62, which centred in 84 stays inside.
        expect([w, x! >= 14 && x! + w! <= 150, y! >= 0 && y! + h! <= 84]).toEqual([4, true, true]);
      }
    }
    const heights = bars.map((b) => b.map((c) => (c.args[3] as number).toFixed(2)).join());
    // A set drops duplicates, so four entries mean that no two styles share a pattern of heights.
    expect(new Set(heights).size).toBe(4);
  });
});
