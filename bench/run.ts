import { type Figure, openContext, QUICK, type Suite } from "./lib";
import { suites } from "./suites";

// Runs the suites named on the command line (all without names) and prints one table.
const only = process.argv.slice(2);
const ctx = await openContext();
const rows: (Figure & { suite: string })[] = [];
let failed = false;
try {
  for (const [name, suite] of Object.entries(suites) as [string, Suite][]) {
    if (only.length && !only.includes(name)) continue;
    process.stderr.write(`bench: ${name}…\n`);
    try {
      for (const f of await suite(ctx)) rows.push({ ...f, suite: name });
    } catch (e) {
      failed = true;
      console.error(`bench ${name} failed:`, e);
    }
  }
} finally {
  await ctx.close();
}

const fmt = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(2) : v.toPrecision(3));
const over: string[] = [];
const table = rows.map((r) => {
  const ok = r.limit === undefined ? "" : (r.atLeast ? r.value >= r.limit : r.value <= r.limit) ? "ok" : "OVER";
  if (ok === "OVER") over.push(`${r.suite}: ${r.name}`);
  return [
    r.suite,
    r.name,
    `${fmt(r.value)} ${r.unit}`,
    r.limit === undefined ? "" : `${r.atLeast ? "≥" : "≤"} ${r.limit} ${r.unit}`,
    r.budget ? `${((r.value / 16.7) * 100).toFixed(1)} % / ${((r.value / 8.3) * 100).toFixed(1)} %` : "",
    ok,
  ];
});
const head = ["suite", "figure", "value", "limit", "of 16.7 / 8.3 ms", ""];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i]!.length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(" | ")} |`;
console.log(line(head));
console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
for (const r of table) console.log(line(r));
if (QUICK) console.log("Quick run (BENCH_QUICK=1): shorter runs and fewer samples; the full run is the reference.");
if (over.length) console.log(`Over the limit:\n${over.map((o) => `  ${o}`).join("\n")}`);
process.exitCode = failed || over.length ? 1 : 0;
