/*
 * Checks day numbers in four time zones. Each test starts a child process with `TZ` set, passes it
 * local dates as JSON, and compares the numbers it prints with those in the table.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// Time zones only take effect for a whole process, so each zone runs in a child process.
function inZone(zone: string, dates: number[][]) {
  const script = fileURLToPath(new URL("./days-zone.test-util.ts", import.meta.url));
  const out = execFileSync(process.execPath, ["--import", "tsx", script, JSON.stringify(dates)], {
    env: { ...process.env, TZ: zone },
    encoding: "utf8",
  });
  return JSON.parse(out) as { out: number[]; steps: number[]; zone: string };
}

/**
 * Year, zero-based month, day, hour, minute, then the expected day number. 29 March 2026 is 31 +
 * 28 + 29 = 88, at any hour.
 */
const cases: [number, number, number, number, number, number][] = [
  [2025, 11, 31, 23, 59, 0],
  [2026, 0, 1, 0, 0, 1],
  [2026, 0, 1, 23, 59, 1],
  [2026, 0, 2, 0, 1, 2],
  // Across both daylight-saving changes of either hemisphere.
  [2026, 2, 8, 12, 0, 67],
  [2026, 2, 29, 1, 30, 88],
  [2026, 2, 29, 23, 30, 88],
  [2026, 3, 5, 3, 0, 95],
  [2026, 9, 4, 2, 30, 277],
  [2026, 9, 25, 23, 59, 298],
  [2026, 10, 1, 0, 30, 305],
  [2027, 0, 1, 0, 0, 366],
];

describe.each(["America/New_York", "Europe/Berlin", "Australia/Sydney", "UTC"])("day numbers in %s", (zone) => {
  it("count local calendar days from 1 January 2026, one a midnight, across daylight saving", () => {
    const r = inZone(
      zone,
      cases.map((c) => c.slice(0, 5)),
    );
    // Makes sure the child really ran in the requested zone; otherwise the numbers could pass in
    // the host's zone.
    expect(r.zone).toBe(zone);
    expect(r.out).toEqual(cases.map((c) => c[5]));
    // The child removes duplicate steps, so a single 1 means no midnight skipped or repeated a
    // day.
    expect(r.steps).toEqual([1]);
  });
});
