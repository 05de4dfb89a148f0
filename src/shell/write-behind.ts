import type { RawStore } from "./types";

export interface WriteBehind {
  /** The backend as the store sees it: reads answer the waiting writes. */
  backend: RawStore;
  /** Writes everything waiting, now. */
  flush(): void;
  /** While on, every write goes straight to the backend (the page is hidden or being left). */
  through(on: boolean): void;
  /** Another tab or app changed the key (null: cleared the store): its write is newer than ours. */
  external(key: string | null): void;
}

/**
 * Holds the writes and removals of one piece of work and hands them to the backend together in a
 * task of their own, scheduled by `soon`. In a browser the first storage write of a task costs
 * far more than the ones after it (about 0.5 ms at CPU throttling 4, against a few hundredths for
 * each further one), and a run's end writes the game's counters and the kit's record in the
 * middle of a frame; the batch moves that cost out of the frame. Reads of this page see the
 * waiting values at once; `flush` runs when the page is hidden or left, so nothing waits then.
 * A backend that throws loses only the write that threw.
 */
export function writeBehind(backend: RawStore, soon: (run: () => void) => void): WriteBehind {
  /** Key → value to write, or null to remove, in the order first touched. */
  const waiting = new Map<string, string | null>();
  let scheduled = false;
  let direct = false;

  function flush(): void {
    scheduled = false;
    if (!waiting.size) return;
    const list = [...waiting];
    waiting.clear();
    for (const [k, v] of list) {
      try {
        if (v === null) backend.remove(k);
        else backend.set(k, v);
      } catch {
        // quota or disabled storage: the others still go through
      }
    }
  }

  function hold(k: string, v: string | null): void {
    if (direct) {
      flush();
      if (v === null) backend.remove(k);
      else backend.set(k, v);
      return;
    }
    waiting.set(k, v);
    if (!scheduled) {
      scheduled = true;
      soon(flush);
    }
  }

  return {
    backend: {
      get: (k) => (waiting.has(k) ? waiting.get(k)! : backend.get(k)),
      set: (k, v) => hold(k, String(v)),
      remove: (k) => hold(k, null),
      keys: () => {
        const out = new Set(backend.keys());
        for (const [k, v] of waiting) {
          if (v === null) out.delete(k);
          else out.add(k);
        }
        return [...out];
      },
    },
    flush,
    through(on) {
      direct = on;
      if (on) flush();
    },
    external(key) {
      if (key === null) waiting.clear();
      else waiting.delete(key);
    },
  };
}
