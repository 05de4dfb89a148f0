import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = mkdtempSync(join(tmpdir(), "quintel-serve-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the game and the service on one origin", () => {
  it("serves the built game at / and the API under /api/v1 on a throw-away database in test mode", async () => {
    writeFileSync(join(root, "index.html"), "<!doctype html><title>Tetherly</title>");
    const child = spawn(process.execPath, [resolve("scripts/serve.mjs"), "--port", "0", "--test"], {
      env: { ...process.env, E2E_DIST: root, LOG: "0" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const url = await new Promise<string>((ok, fail) => {
        let out = "";
        child.stdout.on("data", (b) => {
          out += b;
          const m = /Tetherly is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
          if (m) ok(m[1]!);
        });
        child.on("exit", (code) => fail(new Error(`serve exited (${code})`)));
      });
      expect(await (await fetch(`${url}/`)).text()).toContain("<title>Tetherly</title>");
      const me = await fetch(`${url}/api/v1/me`, { headers: { "content-type": "application/json" } });
      expect(me.status).toBe(401);
      const reg = await fetch(`${url}/api/v1/auth/register`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ name: "S", email: "s@example.com", password: "correct horse battery" }),
      });
      expect(reg.status).toBe(200);
      expect((await fetch(`${url}/account`)).status).toBe(200);
    } finally {
      child.kill("SIGTERM");
      await new Promise((r) => child.once("exit", r));
    }
  }, 30_000);
});
