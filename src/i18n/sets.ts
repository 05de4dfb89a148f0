import type { LangCode, TextSet } from "./layer";

type Sets = () => Promise<{ default: TextSet }[]>;

/**
 * The game's and the shared texts of each language but English (whose texts are the keys), each
 * language in files of its own: a start loads only its own language's.
 */
const SETS: Record<Exclude<LangCode, "en">, Sets> = {
  es: () => Promise.all([import("./game.json?lang=es&texts"), import("./shared.json?lang=es&texts")]),
  pt: () => Promise.all([import("./game.json?lang=pt&texts"), import("./shared.json?lang=pt&texts")]),
  id: () => Promise.all([import("./game.json?lang=id&texts"), import("./shared.json?lang=id&texts")]),
  tr: () => Promise.all([import("./game.json?lang=tr&texts"), import("./shared.json?lang=tr&texts")]),
  hi: () => Promise.all([import("./game.json?lang=hi&texts"), import("./shared.json?lang=hi&texts")]),
};

/** The language's text sets, once loaded; null in English, which needs none. */
export function loadTexts(lang: LangCode): Promise<TextSet[]> | null {
  if (lang === "en") return null;
  return SETS[lang]().then((mods) => mods.map((m) => m.default));
}
