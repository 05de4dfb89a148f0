import { platform } from "../shell/index";

/** The stored text as a number, or the default when absent, unreadable or the store fails. */
export function get(key: string, def: number): number {
  try {
    const v = platform().store.get(key);
    if (v === null) return def;
    const n = Number(v);
    return Number.isNaN(n) ? def : n;
  } catch {
    return def;
  }
}

/** Writes a value as text; failures are ignored. */
export function set(key: string, value: string | number): void {
  try {
    platform().store.set(key, String(value));
  } catch {
    // storage full or disabled: the game runs on from memory
  }
}

export function getText(key: string): string | null {
  try {
    return platform().store.get(key);
  } catch {
    return null;
  }
}
