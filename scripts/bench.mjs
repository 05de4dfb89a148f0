import { execFileSync } from "node:child_process";

// Build the app once, then run every benchmark suite and print one table.
execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", process.env.BENCH_DIST ?? "dist"], {
  stdio: "inherit",
});
execFileSync("npx", ["tsx", "bench/run.ts", ...process.argv.slice(2)], { stdio: "inherit" });
