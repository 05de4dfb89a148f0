/*
 * Checks that loading the kit's entry module installs one global object, and that its store hooks
 * are in place from that moment. Installation happens as a side effect of the import, so each test
 * installs a memory platform first and only then imports the module dynamically.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryShell } from "../shell/memory";

// Each test loads the modules afresh, the platform layer included.
async function platformWith(ms: ReturnType<typeof memoryShell>) {
  (await import("../shell/index")).installPlatform(ms.shell);
}

afterEach(() => {
  // The install step keeps an object it finds here, so a leftover would hand the next test this
  // test's kit.
  delete (globalThis as Record<string, unknown>).Joyframe;
  vi.resetModules();
});

describe("the public object", () => {
  it("is installed once on globalThis; loading the kit again keeps the first", async () => {
    await platformWith(memoryShell());
    const first = (await import("./index")).Joyframe;
    expect((globalThis as Record<string, unknown>).Joyframe).toBe(first);
    expect(first.version).toBe(1);
    // Without this reset the second import would return the cached module, and the install step
    // would not run again.
    vi.resetModules();
    const second = (await import("./index")).Joyframe;
    expect(second).toBe(first);
  });

  it("installs its store hooks on load, so a later account watch sits around them", async () => {
    const ms = memoryShell({ store: { "quintel.account": '{"token":"t"}', g_best: "8" } });
    await platformWith(ms);
    const { Joyframe } = await import("./index");
    const order: string[] = [];
    ms.shell.store.hook({
      remove(k, next) {
        order.push("account");
        next(k);
      },
    });
    Joyframe.preinit({ prefix: "g_", syncKeys: ["g_best"] });
    ms.shell.store.remove("g_best");
    ms.flush();
    expect(order).toEqual(["account"]);
    expect(JSON.parse(ms.backend.data.get("g_premerge")!).old).toEqual({ g_best: "8" });
  });
});
