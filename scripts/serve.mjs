import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { tsImport } from "tsx/esm/api";

// Serves the built game at "/" and the account service under "/api/v1" on one origin.
// --test: a throw-away database and mail folder, and rate limits loose enough for parallel browser tests.
// --root DIR: the built game to serve (else E2E_DIST, else dist).
// --check: only makes sure the port is free, so that a start can say so before it builds.
const args = process.argv.slice(2);
const arg = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const port = Number(arg("--port") ?? process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const test = args.includes("--test");

/** Ends the process with one line when the port is taken, where a stack trace would say less. */
function portTaken(e) {
  if (e?.code !== "EADDRINUSE") throw e;
  console.error(
    `Port ${port} on ${host} is taken (is Tetherly already running?): choose another, e.g. PORT=${port + 1} npm start`,
  );
  process.exit(1);
}

if (args.includes("--check")) {
  await new Promise((ok) => {
    const probe = createServer().once("error", portTaken);
    probe.listen(port, host, () => probe.close(ok));
  });
  process.exit(0);
}

const SCRATCH = "tetherly-serve-";
let scratch = "";
if (test) {
  // Folders of test servers that ended without cleaning up (killed outright) are removed here.
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(new RegExp(`^${SCRATCH}(\\d+)-`).exec(name)?.[1]);
    if (pid && !alive(pid)) rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
  scratch = mkdtempSync(join(tmpdir(), `${SCRATCH}${process.pid}-`));
  process.env.DATA_DIR = scratch;
  process.env.DATABASE_URL = `sqlite:${join(scratch, "quintel.sqlite")}`;
  process.on("exit", () => rmSync(scratch, { recursive: true, force: true }));
  // The service closes on SIGINT and SIGTERM and then exits; a hang-up ends the process the same way.
  process.once("SIGHUP", () => process.exit(0));
}

/** True while a process with this id runs. */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === "EPERM";
  }
}

const { startServer } = await tsImport("../server/main.ts", import.meta.url);
const { url, primary } = await startServer({
  staticRoot: arg("--root") ?? process.env.E2E_DIST ?? "dist",
  port,
  ...(test ? { limitScale: 100 } : {}),
}).catch(portTaken);
if (primary) console.log(`Tetherly is running at ${url}/`);
