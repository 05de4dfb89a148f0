import { isRecord, validSnapshot } from "./snapshot";
import type { Snapshot } from "./types";

/** The identity of a list item: kind and value of its `id`, else `uuid`, else `key`. */
function identity(item: Record<string, unknown>): string | null {
  for (const kind of ["id", "uuid", "key"]) {
    const v = item[kind];
    if (v !== undefined && v !== null) return `${kind}:${typeof v}:${JSON.stringify(v)}`;
  }
  return null;
}

/** A's items in order, then each of B's items that A and the earlier items do not already hold. */
function mergeLists(a: unknown[], b: unknown[]): unknown[] {
  const ids = new Set<string>();
  const plain = new Set<string>();
  const note = (x: unknown, fromA: boolean) => {
    if (isRecord(x)) {
      const id = identity(x);
      if (id) ids.add(id);
    } else if (!(fromA && x === null)) plain.add(`${typeof x}:${JSON.stringify(x)}`);
  };
  for (const x of a) note(x, true);
  const out = [...a];
  for (const x of b) {
    if (isRecord(x)) {
      const id = identity(x);
      if (!id || ids.has(id)) continue;
      ids.add(id);
    } else {
      const k = `${typeof x}:${JSON.stringify(x)}`;
      if (plain.has(k)) continue;
      plain.add(k);
    }
    out.push(x);
  }
  return out;
}

/** Two stored texts of the same key, A's side preferred where they differ. */
function combine(a: string, b: string): string {
  let x: unknown;
  let y: unknown;
  try {
    x = JSON.parse(a);
    y = JSON.parse(b);
  } catch {
    return a;
  }
  if (Array.isArray(x) && Array.isArray(y)) return JSON.stringify(mergeLists(x, y));
  if (isRecord(x) && isRecord(y)) return JSON.stringify({ ...y, ...x });
  return a;
}

/**
 * A ready merge for apps that keep lists of records with ids: every key of both copies is kept, and
 * where both hold a key the preferred side wins record by record.
 */
export function mergeById(local: unknown, cloud: unknown, prefer: unknown, now: number): Snapshot {
  const empty = { v: 1, ls: {}, at: 0 } as Snapshot;
  const l = validSnapshot(local) ? local : empty;
  const c = validSnapshot(cloud) ? cloud : empty;
  const [a, b] = prefer === "cloud" ? [c, l] : [l, c];
  const ls: Record<string, string> = { ...b.ls };
  for (const [k, v] of Object.entries(a.ls)) {
    const other = b.ls[k];
    ls[k] = typeof other === "string" && typeof v === "string" && Object.hasOwn(b.ls, k) ? combine(v, other) : v;
  }
  const out: Snapshot = { v: 1, ls, at: now };
  if (a.extra !== undefined) out.extra = a.extra;
  else if (b.extra !== undefined) out.extra = b.extra;
  return out;
}
