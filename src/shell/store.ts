import type { RawStore, Store, StoreHook } from "./types";

/**
 * A key-value store whose ordinary writes and removals run through a chain of
 * hooks (the last installed is outermost). A backend that throws is survived:
 * a failed read counts as a missing key, a failed write is skipped.
 */
export function createStore(backend: RawStore, subscribe?: (cb: (key: string | null) => void) => () => void): Store {
  const raw: RawStore = {
    get: (k) => {
      try {
        return backend.get(k);
      } catch {
        return null;
      }
    },
    set: (k, v) => {
      try {
        backend.set(k, v);
      } catch {
        // quota or disabled storage: the caller runs on from memory
      }
    },
    remove: (k) => {
      try {
        backend.remove(k);
      } catch {
        // as above
      }
    },
    keys: () => {
      try {
        return backend.keys();
      } catch {
        return [];
      }
    },
  };
  const hooks: StoreHook[] = [];

  function runSet(i: number, key: string, value: string): void {
    if (i < 0) {
      raw.set(key, value);
      return;
    }
    const h = hooks[i];
    const next = (k: string, v: string) => runSet(i - 1, k, v);
    if (h?.set) h.set(key, value, next);
    else next(key, value);
  }

  function runRemove(i: number, key: string): void {
    if (i < 0) {
      raw.remove(key);
      return;
    }
    const h = hooks[i];
    const next = (k: string) => runRemove(i - 1, k);
    if (h?.remove) h.remove(key, next);
    else next(key);
  }

  const listeners = new Set<(key: string | null) => void>();
  subscribe?.((key) => {
    for (const cb of [...listeners]) {
      try {
        cb(key);
      } catch {
        // a failing listener is skipped
      }
    }
  });

  return {
    get: raw.get,
    keys: raw.keys,
    set: (key, value) => runSet(hooks.length - 1, key, String(value)),
    remove: (key) => runRemove(hooks.length - 1, key),
    raw,
    hook(h) {
      hooks.push(h);
      return () => {
        const i = hooks.indexOf(h);
        if (i >= 0) hooks.splice(i, 1);
      };
    },
    onExternalChange(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
}

/** A plain in-memory backend. */
export function memoryBackend(initial: Record<string, string> = {}): RawStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => {
      data.set(k, String(v));
    },
    remove: (k) => {
      data.delete(k);
    },
    keys: () => [...data.keys()],
  };
}
