/** A translated text with variable parts, compiled once for the current language. */
export interface Pattern {
  /** Matches the whole English text; one group per placeholder, in order. */
  re: RegExp;
  /** Literal text before the first and after the last placeholder: a cheap test before the match. */
  head: string;
  tail: string;
  /** The longest literal piece between placeholders, which the text must contain. */
  inner: string;
  min: number;
  /** The translation as literal pieces and references to groups (1-based), translated in turn when `t`. */
  out: (string | { g: number; t: boolean })[];
}

const SLOT = /\{([A-Za-z0-9_]+)(\|t)?\}/g;
// Everything a regular expression could read as syntax; the English text is data, never a pattern.
const SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

const literal = (s: string) => s.replace(SYNTAX, "\\$&");

/**
 * Compiles an English text with {name} or {name|t} placeholders and its translation.
 * Every placeholder takes one or more characters, earlier ones as few as still let the
 * whole text match. Null when nothing useful can be built.
 */
export function compilePattern(en: string, tr: string): Pattern | null {
  const names: string[] = [];
  let src = "^";
  let head = "";
  let tail = "";
  let inner = "";
  let min = 0;
  let at = 0;
  for (const m of en.matchAll(SLOT)) {
    const lit = en.slice(at, m.index);
    if (!names.length) head = lit;
    else if (lit.length > inner.length) inner = lit;
    src += `${literal(lit)}([\\s\\S]+?)`;
    min += lit.length + 1;
    names.push(m[1]!);
    at = m.index + m[0].length;
  }
  tail = en.slice(at);
  src += `${literal(tail)}$`;
  min += tail.length;
  if (!names.length) head = tail;
  // A lone placeholder would match every text, and translating its part in turn would never end.
  if (names.length === 1 && !head && !tail) return null;
  let re: RegExp;
  try {
    re = new RegExp(src);
  } catch {
    return null;
  }
  const out: Pattern["out"] = [];
  let lit = "";
  at = 0;
  for (const m of tr.matchAll(SLOT)) {
    lit += tr.slice(at, m.index);
    at = m.index + m[0].length;
    const i = names.indexOf(m[1]!);
    if (i < 0) {
      lit += m[0];
      continue;
    }
    if (lit) out.push(lit);
    lit = "";
    out.push({ g: i + 1, t: m[2] !== undefined });
  }
  lit += tr.slice(at);
  if (lit) out.push(lit);
  return { re, head, tail, inner, min, out };
}

/** The pattern's translation of text, or undefined when the pattern does not cover it. */
export function applyPattern(p: Pattern, text: string, t: (s: string) => string): string | undefined {
  if (text.length < p.min || !text.startsWith(p.head) || !text.endsWith(p.tail) || !text.includes(p.inner)) {
    return undefined;
  }
  const m = p.re.exec(text);
  if (!m) return undefined;
  let s = "";
  for (const part of p.out) {
    if (typeof part === "string") s += part;
    else {
      const v = m[part.g]!;
      s += part.t ? t(v) : v;
    }
  }
  return s;
}
