/*
 * Checks the shipped translation data, read from disk both as raw text and as parsed JSON. The
 * first block takes each set alone and looks for duplicate keys, missing languages, changed
 * placeholders, lost capitals and patterns that do not compile. The last block loads both sets
 * into real layers and translates sample texts, so clashes between the sets show as well. Where a
 * check walks the entries by language, faults are gathered in a list, so one failing run names
 * every bad entry.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { memoryShell } from "../shell/memory";
import { createI18n, type I18n, LANG_KEY, type LangCode, type TextSet, upper } from "./layer";
import { compilePattern } from "./pattern";

const LANGS = ["es", "pt", "id", "tr", "hi"] as const;
const SETS = ["shared", "game"].map((name) => {
  const raw = readFileSync(new URL(`./${name}.json`, import.meta.url), "utf8");
  return { name, raw, data: JSON.parse(raw) as Required<TextSet> };
});

/**
 * Gives the placeholder names without the `|t` mark: "{title|t}  +{n}" yields title and n.
 */
const slots = (s: string) => [...s.matchAll(/\{([A-Za-z0-9_]+)(?:\|t)?\}/g)].map((m) => m[1]!);
// All in capitals: English that has letters A-Z and no lower-case letter.
const shouting = (en: string) => en.length > 1 && /[A-Z]/.test(en) && en === en.toUpperCase();

/** Every text of a set with its translations: exact entries and patterns alike. */
function entries(data: Required<TextSet>) {
  return [
    ...Object.entries(data.strings).map(([en, tr]) => ({ en, tr: tr as Record<string, unknown> })),
    ...data.patterns.map((p) => ({ en: p.en, tr: p as Record<string, unknown> })),
  ];
}

describe.each(SETS)("the $name set", ({ raw, data }) => {
  it("has no English key twice", () => {
    // JSON.parse keeps only the last of two equal keys, so count the keys in the file itself.
    const keys = [...raw.matchAll(/("(?:[^"\\]|\\.)*")\s*:\s*\{/g)].map((m) => JSON.parse(m[1]!) as string);
    // One match is taken off because the `strings` key itself also opens an object. A repeated key
    // makes the raw count larger than the parsed one.
    expect(keys.length - 1).toBe(Object.keys(data.strings).length);
    const en = data.patterns.map((p) => p.en);
    expect(new Set(en).size).toBe(en.length);
  });

  it("translates every entry into all five languages, keeping every placeholder", () => {
    const faults: string[] = [];
    for (const { en, tr } of entries(data)) {
      // Names are later compared as sorted sets, so a translation may reorder or repeat a
      // placeholder but not drop or invent one.
      const want = slots(en).sort();
      for (const lang of LANGS) {
        const text = tr[lang];
        if (typeof text !== "string" || !text.trim()) faults.push(`${lang} missing: ${en}`);
        else if (JSON.stringify([...new Set(slots(text))].sort()) !== JSON.stringify([...new Set(want)].sort()))
          faults.push(`${lang} placeholders differ: ${en} -> ${text}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("writes in capitals what the English writes in capitals", () => {
    const faults: string[] = [];
    for (const { en, tr } of entries(data)) {
      // Placeholders are cut out first, since the lower-case name in a text like "LEVEL {n}" would
      // hide that its words are in capitals.
      if (!shouting(en.replace(/\{[^}]*\}/g, ""))) continue;
      for (const lang of LANGS) {
        const text = String(tr[lang]).replace(/\{[^}]*\}/g, "");
        // A text equals its own capitals form only when no lower-case letter is left. Scripts
        // without case, such as Devanagari, pass unchanged.
        if (text !== upper(text, lang)) faults.push(`${lang}: ${en} -> ${tr[lang]}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("compiles every pattern", () => {
    // The layer silently skips a pattern that compiles to null, so without this check its texts
    // would just stay English.
    for (const p of data.patterns) for (const lang of LANGS) expect(compilePattern(p.en, p[lang]!)).not.toBeNull();
  });
});

it("holds 66 exact texts and 24 patterns for the shared modules, 10 patterns for the game", () => {
  // The order follows `SETS`: shared first, then game. Adding or removing an entry counted here
  // means changing these numbers too.
  const [shared, game] = SETS.map((s) => s.data);
  expect([Object.keys(shared!.strings).length, shared!.patterns.length, game!.patterns.length]).toEqual([66, 24, 10]);
});

describe("both sets loaded", () => {
  function loaded(lang: LangCode): I18n {
    const m = memoryShell({ store: { [LANG_KEY]: lang } });
    const i18n = createI18n({ store: m.shell.store, launch: m.shell.launch });
    // Load order matters: a later exact text replaces an earlier one, while patterns are tried in
    // the order they were loaded.
    for (const s of SETS) i18n.load(s.data);
    return i18n;
  }
  const layers = { es: loaded("es"), tr: loaded("tr") };

  it.each([
    ["es", "Close Shave  +1,500", "Por los pelos  +1,500"],
    ["es", "Unlocked  +40", "Desbloqueado  +40"],
    ["es", "You reached level 7", "Has llegado al nivel 7"],
    ["es", "1,200 / 1,520 Quintel Points", "1,200 / 1,520 Puntos Quintel"],
    ["es", "3 of 38 unlocked", "3 de 38 desbloqueados"],
    ["es", "1 h 1 min", "1 h 1 min"],
    ["es", "12 h 5 min", "12 h 5 min"],
    ["es", "under 1 min", "menos de 1 min"],
    ["es", "9 Jan 2026", "9 ene 2026"],
    ["es", "Player 1234", "Jugador 1234"],
    ["es", "Signed in as Player", "Sesión iniciada como Jugador"],
    ["es", "DAILY BEST 12 · STREAK 3", "RÉCORD DIARIO 12 · RACHA 3"],
    ["es", "DAILY BEST 12", "RÉCORD DIARIO 12"],
    ["es", "BEST 240", "RÉCORD 240"],
    ["es", "GRAZE ×3", "ROCE ×3"],
    ["es", "In use: Milky Way", "En uso: Vía Láctea"],
    ["es", "Milky Way sky on", "Cielo: Vía Láctea"],
    ["es", "Comet trail on", "Estela: Cometa"],
    ["es", "Pearl on", "Bola: Perla"],
    ["es", "CLOSE SHAVE", "POR LOS PELOS"],
    ["tr", "LEVEL 5", "SEVİYE 5"],
    ["tr", "PLAYER 3", "OYUNCU 3"],
    ["tr", "TIME ATTACK", "ZAMANA KARŞI"],
    ["tr", "DAILY ORBIT", "GÜNLÜK YÖRÜNGE"],
  ] as const)("%s: %s", (lang, text, expected) => {
    expect(layers[lang].t(text)).toBe(expected);
  });

  it("finds every exact text of both sets as its own translation", () => {
    // If both sets held the same English text with different translations, the later load would
    // win and the entry of the earlier set would fail here.
    for (const lang of LANGS) {
      const i18n = loaded(lang);
      for (const { data } of SETS)
        for (const [en, trs] of Object.entries(data.strings)) expect(i18n.t(en)).toBe(trs[lang]);
    }
  });
});
