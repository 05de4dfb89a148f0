/*
 * Checks how badges and avatars are painted, sized, cached and repainted, using fake canvases that
 * record their drawing calls. Most cases build a profile through `ready`, draw on a surface from
 * `screen`, then follow the recorded `drawImage` arguments back to the painted image and inspect
 * its own calls or width. Cache cases compare image identity or read the cache maps through
 * `inner`. Photo cases share a decoder whose promise the test settles by hand, so a decode must be
 * requested before it can be resolved or rejected.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakeCanvas, FakeContext, useFakeCanvas } from "./fake-canvas.test-util";
import { GAME, setup } from "./fixture.test-util";
import { chipSize, renderBadge } from "./images";

useFakeCanvas();

/**
 * The stub decoder ignores its argument, so this picture is never actually decoded.
 */
const PHOTO = "data:image/jpeg;base64,/9j/AAAA";

/** A caller's surface, scaled like a phone's backing store. */
function screen(scale = 1) {
  const g = new (globalThis.OffscreenCanvas as unknown as typeof FakeCanvas)(400, 400).ctx;
  g.setTransform(scale, 0, 0, scale, 0, 0);
  return g;
}

/**
 * A recorded call holds the operation's name first and its arguments after it, so index 1 is the
 * image passed to `drawImage`.
 */
const drawn = (g: FakeContext) => g.of("drawImage").map((c) => c[1] as FakeCanvas);
const strokes = (c: FakeCanvas) => c.ctx.of("stroke").length;
const chipText = (c: FakeCanvas) => c.ctx.of("fillText").map((x) => x[1]);

function ready(points = 0) {
  const t = setup();
  t.p.init({ ...GAME });
  if (points) t.p.addPoints(points);
  return t;
}

describe("drawBadge", () => {
  it.each([
    ["size 0", [200, 200, 0]],
    ["a negative size", [200, 200, -4]],
    ["x not a number", [Number.NaN, 200, 40]],
    ["y given as text", [200, "200", 40]],
    ["an infinite size", [200, 200, Number.POSITIVE_INFINITY]],
  ])("refuses %s and draws nothing", (_what, args) => {
    const { p } = ready();
    const g = screen();
    expect(p.drawBadge(g, ...(args as [number, number, number]))).toBe(false);
    expect(g.of("drawImage")).toEqual([]);
  });

  it("refuses a surface that cannot draw images", () => {
    const { p } = ready();
    expect(p.drawBadge({}, 10, 10, 40)).toBe(false);
    expect(p.drawBadge(null, 10, 10, 40)).toBe(false);
  });

  it("paints an 80-pixel image for 40 units on a surface scaled by 2, centred", () => {
    const { p } = ready();
    const g = screen(2);
    expect(p.drawBadge(g, 100, 60, 40)).toBe(true);
    const call = g.of("drawImage")[0]!;
    expect((call[1] as FakeCanvas).width).toBe(80);
    // The centre becomes a top-left corner in the caller's units: 100 - 40/2 = 80 and 60 - 40/2 =
    // 40. The drawn size stays 40; only the backing image is doubled to 80 pixels.
    expect(call.slice(2)).toEqual([80, 40, 40, 40]);
  });

  it("reuses the painted image while nothing changes, and repaints after points", () => {
    const { p } = ready(50);
    const g = screen(2);
    p.drawBadge(g, 50, 50, 40);
    p.drawBadge(g, 50, 50, 40);
    p.addPoints(1);
    p.drawBadge(g, 50, 50, 40);
    const [a, b, c] = drawn(g);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  // The surface is really scaled by 2, so a width of 30 rather than 60 shows that the fallback was
  // used.
  it("takes scale 1 when the transform cannot be read", () => {
    const { p } = ready();
    const g = screen(2);
    (g as unknown as { getTransform: () => never }).getTransform = () => {
      throw new Error("old surface");
    };
    p.drawBadge(g, 50, 50, 30);
    expect(drawn(g)[0]!.width).toBe(30);
  });
});

describe("badge image", () => {
  // Neighbouring sizes pin the threshold: a chip first appears at 44 pixels.
  it.each([
    [43, false],
    [44, true],
  ])("at %d pixels has a level chip: %s", (px, chip) => {
    const { p } = ready();
    const g = screen();
    p.drawBadge(g, 50, 50, px);
    expect(chipText(drawn(g)[0]!)).toEqual(chip ? ["1"] : []);
  });

  it("has no chip before init", () => {
    const { p } = setup();
    const g = screen();
    p.drawBadge(g, 50, 50, 88);
    expect(chipText(drawn(g)[0]!)).toEqual([]);
  });

  it("shows the level in the chip", () => {
    const { p } = ready(10_000);
    const g = screen();
    p.drawBadge(g, 50, 50, 88);
    expect(chipText(drawn(g)[0]!)).toEqual([String(p.level()!.level)]);
  });

  // Width follows the digit count while height follows the badge size: at 100 pixels a second
  // digit widens the chip from 35 to 46 and leaves it 27 high.
  it.each([
    [12, 100, 27, 46],
    [5, 100, 27, 35],
    [46_416, 88, 24, 77],
  ])("level %d at %d pixels gets a chip %d high and %d wide", (level, S, h, w) => {
    expect(chipSize(S, level)).toEqual({ h, w });
  });

  // Progress too small to see gets no arc: 0.006 leaves the track's two strokes, 0.007 adds two
  // more. A value above 1 still paints the arc.
  it.each([
    [0.006, 2],
    [0.007, 4],
    [1.5, 4],
  ])("with progress %d strokes the track alone (2) or with the progress arc (4): %d", (progress, count) => {
    const { inner } = ready();
    const look = { index: 3, progress, level: null, accent: "#9fe8ff" };
    const img = renderBadge(inner.core, inner.images, 40, look, () => null) as unknown as FakeCanvas;
    expect(strokes(img)).toBe(count);
  });

  it("gives guests a full ring in their colour and no chip", () => {
    const { p } = ready();
    const g = screen();
    // At 88 pixels a player's badge would carry a chip, so its absence here comes from being a
    // guest, not from the size.
    p.guest(2)!.drawBadge(g, 50, 50, 88);
    const img = drawn(g)[0]!;
    expect(chipText(img)).toEqual([]);
    expect(img.ctx.calls).toContainEqual(["set:strokeStyle", "#5ec8ff"]);
    const arcs = img.ctx.of("arc");
    // Past the name, centre and radius come the start and end angles: one full turn from the top.
    // Being read as the last arc, the ring must stay the final arc painted.
    expect(arcs.at(-1)!.slice(4)).toEqual([-Math.PI / 2, -Math.PI / 2 + 2 * Math.PI]);
  });
});

describe("avatar images", () => {
  // Sizes are held between 8 and 1024 and rounded to whole pixels; with no size given, 96 is used.
  it.each([
    [3, 8],
    [5000, 1024],
    [47.6, 48],
    [undefined, 96],
  ])("a request for %j pixels gives %d", (size, px) => {
    const { p } = ready();
    expect((p.avatarCanvas(size) as unknown as FakeCanvas).width).toBe(px);
  });

  it("keeps at most 65 images", () => {
    const { p, inner } = ready();
    // Seventy different sizes make seventy different cache keys, enough to pass the limit.
    for (let s = 8; s < 8 + 70; s++) p.avatarCanvas(s);
    expect(inner.images.avatars.size).toBeLessThanOrEqual(65);
    expect(inner.images.avatars.size).toBeGreaterThan(0);
  });

  it("keeps at most 25 badges", () => {
    const { p, inner } = ready();
    // A new surface each time shows that the limit holds across surfaces, with thirty sizes
    // against 25 places.
    for (let s = 10; s < 40; s++) p.drawBadge(screen(), 0, 0, s);
    expect(inner.images.badges.size).toBeLessThanOrEqual(25);
  });

  it("repaints after an identity change", () => {
    const { p } = ready();
    const a = p.avatarCanvas(64);
    expect(p.avatarCanvas(64)).toBe(a);
    // The index must really differ: `update` accepts an unchanged avatar without clearing the
    // images, and the old canvas would then be returned.
    p.update({ avatar: (p.profile()!.avatar + 1) % 20 });
    expect(p.avatarCanvas(64)).not.toBe(a);
  });
});

describe("photo", () => {
  // Each `decode` call replaces these two, so they settle the latest request only.
  let resolve: (img: unknown) => void = () => {};
  let reject: () => void = () => {};
  let asked = 0;
  const decoder = {
    decode: () => {
      asked++;
      return new Promise<CanvasImageSource>((res, rej) => {
        resolve = res as (img: unknown) => void;
        reject = rej;
      });
    },
  };
  beforeEach(() => {
    asked = 0;
  });

  const withPhoto = () => {
    const t = setup({ stored: { profile: { name: "Pic", avatar: 6, photo: PHOTO } } });
    t.m.shell.images = decoder;
    t.p.init({ ...GAME });
    return t;
  };

  it("shows the drawn avatar while decoding, then emits change and shows the photo", async () => {
    const { p, inner, events } = withPhoto();
    const g = screen();
    p.drawBadge(g, 50, 50, 40);
    p.drawBadge(g, 50, 50, 40);
    // The second draw must not start another decode while the first is pending.
    expect(asked).toBe(1);
    expect([...inner.images.avatars.keys()].every((k) => k.startsWith("6:"))).toBe(true);
    const photo = { width: 256, height: 256 };
    resolve(photo);
    // Lets the promise's callbacks run before the events are read.
    await Promise.resolve();
    expect(events.map((e) => e[0])).toEqual(["change"]);
    expect(events[0]![1]).toMatchObject({ hasPhoto: true, name: "Pic" });
    p.drawBadge(g, 50, 50, 40);
    // Keys begin with the avatar index, or with `p` for the photo. No `6:` key may remain, so the
    // change must have emptied the cache.
    expect([...inner.images.avatars.keys()].every((k) => k.startsWith("p:"))).toBe(true);
    // The third badge is the first painted after decoding; its first image is the avatar disc,
    // which in turn must have drawn the photo.
    const disc = drawn(drawn(g)[2]!.ctx)[0]!;
    expect(disc.ctx.of("drawImage")[0]![1]).toBe(photo);
  });

  it("keeps the drawn avatar when the photo cannot be decoded", async () => {
    const { p, inner, events } = withPhoto();
    p.avatarCanvas(40);
    reject();
    // A handler chained behind another promise step runs one turn later, hence two waits.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual([]);
    // A new size forces a fresh painting, so the key shows what is chosen after the failure.
    p.avatarCanvas(50);
    expect(inner.images.avatars.has("6:50")).toBe(true);
  });

  it("shows the avatar without a decoder", () => {
    const t = setup({ stored: { profile: { avatar: 6, photo: PHOTO } } });
    t.p.avatarCanvas(40);
    expect(t.inner.images.avatars.has("6:40")).toBe(true);
  });
});

describe("without a way to make images", () => {
  it("gives null images and draws no badge", () => {
    const saved = globalThis.OffscreenCanvas;
    (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = undefined;
    try {
      const { p } = ready();
      expect(p.avatarCanvas(40)).toBeNull();
      // The context is built directly because `screen` needs the constructor that was just
      // removed.
      expect(p.drawBadge(new FakeContext(null as never), 10, 10, 40)).toBe(false);
    } finally {
      // Restored even when an expectation throws, so that other tests keep their canvas.
      globalThis.OffscreenCanvas = saved;
    }
  });
});
