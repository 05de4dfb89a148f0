import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { tsImport } from "tsx/esm/api";

// Serves the built game at "/" and the account service under "/api/v1" on one origin.
// --test: a throw-away database and mail folder, and rate limits loose enough for parallel browser tests.
const args = process.argv.slice(2);
const at = args.indexOf("--port");
const port = Number(at >= 0 ? args[at + 1] : (process.env.PORT ?? 8080));
const test = args.includes("--test");

let scratch = "";
if (test) {
  scratch = mkdtempSync(join(tmpdir(), "tetherly-serve-"));
  process.env.DATA_DIR = scratch;
  process.env.DATABASE_URL = `sqlite:${join(scratch, "quintel.sqlite")}`;
  process.on("exit", () => rmSync(scratch, { recursive: true, force: true }));
}

const { startServer } = await tsImport("../server/main.ts", import.meta.url);
const { url, primary } = await startServer({
  staticRoot: process.env.E2E_DIST ?? "dist",
  port,
  ...(test ? { limitScale: 100 } : {}),
});
if (primary) console.log(`Tetherly is running at ${url}/`);
