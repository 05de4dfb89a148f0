import { spawnSync } from "node:child_process";

// Builds the app, then the development pages (the gallery and the benchmark pages) beside it, into
// the benchmarks' own folder (never dist/, which `npm start` may be serving), then runs the
// benchmark suites and prints one table. A figure over its limit, or a failing suite,
// ends with a non-zero status and no stack trace: the table says which.
process.env.BENCH_DIST ??= "build/bench";
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
for (const mode of ["production", "pages"])
  run("npx", ["vite", "build", "--mode", mode, "--logLevel", "warn", "--outDir", process.env.BENCH_DIST]);
run("npx", ["tsx", "bench/run.ts", ...process.argv.slice(2)]);
