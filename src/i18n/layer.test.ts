/*
 * Exercises the translation layer against a small data set and an in-memory shell. The language is
 * settled once, when the layer is created, so a test prepares the store and launch parameters
 * first and reads the outcome afterwards. The early blocks cover lookup: exact text, derived
 * capitals, patterns, then a retry without edge spaces. The later ones cover choosing a language
 * at start-up and changing it, which writes the store and restarts instead of altering the running
 * layer.
 */
import { describe, expect, it } from "vitest";
import { memoryShell } from "../shell/memory";
import type { Store } from "../shell/types";
import { createI18n, LANG_KEY } from "./layer";

/**
 * The gaps are deliberate test cases: "Only Spanish" has no Turkish, "Blank" has empty
 * translations, "Wear {x}" names a `{y}` that its English lacks, and "{all}" consists of a lone
 * placeholder.
 */
const SET = {
  strings: {
    Play: { es: "Jugar", tr: "Oyna" },
    Level: { es: "Nivel", tr: "Seviye" },
    PAUSE: { es: "PAUSA", tr: "DURAKLAT" },
    "Close Shave": { es: "Por los pelos", tr: "Kıl payı" },
    "Only Spanish": { es: "Solo español" },
    Blank: { es: "", tr: "" },
  },
  patterns: [
    { en: "Level {n}", es: "Nivel {n}", tr: "{n}. seviye" },
    { en: "{title|t}  +{n}", es: "{title|t}  +{n}", tr: "{title|t}  +{n}" },
    { en: "Wear {x}", es: "Ponte {x|t} ({y})" },
    { en: "{a} x {b}", es: "{b} por {a}" },
    { en: "Cost: $5 (x{n}) [{k|t}]?", es: "Coste: 5 $ (x{n}) [{k|t}]?" },
    { en: "a.b {n}", es: "A.B {n}" },
    { en: "{all}", es: "todo" },
  ],
};

function layer(opts: { stored?: string; params?: string; load?: boolean } = {}) {
  const m = memoryShell({ store: opts.stored ? { [LANG_KEY]: opts.stored } : {} });
  // Must come before `createI18n`, which reads the parameters at once and does not look at them
  // again.
  if (opts.params) m.setParams(opts.params);
  const page = { lang: "en" };
  const i18n = createI18n({ store: m.shell.store, launch: m.shell.launch, page });
  if (opts.load !== false) i18n.load(SET);
  return { m, i18n, page };
}

describe("t in Spanish", () => {
  const { i18n } = layer({ stored: "es" });
  // Two rows traced: in "1 x 2 x 3" the first placeholder takes as little as it can, so a is "1"
  // and b is "2 x 3", giving "2 x 3 por 1". In "Wear Play" the `|t` mark sends "Play" back through
  // `t`, giving "Jugar", while `{y}` has no value and stays as written.
  it.each([
    ["an exact key", "Play", "Jugar"],
    ["the capitals form of a key, in capitals", "PLAY", "JUGAR"],
    ["a key already in capitals", "PAUSE", "PAUSA"],
    ["a lower-case form of a capitals key: no entry", "Pause", "Pause"],
    ["capitals with an accent kept", "ONLY SPANISH", "SOLO ESPAÑOL"],
    ["an empty translation: stays English", "Blank", "Blank"],
    ["leading and trailing spaces kept around the core", "  Play ", "  Jugar "],
    ["tabs and new lines count as white space", "\tLevel 3\n", "\tNivel 3\n"],
    ["white space only", "   ", "   "],
    ["a {n} pattern", "Level 12", "Nivel 12"],
    ["a {n|t} part is translated in turn", "Close Shave  +1,500", "Por los pelos  +1,500"],
    ["a {n|t} part without an entry stays as it is", "Long Jump  +20", "Long Jump  +20"],
    ["an unknown placeholder is left as it is", "Wear Play", "Ponte Jugar ({y})"],
    ["earlier placeholders take the shortest match", "1 x 2 x 3", "2 x 3 por 1"],
    ["regular-expression characters are literal", "Cost: $5 (x3) [PLAY]?", "Coste: 5 $ (x3) [JUGAR]?"],
    ["a dot in the English matches only a dot", "aXb 3", "aXb 3"],
    ["the dot itself", "a.b 3", "A.B 3"],
    ["a pattern covers the whole text only", "Next Level 12", "Next Level 12"],
    ["a placeholder needs at least one character", "Cost: $5 (x) []?", "Cost: $5 (x) []?"],
    ["digits and symbols", "12,345 ×3", "12,345 ×3"],
    ["another script", "हिन्दी", "हिन्दी"],
    ["empty text", "", ""],
    ["unknown text", "Something else", "Something else"],
  ])("%s", (_, text, expected) => {
    expect(i18n.t(text)).toBe(expected);
  });

  it.each([[42], [null], [undefined], [{ a: 1 }], [["Play"]]])(
    "returns a value that is not text unchanged: %j",
    (v) => {
      // `toBe` compares identity, so the object and the array must come back as the very same
      // values, not as copies.
      expect(i18n.t(v)).toBe(v);
    },
  );

  it("skips a pattern made of one placeholder alone, which would swallow every text", () => {
    expect(i18n.t("Anything at all")).toBe("Anything at all");
  });

  it("lets a later entry replace an earlier one, also in capitals", () => {
    // A layer of its own, because this load would otherwise change the one shared by the rows
    // above.
    const { i18n } = layer({ stored: "es" });
    i18n.load({ strings: { Play: { es: "Juega" } } });
    expect([i18n.t("Play"), i18n.t("PLAY")]).toEqual(["Juega", "JUEGA"]);
  });

  it.each([
    [null],
    [undefined],
    ["text"],
    [{ strings: 5, patterns: {} }],
    [{ strings: { A: null, B: 7 }, patterns: [null, 3, { en: 5 }] }],
  ])("ignores a malformed data set: %j", (data) => {
    // The good set is loaded first, so the last check also proves that bad data leaves earlier
    // entries in place.
    const { i18n } = layer({ stored: "es" });
    expect(() => i18n.load(data)).not.toThrow();
    expect(i18n.t("Play")).toBe("Jugar");
  });
});

describe("t in Turkish", () => {
  const { i18n } = layer({ stored: "tr" });
  // "LEVEL" is found through the capitals derived from "Level": "Seviye" has its i turned into İ
  // before upper-casing, giving "SEVİYE", where the default rules would give "SEVIYE".
  it.each([
    ["exact", "Level", "Seviye"],
    ["capitals keep the dot on a capital i", "LEVEL", "SEVİYE"],
    ["a dotless ı becomes I", "CLOSE SHAVE", "KIL PAYI"],
    ["a pattern with the number first", "Level 7", "7. seviye"],
    ["no Turkish entry: English stays", "Only Spanish", "Only Spanish"],
  ])("%s", (_, text, expected) => {
    expect(i18n.t(text)).toBe(expected);
  });
});

describe("English", () => {
  it("returns every text unchanged and loads nothing", () => {
    // With nothing stored and no parameter the language falls back to "en", and `load` then
    // returns before reading the set.
    const { i18n, page } = layer();
    expect(i18n.lang()).toBe("en");
    for (const s of ["Play", "PLAY", "Level 12", "  Play ", "Close Shave  +5"]) expect(i18n.t(s)).toBe(s);
    expect(page.lang).toBe("en");
  });
});

describe("choosing the language at start-up", () => {
  // The columns are the stored code, the launch parameters, the resulting language and what the
  // store holds afterwards. "es-MX" is cut to "es", and "ES" fails the lower-case test. An unknown
  // stored code such as "zz" is ignored but not overwritten.
  it.each([
    ["a launch parameter is stored and used", undefined, "lang=tr", "tr", "tr"],
    ["an unknown parameter changes nothing", undefined, "lang=xx", "en", null],
    ["an unknown parameter keeps the stored choice", "pt", "lang=xx", "pt", "pt"],
    ["the parameter's first two letters count", undefined, "lang=es-MX", "es", "es"],
    ["capital letters are not a code", undefined, "lang=ES", "en", null],
    ["the parameter wins over the stored code", "pt", "lang=hi", "hi", "hi"],
    ["English can be asked for", "tr", "lang=en", "en", "en"],
    ["the stored code", "id", "", "id", "id"],
    ["an unknown stored code gives English", "zz", "", "en", "zz"],
  ])("%s", (_, stored, params, lang, kept) => {
    const { m, i18n } = layer({ stored, params, load: false });
    expect(i18n.lang()).toBe(lang);
    expect(m.backend.data.get(LANG_KEY) ?? null).toBe(kept);
  });

  it("declares the chosen language on the page", () => {
    expect(layer({ stored: "hi" }).page.lang).toBe("hi");
  });

  it("starts in English when the store cannot be read or written", () => {
    const broken = {
      get: () => {
        throw new Error("denied");
      },
      set: () => {
        throw new Error("denied");
      },
    } as unknown as Store;
    const m = memoryShell();
    // The parameter is valid, but it takes effect only by being stored and read back, so a store
    // that fails gives English.
    m.setParams("lang=tr");
    expect(createI18n({ store: broken, launch: m.shell.launch }).lang()).toBe("en");
  });

  it("offers the six languages in order, each by its own name", () => {
    expect(layer().i18n.languages()).toEqual([
      { code: "en", name: "English" },
      { code: "es", name: "Español" },
      { code: "pt", name: "Português" },
      { code: "id", name: "Indonesia" },
      { code: "tr", name: "Türkçe" },
      { code: "hi", name: "हिन्दी" },
    ]);
  });
});

describe("set", () => {
  // The last two columns are the code left in the store and the number of restarts.
  it.each([
    ["the current code does nothing", "es", "es", 0],
    ["an unknown code does nothing", "xx", "es", 0],
    ["a value that is not text does nothing", 3, "es", 0],
    ["another known code stores it and restarts", "tr", "tr", 1],
    ["English is a known code", "en", "en", 1],
  ])("%s", (_, code, stored, restarts) => {
    const { m, i18n } = layer({ stored: "es" });
    i18n.set(code);
    expect(m.backend.data.get(LANG_KEY)).toBe(stored);
    expect(m.restarts).toBe(restarts);
    // Even after a successful change the running layer keeps its language; the new code is read at
    // the next start.
    expect(i18n.lang()).toBe("es");
  });

  it("still restarts when the store fails, and the old language stays stored", () => {
    const { m, i18n } = layer({ stored: "es" });
    // Makes writes throw after the layer exists. The write and the restart are guarded separately,
    // so the failure of one does not stop the other.
    m.shell.store.hook({
      set() {
        throw new Error("quota");
      },
    });
    expect(() => i18n.set("pt")).not.toThrow();
    expect(m.restarts).toBe(1);
    expect(m.backend.data.get(LANG_KEY)).toBe("es");
  });

  it("keeps the language for the run when the restart fails", () => {
    const { m, i18n } = layer({ stored: "es" });
    // Replacing the method after creation works because `set` looks up `restart` on the launch
    // object at the moment of the call.
    m.shell.launch.restart = () => {
      throw new Error("no restart");
    };
    expect(() => i18n.set("hi")).not.toThrow();
    expect([i18n.lang(), i18n.t("Play")]).toEqual(["es", "Jugar"]);
  });
});
