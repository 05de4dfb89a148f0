/*
 * Pins the wording and limits of the sync status against a fixed present passed as an argument, so
 * no row depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { age, statusLine } from "./status";

const NOW = Date.UTC(2026, 5, 1, 12);

describe("age of a time", () => {
  // The unit is chosen before rounding: 150 s is 2.5 min and gives 3, while 3599 s is still under
  // the hour limit and reads 60 min.
  it.each([
    [0, "never"],
    [NOW - 44_000, "just now"],
    [NOW - 45_000, "1 min ago"],
    [NOW - 150_000, "3 min ago"],
    [NOW - 3_599_000, "60 min ago"],
    [NOW - 3_600_000, "1 h ago"],
    [NOW - 5_400_000, "2 h ago"],
    [NOW - 86_399_000, "24 h ago"],
  ])("%d → %s", (at, want) => {
    expect(age(at, NOW)).toBe(want);
  });

  // The expected text comes from the same locale call, so this holds in any language or time zone.
  it("gives the local date from a day on", () => {
    const at = NOW - 3 * 86_400_000;
    expect(age(at, NOW)).toBe(new Date(at).toLocaleDateString());
  });
});

describe("status line", () => {
  const base = { status: "" as const, statusMsg: "", sync: true, syncedAt: NOW - 10_000 };
  // Each row overrides the base; the offline one also pauses sync, to show that status is tested
  // first.
  it.each([
    [{ status: "syncing" }, "Syncing…", "spinning"],
    [{ status: "offline", sync: false }, "Offline. Changes sync when you're back online", "orange"],
    [{ status: "error", statusMsg: "Storage full" }, "Storage full", "red"],
    [{ status: "error" }, "Sync failed", "red"],
    [{ status: "conflict" }, "Choose which data to keep", "orange"],
    [{ status: "ok", sync: false }, "Sync is paused", "grey"],
    [{ syncedAt: 0 }, "Not synced yet", "grey"],
    [{ status: "ok" }, "Synced just now", "green"],
  ])("%o → %s", (over, text, dot) => {
    expect(statusLine({ ...base, ...over } as Parameters<typeof statusLine>[0], NOW)).toEqual({ text, dot });
  });
});
