/*
 * Checks when `loadFace` adds a font and when its promise lets the start go on. The fake fonts
 * keep a load open until the test finishes it, and the memory shell's timers move by `advance`, so
 * the wait limit is reached without real delay.
 */
import { describe, expect, it } from "vitest";
import { memoryShell } from "../shell/memory";
import type { FontFile, Fonts } from "../shell/types";
import { FACE_WAIT, FACES, loadFace } from "./faces";

/** Fonts that draw the script or not, and whose face loads when the test says. */
function fakeFonts(drawsScript: boolean) {
  const added: FontFile[] = [];
  // Does nothing until `add` swaps in the resolver of its promise. The returned object therefore
  // wraps the call, to look up the current function instead of keeping this first one.
  let finish: (ok: boolean) => void = () => {};
  const fonts: Fonts = {
    drawsApart: () => drawsScript,
    add(face) {
      added.push(face);
      return new Promise((ok) => (finish = ok));
    },
    onLoad: () => () => {},
  };
  return { fonts, added, finish: (ok: boolean) => finish(ok) };
}

const settled = async (p: Promise<void>) => {
  let done = false;
  p.then(() => (done = true));
  // Promise callbacks run before a zero-delay timer, so a promise that has already settled has set
  // `done` by now, and a pending one has not.
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe("the language's own face", () => {
  it.each([
    ["a language in Latin letters", "es", false],
    ["Hindi on a device with a Devanagari font", "hi", true],
  ] as const)("is neither added nor waited for in %s", (_, lang, drawsScript) => {
    const { fonts, added } = fakeFonts(drawsScript);
    expect(loadFace(lang, fonts, memoryShell().shell.timers)).toBeNull();
    expect(added).toEqual([]);
  });

  it("is added for Hindi on a device without one, and the start waits until it has loaded", async () => {
    const m = memoryShell();
    const { fonts, added, finish } = fakeFonts(false);
    const ready = loadFace("hi", fonts, m.shell.timers)!;
    expect(added.map((f) => [f.family, f.weight])).toEqual([["Tetherly Devanagari", "400 800"]]);
    expect(added[0]!.url).toBe(FACES.hi!.url);
    expect(await settled(ready)).toBe(false);
    finish(true);
    expect(await settled(ready)).toBe(true);
  });

  it.each([
    ["fails to load", (f: ReturnType<typeof fakeFonts>) => f.finish(false), 0],
    ["is slow to come", () => {}, FACE_WAIT],
  ])("lets the start go on when it %s", async (_, act, ms) => {
    const m = memoryShell();
    const f = fakeFonts(false);
    const ready = loadFace("hi", f.fonts, m.shell.timers)!;
    m.advance(ms - 1);
    act(f);
    // A failed load settles at once, while the slow one is still pending at 449 ms and is released
    // by the next millisecond.
    expect(await settled(ready)).toBe(ms === 0);
    m.advance(1);
    expect(await settled(ready)).toBe(true);
  });
});
