import { attempt } from "../shell/guard";
import type { Launch, Store } from "../shell/types";
import { applyPattern, compilePattern, type Pattern } from "./pattern";

/** Languages in the order they are offered, each with the name it is shown by. */
const ORDER = ["en", "es", "pt", "id", "tr", "hi"] as const;
export type LangCode = (typeof ORDER)[number];
const LANGS: Record<LangCode, string> = {
  en: "English",
  es: "Español",
  pt: "Português",
  id: "Indonesia",
  tr: "Türkçe",
  hi: "हिन्दी",
};
export const LANG_KEY = "qnp-lang";

/** A data set: exact texts, and texts with {name} or {name|t} placeholders. */
export interface TextSet {
  strings?: Record<string, Partial<Record<LangCode, string>>>;
  patterns?: ({ en: string } & Partial<Record<LangCode, string>>)[];
}

export interface I18n {
  t(text: string): string;
  t<T>(text: T): T | string;
  load(data: unknown): void;
  lang(): LangCode;
  languages(): { code: LangCode; name: string }[];
  set(code: unknown): void;
}

export interface I18nDeps {
  store: Store;
  launch: Launch;
  /** The page's root element, whose declared language follows the choice. */
  page?: { lang: string } | null;
}

const LATIN = /[A-Za-z]/;
const CAPS = /[A-Z]/;
const EDGE_SPACE = /^\s|\s$/;

const known = (code: unknown): code is LangCode =>
  typeof code === "string" && (ORDER as readonly string[]).includes(code);

/** Capitals by the case rules of the language: Turkish keeps the dot on a capital i. */
export function upper(s: string, lang: LangCode): string {
  return lang === "tr" ? s.replace(/i/g, "İ").toUpperCase() : s.toUpperCase();
}

/** The language for this run: a valid `lang` launch parameter is stored first, then the stored code rules. */
function chooseLang({ store, launch }: I18nDeps): LangCode {
  const param = attempt(() => launch.params().get("lang"), null);
  const code = param && /^[a-z]{2}/.test(param) ? param.slice(0, 2) : "";
  if (known(code)) attempt(() => store.set(LANG_KEY, code), null);
  const stored = attempt(() => store.get(LANG_KEY), null);
  return known(stored) ? stored : "en";
}

/** Builds the translation layer; the language is chosen now and kept for the whole run. */
export function createI18n(deps: I18nDeps): I18n {
  const lang = chooseLang(deps);
  const english = lang === "en";
  if (!english && deps.page) attempt(() => (deps.page!.lang = lang), null);

  const exact = new Map<string, string>();
  // Only all-capitals forms with more than one character and a letter A-Z get here, already in capitals.
  const capitals = new Map<string, string>();
  const patterns: Pattern[] = [];

  function core(text: string): string | undefined {
    const hit = exact.get(text) ?? capitals.get(text);
    if (hit !== undefined) return hit;
    for (const p of patterns) {
      const out = applyPattern(p, text, t);
      if (out !== undefined) return out;
    }
    return undefined;
  }

  function t<T>(text: T): T | string {
    if (english || typeof text !== "string" || !LATIN.test(text)) return text;
    const hit = core(text);
    if (hit !== undefined) return hit;
    if (EDGE_SPACE.test(text)) {
      const mid = text.trim();
      const inner = mid ? core(mid) : undefined;
      if (inner !== undefined) {
        const start = text.length - text.trimStart().length;
        return text.slice(0, start) + inner + text.slice(start + mid.length);
      }
    }
    return text;
  }

  function load(data: unknown): void {
    if (english || !data || typeof data !== "object") return;
    const { strings, patterns: list } = data as TextSet;
    if (strings && typeof strings === "object") {
      for (const en of Object.keys(strings)) {
        const entry = strings[en];
        const tr = entry && typeof entry === "object" ? entry[lang] : undefined;
        if (typeof tr !== "string" || !tr) continue;
        exact.set(en, tr);
        const caps = en.toUpperCase();
        if (caps !== en && caps.length > 1 && CAPS.test(caps)) capitals.set(caps, upper(tr, lang));
      }
    }
    if (Array.isArray(list)) {
      for (const item of list) {
        const en = item && typeof item === "object" ? item.en : undefined;
        const tr = en ? item[lang] : undefined;
        if (typeof en !== "string" || typeof tr !== "string" || !tr) continue;
        const p = compilePattern(en, tr);
        if (p) patterns.push(p);
      }
    }
  }

  function set(code: unknown): void {
    if (!known(code) || code === lang) return;
    // A failed write still restarts; the app then simply starts in the old language.
    attempt(() => deps.store.set(LANG_KEY, code), null);
    attempt(() => deps.launch.restart(), null);
  }

  return {
    t: t as I18n["t"],
    load: (data) => attempt(() => load(data), undefined),
    lang: () => lang,
    languages: () => ORDER.map((code) => ({ code, name: LANGS[code] })),
    set,
  };
}
