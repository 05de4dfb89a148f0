import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Finds the system Chromium: CHROME_PATH, else the first chromium on PATH. */
export function chromiumPath() {
  const set = process.env.CHROME_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}
