/*
 * Checks how two layers of hooks on one store behave together: the kit's inside, the account
 * engine's around it. Each start builds a fresh memory shell from plain entries, loads the kit
 * anew and initialises both, so feeding one start's stored data into the next plays an app
 * restart. Both tests depend on that, because the merge and the end of the write block happen only
 * at the next start.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryShell } from "../shell/memory";
import { createEngine } from "./engine";

type Kit = {
  preinit(o: { prefix: string; syncKeys: string[]; merge?: Record<string, unknown> }): void;
  merge: Record<string, unknown>;
};
const KEYS = ["tetherly_best", "tetherly_runs"];
/**
 * A stored account in this form makes the engine start signed in, with no request to a service.
 */
const SIGNED_IN = JSON.stringify({ v: 2, token: "t0k3n", user: { name: "Ada" } });

/** One start of the app: the kit loads and hooks the store, then the account component around it. */
async function start(store: Record<string, string>) {
  const m = memoryShell({ store });
  // Clearing the global and the module registry makes the import below run the kit's code again,
  // as a new start of the app would.
  delete (globalThis as { Joyframe?: unknown }).Joyframe;
  vi.resetModules();
  // The kit reaches the platform through the module registry it is loaded from.
  (await import("../shell/index")).installPlatform(m.shell);
  const { Joyframe } = (await import("../joyframe/index")) as unknown as { Joyframe: Kit };
  const e = createEngine({ shell: m.shell, defaultBase: "http://127.0.0.1:9", fallbackBase: "" });
  // The kit's preinit has to run before the engine's init: it writes merged values back to the
  // store, and the engine then has to find them.
  Joyframe.preinit({ prefix: "tetherly_", syncKeys: KEYS, merge: { tetherly_best: Joyframe.merge.num } });
  e.init({ app: "tetherly", name: "Tetherly", keys: KEYS });
  return { m, e };
}

afterEach(() => {
  delete (globalThis as { Joyframe?: unknown }).Joyframe;
});

describe("the account component's hooks around the kit's", () => {
  it("lets the kit stash this phone's values when a cloud copy replaces them, and uploads the merge after restart", async () => {
    const first = await start({ "quintel.account": SIGNED_IN, tetherly_best: "50", tetherly_runs: "7" });
    first.m.shell.store.set("tetherly_runs", "8");
    expect(first.e.st.dirty).toBe(true);
    // The cloud copy has no tetherly_runs, so without the stash the local "8" would be lost, as
    // would the better "50".
    await first.e.sync.apply({ v: 1, at: 0, ls: { tetherly_best: "40" } });
    first.m.flush();
    expect(first.e.st.dirty).toBe(false);
    expect(JSON.parse(first.m.backend.data.get("tetherly_premerge")!)).toEqual({
      old: { tetherly_best: "50", tetherly_runs: "8" },
      cloud: { tetherly_best: "40" },
    });

    // The kit's pre-merge writes the merged values back before init: they count as local changes.
    const next = await start(Object.fromEntries(first.m.backend.data));
    // Merging "50" with the cloud's "40" gives "50", and "8" stays as the cloud had no value for
    // it. The result differs from the cloud copy, hence the dirty mark.
    expect(next.m.backend.data.get("tetherly_best")).toBe("50");
    expect(next.m.backend.data.get("tetherly_runs")).toBe("8");
    expect(next.m.backend.data.has("tetherly_premerge")).toBe(false);
    expect(next.e.st.dirty).toBe(true);
  });

  it("keeps removed data off the phone: until the restart, writes of synchronised keys from memory are dropped", async () => {
    const { m, e } = await start({ tetherly_best: "50", tetherly_runs: "7", other_key: "x" });
    await e.removeLocalData();
    m.shell.store.set("tetherly_best", "50");
    // This name is not in the key list but begins with tetherly_runs, and its write is dropped as
    // well.
    m.shell.store.set("tetherly_runs_mode", "3");
    m.shell.store.set("other_key", "y");
    expect(m.backend.data.has("tetherly_best")).toBe(false);
    expect(m.backend.data.has("tetherly_runs")).toBe(false);
    expect(m.backend.data.has("tetherly_runs_mode")).toBe(false);
    expect(m.backend.data.get("other_key")).toBe("y");
    // A dropped write must not count as a change either, or the emptied phone would have something
    // to upload.
    expect(e.st.dirty).toBe(false);

    // The next start writes as ever.
    const next = await start(Object.fromEntries(m.backend.data));
    next.m.shell.store.set("tetherly_best", "5");
    expect(next.m.backend.data.get("tetherly_best")).toBe("5");
  });
});
