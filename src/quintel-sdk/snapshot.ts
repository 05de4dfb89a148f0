import type { Snapshot } from "./types";

export const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === "object" && x !== null && !Array.isArray(x);

/** A snapshot is usable when it is a record whose `ls` is a record. */
export function validSnapshot(x: unknown): x is Snapshot {
  return isRecord(x) && isRecord(x.ls);
}

/** The snapshot's stored texts, skipping anything that is not a text. */
export function texts(s: Snapshot): [string, string][] {
  return Object.entries(s.ls).filter((e): e is [string, string] => typeof e[1] === "string");
}
