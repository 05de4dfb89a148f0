import { attempt } from "./guard";
import { platform } from "./index";

/**
 * A part of a component that loads apart from the rest (its screens, say): on first use or in the
 * first idle moment after start-up, whichever comes first.
 */
export interface Later<M> {
  /** The part once it has arrived; null before, when its loading starts. */
  now(): M | null;
  /** Runs fn with the part: at once when it is there, else once it arrives. */
  use(fn: (m: M) => void): void;
  /** Loads the part in the first idle moment. */
  soon(): void;
}

/** An idle moment is waited for this long at most, in ms: a page that is never idle still gets there. */
const IDLE_WAIT_MS = 1500;
/** A load that failed while something waits for the part is tried again after this long, in ms. */
const RETRY_MS = 2000;
/** The most uses kept waiting; the oldest give way (each use draws from the component's own state). */
const MAX_WAITING = 64;

/** A part loaded by `load` (a dynamic import); a failed load is tried again while uses wait for it. */
export function later<M>(load: () => Promise<M>): Later<M> {
  let part: M | null = null;
  let loading = false;
  const waiting: ((m: M) => void)[] = [];

  function fetch(): void {
    if (part || loading) return;
    loading = true;
    const arrived = (m: M) => {
      part = m;
      loading = false;
      for (const fn of waiting.splice(0)) attempt(() => fn(m), undefined);
    };
    const failed = () => {
      loading = false;
      if (waiting.length) attempt(() => platform().timers.setTimeout(fetch, RETRY_MS), undefined);
    };
    const started = attempt(() => load().then(arrived, failed), null);
    if (!started) loading = false;
  }

  return {
    now() {
      if (!part) fetch();
      return part;
    },
    use(fn) {
      if (part) {
        attempt(() => fn(part as M), undefined);
        return;
      }
      waiting.push(fn);
      if (waiting.length > MAX_WAITING) waiting.shift();
      fetch();
    },
    soon() {
      if (part || loading) return;
      attempt(() => platform().timers.idle(fetch, IDLE_WAIT_MS), undefined);
    },
  };
}
