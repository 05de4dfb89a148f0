/** Fixed-window counters per key (an account, an address), kept in memory by this process. */
export interface Limit {
  max: number;
  windowMs: number;
}

export function counters(now: () => number) {
  const windows = new Map<string, { count: number; until: number }>();

  function sweep(t: number) {
    if (windows.size < 10_000) return;
    for (const [k, w] of windows) if (w.until <= t) windows.delete(k);
  }

  return {
    /** Seconds until `key` may try again under `limit`; 0 when it may now. */
    blocked(key: string, limit: Limit): number {
      const t = now();
      const w = windows.get(key);
      if (!w || w.until <= t || w.count < limit.max) return 0;
      return Math.max(1, Math.ceil((w.until - t) / 1000));
    },
    /** Counts one attempt against `key`. */
    hit(key: string, limit: Limit): void {
      const t = now();
      sweep(t);
      const w = windows.get(key);
      if (!w || w.until <= t) windows.set(key, { count: 1, until: t + limit.windowMs });
      else w.count++;
    },
    clear(key: string): void {
      windows.delete(key);
    },
  };
}

export type Counters = ReturnType<typeof counters>;
