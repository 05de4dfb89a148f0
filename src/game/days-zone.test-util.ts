import { dayNum } from "./days";

// Prints the day numbers of local dates [y, m, d, h, min] given as JSON, in this process's time zone.
const dates = JSON.parse(process.argv[2] ?? "[]") as number[][];
const out = dates.map(([y, mo, d, h, mi]) => dayNum(new Date(y!, mo!, d!, h!, mi!)));
// Every local midnight for two years must be exactly one day after the one before.
const steps: number[] = [];
for (let i = 1; i < 730; i++) {
  steps.push(dayNum(new Date(2025, 11, 31 + i, 0, 0, 1)) - dayNum(new Date(2025, 11, 30 + i, 23, 59, 59)));
}
process.stdout.write(
  JSON.stringify({ out, steps: [...new Set(steps)], zone: Intl.DateTimeFormat().resolvedOptions().timeZone }),
);
