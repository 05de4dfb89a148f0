import { describe, expect, it } from "vitest";
import { memoryShell } from "../shell/memory";
import { createI18n, LANG_KEY } from "./layer";
import { type TextOps, wrapSurfaces, wrapTextOps } from "./surface";

// Ten characters of English, each 10 units wide on the fake surface: 100 wide, so the limit is 130.
const EN = "Abcdefghij";
const WIDE = "Abcdefghijklmno"; // 1.5 × the English
const NEAR = "Abcdefghijkl"; // 1.2 × the English

function fakeSurface() {
  const calls: unknown[][] = [];
  let measures = 0;
  const proto: TextOps = {
    fillText(...args: unknown[]) {
      calls.push(["fill", ...args]);
    },
    strokeText(...args: unknown[]) {
      calls.push(["stroke", ...args]);
    },
    measureText(text: string) {
      measures++;
      return { width: text.length * 10, actualBoundingBoxAscent: 7, label: "not a number" } as { width: number };
    },
  };
  return { proto, calls, measures: () => measures };
}

function wrapped(lang: string, to: string) {
  const m = memoryShell({ store: { [LANG_KEY]: lang } });
  const i18n = createI18n({ store: m.shell.store, launch: m.shell.launch });
  i18n.load({ strings: { [EN]: { es: to } } });
  const s = fakeSurface();
  wrapTextOps(s.proto, i18n);
  return s;
}

describe("drawing a translated text", () => {
  it.each([
    ["1.5 × wide, no maximum: narrowed to 1.3 ×", WIDE, undefined, [WIDE, 1, 2, 130]],
    ["1.2 × wide, no maximum: drawn as it is", NEAR, undefined, [NEAR, 1, 2]],
    ["1.2 × wide, a larger maximum: kept", NEAR, 200, [NEAR, 1, 2, 200]],
    ["1.5 × wide, a maximum below the limit: narrowed to it", WIDE, 110, [WIDE, 1, 2, 110]],
    ["1.2 × wide, a maximum below its width: narrowed to it", NEAR, 110, [NEAR, 1, 2, 110]],
    ["a maximum of 0 does not lower the limit", WIDE, 0, [WIDE, 1, 2, 130]],
  ])("%s", (_, to, max, expected) => {
    const s = wrapped("es", to);
    s.proto.fillText(EN, 1, 2, max);
    s.proto.strokeText(EN, 1, 2, max);
    expect(s.calls).toEqual([
      ["fill", ...expected],
      ["stroke", ...expected],
    ]);
  });

  it("passes an untranslated text on with the caller's arguments", () => {
    const s = wrapped("es", WIDE);
    s.proto.fillText("Other", 3, 4);
    s.proto.fillText("Other", 3, 4, 20);
    expect(s.calls).toEqual([
      ["fill", "Other", 3, 4],
      ["fill", "Other", 3, 4, 20],
    ]);
  });
});

describe("measuring a translated text", () => {
  it.each([
    ["1.5 × wide reports 1.3 × the English", WIDE, 130],
    ["1.2 × wide reports its own width", NEAR, 120],
  ])("%s", (_, to, width) => {
    expect(wrapped("es", to).proto.measureText(EN)).toEqual({ width, actualBoundingBoxAscent: 7 });
  });

  it("returns the surface's own measurement for an untranslated text", () => {
    expect(wrapped("es", WIDE).proto.measureText("Other")).toEqual({
      width: 50,
      actualBoundingBoxAscent: 7,
      label: "not a number",
    });
  });
});

describe("wrapping", () => {
  it("leaves the surface untouched in English", () => {
    const s = wrapped("en", WIDE);
    const { fillText, measureText } = s.proto;
    expect(s.proto.__qni18n).toBeUndefined();
    s.proto.fillText(EN, 0, 0);
    expect([s.calls, s.proto.fillText, s.proto.measureText]).toEqual([[["fill", EN, 0, 0]], fillText, measureText]);
  });

  it("wraps a surface only once", () => {
    const m = memoryShell({ store: { [LANG_KEY]: "es" } });
    const i18n = createI18n({ store: m.shell.store, launch: m.shell.launch });
    i18n.load({ strings: { [EN]: { es: WIDE } } });
    const s = fakeSurface();
    wrapSurfaces(i18n, { CanvasRenderingContext2D: { prototype: s.proto } });
    const fill = s.proto.fillText;
    wrapTextOps(s.proto, i18n);
    expect(s.proto.fillText).toBe(fill);
    s.proto.measureText(EN);
    expect(s.measures()).toBe(2);
  });
});
