/*
 * Checks the translation layer in a real browser, from the canvas text it changes to the language
 * it picks at launch. The first test loads its own made-up translations and compares measured
 * widths with the pixels actually drawn. The others go through page loads, where the address, the
 * stored choice and a call to the layer decide the language, and English leaves the canvas methods
 * unwrapped.
 */
import { expect, type Page, test } from "@playwright/test";

type Layer = {
  t(s: string): string;
  lang(): string;
  load(d: unknown): void;
  set(code: string): void;
};

const lang = (page: Page) => page.evaluate(() => (globalThis as unknown as { QNI18N: Layer }).QNI18N.lang());

test("a translation 1.5× as wide is drawn and measured at 1.3× the English; one 1.2× as wide as it is", async ({
  page,
}) => {
  await page.goto("/?lang=es");
  const r = await page.evaluate(() => {
    const q = (globalThis as unknown as { QNI18N: Layer }).QNI18N;
    const canvas = document.createElement("canvas");
    canvas.width = 1800;
    canvas.height = 100;
    const ctx = canvas.getContext("2d")!;
    ctx.font = "700 40px sans-serif";
    ctx.textBaseline = "middle";
    ctx.fillStyle = "#fff";
    // Repeated letters make the widths exact multiples: 15 M are 1.5 × 10 M, 12 W are 1.2 × 10 W.
    const wide = { en: "M".repeat(10), tr: "M".repeat(15) };
    const near = { en: "W".repeat(10), tr: "W".repeat(12) };
    const width = (s: string) => ctx.measureText(s).width;
    // Taken before the translations are loaded: afterwards, measuring the English string gives the
    // width of its translation.
    const raw = { wide: width(wide.en), near: width(near.en) };
    // The English text is the key, so the translated strings have no entry themselves and are
    // drawn at full width for comparison.
    q.load({ strings: { [wide.en]: { es: wide.tr }, [near.en]: { es: near.tr } } });
    /** The width of the ink that a fillText leaves on the surface. */
    const ink = (s: string, maxWidth?: number) => {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      if (maxWidth === undefined) ctx.fillText(s, 20, 50);
      else ctx.fillText(s, 20, 50, maxWidth);
      const d = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let left = canvas.width;
      let right = -1;
      // Each pixel has four bytes with alpha last, and clearing sets alpha to 0, so anything above
      // 0 is ink.
      for (let y = 0; y < canvas.height; y++)
        for (let x = 0; x < canvas.width; x++)
          if (d[(y * canvas.width + x) * 4 + 3]! > 0) {
            left = Math.min(left, x);
            right = Math.max(right, x);
          }
      return right - left + 1;
    };
    return {
      lang: q.lang(),
      raw,
      ratio: { wide: width(wide.tr) / raw.wide, near: width(near.tr) / raw.near },
      measured: { wide: width(wide.en), near: width(near.en) },
      ownWidth: { near: width(near.tr) },
      ink: {
        wideEn: ink(wide.en),
        wideTr: ink(wide.tr),
        wideCapped: ink(wide.en, raw.wide * 1.1),
        nearEn: ink(near.en),
        nearTr: ink(near.tr),
      },
    };
  });

  expect(r.lang).toBe("es");
  // The checks below rest on these ratios, so the font's real widths are confirmed first.
  expect(r.ratio.wide).toBeCloseTo(1.5, 2);
  expect(r.ratio.near).toBeCloseTo(1.2, 2);
  // 1.5 × wide: measured at 1.3 × the English and drawn narrowed by 1.3 / 1.5.
  expect(r.measured.wide).toBeCloseTo(1.3 * r.raw.wide, 3);
  // With English 400 wide and the translation 600, the limit is 520, which is 600 × 1.3 / 1.5. The
  // few pixels allowed cover glyph edges.
  expect(Math.abs(r.ink.wideEn - (r.ink.wideTr * 1.3) / 1.5)).toBeLessThan(4);
  expect(r.ink.wideEn).toBeLessThan(r.ink.wideTr - 40);
  // A caller's maximum below the limit narrows further.
  expect(Math.abs(r.ink.wideCapped - (r.ink.wideTr * 1.1) / 1.5)).toBeLessThan(4);
  // 1.2 × wide: measured and drawn at its own width.
  expect(r.measured.near).toBeCloseTo(r.ownWidth.near, 3);
  expect(Math.abs(r.ink.nearEn - r.ink.nearTr)).toBeLessThanOrEqual(1);
});

test("the launch address chooses the language, and choosing another one restarts in it", async ({ page }) => {
  await page.goto("/?lang=tr");
  expect(await lang(page)).toBe("tr");
  expect(await page.evaluate(() => [localStorage.getItem("qnp-lang"), document.documentElement.lang])).toEqual([
    "tr",
    "tr",
  ]);

  // An unknown code is ignored, and the language stored by the visit before stays.
  await page.goto("/?lang=xx");
  expect(await lang(page)).toBe("tr");

  await page.goto("/");
  // The wait for the load is set up before the language changes, since the restart could otherwise
  // finish unnoticed.
  await Promise.all([
    page.waitForEvent("load"),
    page.evaluate(() => (globalThis as unknown as { QNI18N: Layer }).QNI18N.set("pt")),
  ]);
  // This address names no language, so the choice can only have come through the restart from
  // storage.
  expect(await lang(page)).toBe("pt");
  expect(await page.evaluate(() => localStorage.getItem("qnp-lang"))).toBe("pt");
  expect(await page.evaluate(() => (globalThis as unknown as { QNI18N: Layer }).QNI18N.t("PLAY AGAIN"))).toBe(
    "JOGAR DE NOVO",
  );
});

test("in English the drawing surface is left as it is", async ({ page }) => {
  await page.goto("/");
  expect(await lang(page)).toBe("en");
  expect(
    await page.evaluate(() => ({
      wrapped: "__qni18n" in CanvasRenderingContext2D.prototype,
      t: (globalThis as unknown as { QNI18N: Layer }).QNI18N.t("PLAY AGAIN"),
      page: document.documentElement.lang,
    })),
  ).toEqual({ wrapped: false, t: "PLAY AGAIN", page: "en" });
});
