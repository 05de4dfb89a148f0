import type { Page } from "@playwright/test";
import { fxMenuLay, fxMenuRow } from "../../src/game/fx/frame/menu";
import { looksButtonRect, resultLayout } from "../../src/game/fx/frame/result-layout";
import { view } from "../../src/game/view";

/** The reference phone, a small phone and a landscape tablet. */
export const SIZES = [
  { name: "phone", width: 412, height: 915, scale: 2 },
  { name: "small", width: 360, height: 640, scale: 1 },
  { name: "wide", width: 1000, height: 600, scale: 1 },
] as const;

export const status = (page: Page) => page.locator("#status");

/** Waits, without moving the game's clock, until the workers have delivered every picture asked for. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById("status")?.dataset.painting === "0");
}

/** The centre of the menu's LOOKS button on a screen without insets. */
export function menuLooks(W: number, H: number): { x: number; y: number } {
  Object.assign(view, { W, H, S: Math.min(W, 0.62 * H) / 400, fxSat: 0, fxSab: 0 });
  // Every line of the how-to card fits its width at these sizes, so no text needs measuring.
  const L = fxMenuLay({ font: "", measureText: () => ({ width: 0 }) } as never);
  const b = fxMenuRow(L)[0]!;
  return { x: b.x + b.w / 2, y: b.y + b.h / 2 };
}

/** The centre of the result screen's LOOKS button after a run with no continue on offer. */
export function resultLooks(W: number, H: number, withContinue: boolean): { x: number; y: number } {
  const b = looksButtonRect(W, resultLayout(W, H, 0, 0, withContinue));
  return { x: b.x + b.w / 2, y: b.y + b.h / 2 };
}

const CATS = ["b", "t", "s"] as const;
const COUNT = { b: 7, t: 9, s: 5 };

/**
 * Where the LOOKS screen's controls are on a screen of W × H without insets: the back button, the
 * three tabs, and tile i of a tab, laid out as the screen lays them out.
 */
export function looksAt(W: number, H: number) {
  const top = 12;
  const cw = Math.min(W - 32, 420);
  const x0 = W / 2 - cw / 2;
  const bot = H - 16;
  const ph = Math.min(168, Math.max(64, 0.6 * (H - 420)));
  const ty = top + 56 + ph + 12;
  const cols = W < 350 ? 3 : 4;
  const gy = ty + 56;
  const gh = Math.max(60, bot - 76 - 8 - gy);
  const tw = (cw - 8 * (cols - 1)) / cols;
  const rows = Math.ceil(COUNT.t / cols);
  const th = Math.min(tw + 30, gh / rows);
  const gy2 = gy + 0.3 * Math.max(0, gh - rows * th);
  return {
    back: { x: 34, y: top + 22 },
    preview: { x: W / 2, y: top + 56 + ph / 2 },
    bar: { x: W / 2, y: bot - 38 },
    tab: (c: (typeof CATS)[number]) => ({ x: x0 + (CATS.indexOf(c) + 0.5) * (cw / 3), y: ty + 22 }),
    tile: (c: (typeof CATS)[number], i: number) => {
      const row = Math.floor(i / cols);
      const inRow = Math.min(cols, COUNT[c] - row * cols);
      const x = x0 + ((cols - inRow) * (tw + 8)) / 2 + (i % cols) * (tw + 8);
      return { x: x + tw / 2, y: gy2 + row * th + (th - 4) / 2 };
    },
  };
}

/** The looks record as stored. */
export async function storedLooks(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem("tetherly_looks"));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** The canvas's pixels along a band of rows, as a fingerprint of what the backdrop shows there. */
export async function bandPixels(page: Page, y0: number, y1: number): Promise<number[]> {
  return page.evaluate(
    ([a, b]) => {
      const c = document.getElementById("game") as HTMLCanvasElement;
      const k = c.width / innerWidth;
      const d = c.getContext("2d")!.getImageData(0, Math.round(a! * k), c.width, Math.round((b! - a!) * k)).data;
      const out: number[] = [];
      for (let i = 0; i < d.length; i += 4 * 61) out.push(d[i]! + d[i + 1]! + d[i + 2]!);
      return out;
    },
    [y0, y1],
  );
}

/** Mean absolute difference of two fingerprints. */
export function diff(a: number[], b: number[]): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += Math.abs(a[i]! - (b[i] ?? 0));
  return s / a.length;
}
