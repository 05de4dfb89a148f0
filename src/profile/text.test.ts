/*
 * These tests pin the exact results of the cleaning and checking functions in text.ts, mostly
 * through tables of inputs and expected outputs. The first group follows text through cleanText
 * and its two wrappers, which remove, collapse, trim and then cut in a fixed order. The second
 * covers the loose reading of numbers and flags, and the third the accepted form and length of a
 * photo's data URL. The functions share no state between calls, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { cleanText, sanitizeMotto, sanitizeName, toNum, trueLike, validName, validPhoto } from "./text";

describe("text cleaning", () => {
  // Each row is rule, input, max, strip and result; only the rule goes into the test's title.
  it.each([
    ["tabs and line breaks become one space", "a\t\n\r b", 40, false, "a b"],
    ["controls and invisible marks go", "a\u0000b\u007fc\u200bd\u202ae\u2066f\ufeffg", 40, false, "abcdefg"],
    ["the zero-width joiner stays", "👩\u200d🚀", 40, false, "👩\u200d🚀"],
    ["angle brackets go only when asked", "<b>hi</b>", 40, true, "bhi/b"],
    ["angle brackets stay otherwise", "<b>", 40, false, "<b>"],
    ["white space collapses and trims", "  a \u00a0\u3000 b  ", 40, false, "a b"],
    ["a cut drops trailing space", "abcd efgh", 5, false, "abcd"],
    ["astral characters count once", "😀😀😀", 2, false, "😀😀"],
    ["absent is empty", undefined, 10, false, ""],
    ["null is empty", null, 10, false, ""],
    ["numbers become text", 1234, 10, false, "1234"],
  ])("%s", (_rule, input, max, strip, out) => {
    expect(cleanText(input, max, strip)).toBe(out);
  });

  it("cuts a 17-code-point name to 16 and trims what the cut leaves at the end", () => {
    // Fifteen letters, a space and two more letters: the cut at 16 leaves the space last, and
    // trimEnd then drops it, so 15 characters remain.
    expect(sanitizeName("abcdefghijklmno pq")).toBe("abcdefghijklmno");
    expect(sanitizeName("😀".repeat(17))).toBe("😀".repeat(16));
  });

  it("keeps the letters of tags in a name and motto", () => {
    // Only the brackets are removed. The 15 characters left are under the limit of 16, so nothing
    // is cut.
    expect(sanitizeName("<script>Al</script>")).toBe("scriptAl/script");
    expect(sanitizeMotto("<i>go</i> fast")).toBe("igo/i fast");
  });

  it("wants two code points for a name", () => {
    // The spaces are trimmed before counting, which leaves one code point.
    expect(validName(sanitizeName(" a "))).toBe(false);
    expect(validName(sanitizeName("😀😀"))).toBe(true);
  });

  it("survives values that cannot be turned into text", () => {
    // An object without a prototype has no toString, so String() throws and asText falls back to
    // empty text.
    expect(cleanText(Object.create(null), 10, false)).toBe("");
  });
});

describe("numbers and flags", () => {
  it.each([
    [5.5, 5.5],
    ["12", 12],
    [" ", 0],
    ["", 0],
    [true, 1],
    [false, 0],
    [null, 0],
    ["x", -1],
    [undefined, -1],
    [Number.POSITIVE_INFINITY, -1],
    [{}, -1],
    [[3], -1],
  ])("%j reads as %d (default -1)", (v, out) => {
    // Lists and objects take the default without being converted, so [3] gives -1 although
    // Number([3]) would be 3.
    expect(toNum(v, -1)).toBe(out);
  });

  it.each([
    [false, false],
    [0, false],
    ["", false],
    [null, false],
    [undefined, false],
    ["0", true],
    [1, true],
    [{}, true],
  ])("%j is true-like: %s", (v, out) => {
    // The comparison is by exact value: the number 0 is false, but the text "0" is true.
    expect(trueLike(v)).toBe(out);
  });
});

describe("photo form", () => {
  const body = (n: number) => "A".repeat(n);
  // The length limit counts this 23-character head too, so the longest accepted body here is
  // 179,977 characters.
  const head = "data:image/jpeg;base64,";
  it.each([
    [`${head}${body(10)}`, true],
    [`data:image/png;base64,AB+/=`, true],
    [`data:image/webp;base64,AB`, true],
    [`data:image/gif;base64,AB`, false],
    [`data:image/jpeg;base64,`, false],
    [`data:image/jpeg;base64,AB CD`, false],
    [`data:image/svg+xml;base64,AB`, false],
    [`${head}${body(180_000 - head.length)}`, true],
    [`${head}${body(180_001 - head.length)}`, false],
    [42, false],
  ])("%#: valid is %s", (v, ok) => {
    expect(validPhoto(v)).toBe(ok);
  });
});
