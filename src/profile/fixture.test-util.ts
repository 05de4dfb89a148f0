/** A fresh profile module over an in-memory platform. */
import { installPlatform } from "../shell/index";
import { memoryShell } from "../shell/memory";
import { createProfile } from "./profile";
import { STORAGE_KEY } from "./record";

/**
 * The store is filled and the platform installed before the profile is created, so it finds them
 * on its first load. A string in `stored` goes in unchanged, which lets a test supply broken JSON;
 * other values are serialised.
 */
export function setup(opts: { stored?: unknown; wall?: number } = {}) {
  const store: Record<string, string> = {};
  if (opts.stored !== undefined)
    store[STORAGE_KEY] = typeof opts.stored === "string" ? opts.stored : JSON.stringify(opts.stored);
  const m = memoryShell({ store, ...(opts.wall === undefined ? {} : { wall: opts.wall }) });
  installPlatform(m.shell);
  const { api, inner } = createProfile();
  const stored = () => {
    const t = m.backend.data.get(STORAGE_KEY);
    return t === undefined ? undefined : JSON.parse(t);
  };
  /** Every event, in order, as [name, payload]. */
  const events: [string, unknown][] = [];
  // The listeners are added before the caller can run init, so events raised during init are
  // collected too.
  for (const name of ["points", "levelup", "unlock", "change"]) api.on(name, (p: unknown) => events.push([name, p]));
  return { m, p: api, inner, stored, events };
}

export const GAME = { game: { id: "tetherly", title: "Tetherly", accent: "#9fe8ff" } };
