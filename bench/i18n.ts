/*
 * Measures how long one `t` call takes when the shell's store already holds the language key and
 * both text sets are loaded. Each figure gives a helper three texts, which it looks up in rotation
 * on the same `i18n` object.
 */
import gameTexts from "../src/i18n/game.json";
import { createI18n, LANG_KEY } from "../src/i18n/layer";
import sharedTexts from "../src/i18n/shared.json";
import { memoryShell } from "../src/shell/memory";
import { type Figure, perCall } from "./lib";

/** The cost of one `t` call in Spanish with both text sets loaded, in Node. */
export async function i18nLookup(): Promise<Figure[]> {
  const m = memoryShell({ store: { [LANG_KEY]: "es" } });
  const i18n = createI18n({ store: m.shell.store, launch: m.shell.launch });
  i18n.load(sharedTexts);
  i18n.load(gameTexts);
  let sink = 0;
  const us = (texts: string[]) => {
    let i = 0;
    // `perCall` returns the median in milliseconds, so a result of 0.0005 becomes 0.5 µs here.
    return (
      perCall(() => {
        sink += i18n.t(texts[i++ % texts.length]!).length;
      }) * 1000
    );
  };
  const figures: Figure[] = [
    { name: "t, exact hit", value: us(["PLAY AGAIN", "Close Shave", "Rings grazed"]), unit: "µs", limit: 0.5 },
    { name: "t, capitals hit", value: us(["CLOSE SHAVE", "RINGS GRAZED", "MILKY WAY"]), unit: "µs", limit: 0.5 },
    { name: "t, pattern hit", value: us(["BEST 240", "9 Jan 2026", "Close Shave  +40"]), unit: "µs" },
    {
      name: "t, through every pattern",
      value: us(["Coins 120 today", "Sound and music", "Hold to skip 3"]),
      unit: "µs",
      limit: 5,
    },
  ];
  // Text lengths cannot be negative, so this never throws; reading `sink` keeps the looked-up
  // texts in use.
  if (sink < 0) throw new Error("unreachable");
  return figures;
}
