import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { startStatic } from "../../scripts/static.mjs";

test.use({ serviceWorkers: "allow" });

const status = (page: Page) => page.locator("#status");

/** Waits until the page's service worker is active and has its files cached. */
async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A device that has played before and seen every card: nothing covers the menu. */
async function settled(context: BrowserContext, extra: Record<string, string> = {}): Promise<void> {
  const records = {
    tetherly_device: JSON.stringify({ id: "doff01", fresh: 0, tut: 1, seen12: 1 }),
    tetherly_settings: JSON.stringify({ music: false }),
    ...extra,
  };
  await context.addInitScript((r) => {
    if (localStorage.getItem("tetherly_device")) return;
    for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v);
  }, records);
}

/**
 * A copy of the built app on a static server of its own, which a test may change into its next build,
 * with a plain page of the origin that is not the game.
 */
function servedCopy(prefix: string): { root: string; base: string } {
  const build = { root: "", base: "" };
  let server: { port: number; close(): void } | null = null;
  test.beforeAll(async () => {
    build.root = mkdtempSync(join(tmpdir(), prefix));
    cpSync(process.env.E2E_DIST ?? `build/e2e-${process.env.E2E_PORT ?? 4317}`, build.root, { recursive: true });
    writeFileSync(join(build.root, "probe.html"), "<!doctype html><title>probe</title>");
    const started = await startStatic({ root: build.root, port: 0 });
    server = started;
    build.base = `http://127.0.0.1:${started.port}/`;
  });
  test.afterAll(() => {
    server?.close();
    rmSync(build.root, { recursive: true, force: true });
  });
  return build;
}

/**
 * Asks for a new version of the worker from the plain page: asked from a page the game's worker
 * answered, Chromium under test never settles the request.
 */
async function askForNewVersion(context: BrowserContext, base: string): Promise<Page> {
  const probe = await context.newPage();
  await probe.goto(`${base}probe.html`);
  await probe.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update().catch(() => undefined);
  });
  return probe;
}

/** The app's menu in a page that the worker, installed on a first load, answers. */
async function openControlled(context: BrowserContext, base: string): Promise<Page> {
  await settled(context);
  const page = await context.newPage();
  await page.goto(base);
  await offlineReady(page);
  await page.reload();
  await expect(status(page)).toContainText("Tap to play");
  return page;
}

/** The served build's worker, its version, and a file the page loads later (the paint worker) with its text. */
function oldBuild(root: string): { worker: string; version: string; gone: string; oldFile: string } {
  const worker = readFileSync(join(root, "sw.js"), "utf8");
  const version = /"([0-9a-f]{12})"/.exec(worker)?.[1] ?? "";
  const gone = /"(assets\/paint-worker-[^"]+\.js)"/.exec(worker)?.[1] ?? "";
  expect(version).not.toBe("");
  expect(gone).not.toBe("");
  return { worker, version, gone, oldFile: readFileSync(join(root, gone), "utf8") };
}

test.describe("installing the app", () => {
  test("has a manifest Chromium can install from, with icons that load", async ({ page, context }) => {
    await page.goto("/");
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest")) as { errors: unknown[]; url: string; data?: string };
    expect(manifest.url).toMatch(/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? "{}");
    expect([data.display, data.orientation, data.short_name]).toEqual(["fullscreen", "portrait", "Tetherly"]);
    expect(data.shortcuts.map((s: { url: string }) => s.url)).toEqual(["./?play=daily", "./?play=time", "./?play=zen"]);
    expect(data.icons.some((i: { purpose: string }) => i.purpose === "maskable")).toBe(true);
    for (const icon of data.icons) {
      const r = await page.request.get(new URL(icon.src, manifest.url).href);
      expect([icon.src, r.status(), r.headers()["content-type"]]).toEqual([icon.src, 200, "image/png"]);
    }
    // Every file the worker keeps is there to be kept, and no development page is among them.
    const worker = await (await page.request.get("/sw.js")).text();
    const kept = JSON.parse(/addAll\((\[[^\]]*\])\)/.exec(worker)?.[1] ?? "[]") as string[];
    expect(kept).toContain("./");
    expect(kept.filter((f) => f.endsWith(".html") || /^assets\/(gallery|bench|plain)/.test(f))).toEqual([]);
    for (const f of kept) expect([f, (await page.request.get(`/${f}`)).status()]).toEqual([f, 200]);
    await offlineReady(page);
    const installable = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] };
    // A test's browser context is a private one, which no browser installs from; nothing else may stand in the way.
    const errors = installable.installabilityErrors as { errorId: string }[];
    expect(errors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);
    // No page load asks for a favicon that is not there.
    const favicon = await page.evaluate(() => document.querySelector<HTMLLinkElement>("link[rel=icon]")?.href ?? "");
    expect((await page.request.get(favicon)).status()).toBe(200);
  });
});

test.describe("playing offline", () => {
  test("starts without a network, plays a run, and sends what it kept once the network is back", async ({
    page,
    context,
    request,
  }) => {
    const email = `offline-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
    const reg = await request.post("/api/v1/auth/register", {
      data: { name: "Off", email, password: "correct horse battery", app: "tetherly", device: "Test", client: 2 },
    });
    expect(reg.status()).toBe(200);
    const { token, user } = await reg.json();
    await settled(context, { "quintel.account": JSON.stringify({ token, user }) });
    // The account component talks to the service that serves the app.
    await context.addInitScript(() => {
      (globalThis as Record<string, unknown>).QUINTEL_API = location.origin;
    });
    const cloud = async () => {
      const r = await request.get("/api/v1/data/tetherly", { headers: { authorization: `Bearer ${token}` } });
      return (await r.json()) as { rev: number; data: { ls: Record<string, string> } | null };
    };

    await page.goto("/");
    await offlineReady(page);
    // The first backup settles: this device knows the revision the cloud holds.
    const settledRev = () =>
      page.evaluate(() => {
        const q = (globalThis as unknown as { Quintel: { status: string } }).Quintel;
        const s = JSON.parse(localStorage.getItem("quintel.app.tetherly") ?? "{}");
        return q.status === "ok" && !s.dirty ? s.rev : -1;
      });
    await expect.poll(settledRev, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    expect(await settledRev()).toBe((await cloud()).rev);

    // Offline, requests to the service fail, the last ones of the page being unloaded too.
    await context.setOffline(true);
    await context.route("**/api/v1/**", (r) => r.abort("internetdisconnected"));
    await page.reload();
    await expect(status(page)).toContainText("Tap to play");
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    // A run: one leap, then the ball is lost or its planet burns out.
    await page.keyboard.press("Space");
    await expect(status(page)).toContainText("Endless");
    await page.keyboard.press("Space");
    await expect.poll(() => page.evaluate(() => localStorage.getItem("tetherly_runs")), { timeout: 30_000 }).toBe("1");
    // A look worn while offline, the way the kit's shop wears one.
    const worn = await page.evaluate(() => {
      const kit = (globalThis as unknown as { Joyframe: { equip(id: string): boolean } }).Joyframe;
      return kit.equip("lk_b_glass");
    });
    expect(worn).toBe(true);
    expect((await cloud()).data?.ls.tetherly_runs).toBeUndefined();

    await context.unroute("**/api/v1/**");
    await context.setOffline(false);
    await expect
      .poll(async () => (await cloud()).data?.ls.tetherly_runs, { timeout: 20_000, intervals: [500] })
      .toBe("1");
  });

  test("starts the daily run in Hindi without a network, in the Devanagari face it keeps", async ({
    page,
    context,
  }) => {
    await settled(context);
    await page.goto("/");
    await offlineReady(page);
    await context.setOffline(true);
    await page.goto("/?lang=hi&play=daily");
    await expect(status(page)).toContainText("Daily Orbit");
    expect(await page.evaluate(() => (globalThis as unknown as { QNI18N: { lang(): string } }).QNI18N.lang())).toBe(
      "hi",
    );
    const faceLoaded = () =>
      page.evaluate(() =>
        [...document.fonts].some(
          (f) => f.family.replaceAll('"', "") === "Tetherly Devanagari" && f.status === "loaded",
        ),
      );
    await expect.poll(faceLoaded).toBe(true);
  });

  test("opens the hub, the profile sheet and the account sheet without a network: the worker keeps their files", async ({
    page,
    context,
  }) => {
    await settled(context);
    await page.goto("/");
    await offlineReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(status(page)).toContainText("Tap to play");
    await page.getByRole("button", { name: "Menu: modes, goals, shop, stats and settings" }).click();
    await expect(page.getByRole("dialog", { name: "Tetherly" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: "Tetherly" })).toHaveCount(0);
    await page.evaluate(() => (globalThis as unknown as { QNProfile: { open(): boolean } }).QNProfile.open());
    await expect(page.getByRole("dialog", { name: "Player profile" })).toBeVisible();
    await page.getByRole("button", { name: "Close profile" }).click();
    await page.evaluate(() => (globalThis as unknown as { Quintel: { open(): void } }).Quintel.open());
    await expect(page.getByRole("dialog", { name: "Quintel Account" })).toBeVisible();
  });

  test("never keeps the account service's pages or answers in its cache", async ({ page }) => {
    await page.goto("/");
    await offlineReady(page);
    await page.reload();
    await page.evaluate(() => fetch("./privacy").then((r) => r.text()));
    const cached = await page.evaluate(async () => {
      const out: string[] = [];
      for (const k of await caches.keys()) for (const r of await (await caches.open(k)).keys()) out.push(r.url);
      return out;
    });
    expect(cached.length).toBeGreaterThan(5);
    expect(cached.filter((u) => /\/(api|account|privacy)(\/|$)/.test(new URL(u).pathname))).toEqual([]);
  });
});

test.describe("a new version", () => {
  const build = servedCopy("tetherly-update-");

  test("waits while a run is on, takes over from the menu without reloading it, and runs at the next start", async ({
    context,
  }) => {
    const { base, root } = build;
    await settled(context);
    const waiting = (page: Page) =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    const runner = await context.newPage();
    await runner.goto(base);
    await offlineReady(runner);
    await runner.goto(`${base}?play=zen`);
    await expect(status(runner)).toContainText("Zen");
    await runner.evaluate(() => {
      (globalThis as Record<string, unknown>).sameLoad = true;
    });

    // A new build lands on the server while the run is on.
    const html = readFileSync(join(root, "index.html"), "utf8");
    writeFileSync(join(root, "index.html"), html.replace("<title>Tetherly</title>", "<title>Tetherly 2</title>"));
    writeFileSync(join(root, "sw.js"), `${readFileSync(join(root, "sw.js"), "utf8")}\n// next build\n`);
    const probe = await askForNewVersion(context, base);
    await expect.poll(() => waiting(probe)).toBe(true);
    await probe.close();
    await runner.waitForTimeout(2500);
    expect(await waiting(runner)).toBe(true);
    await expect(status(runner)).toContainText("Zen");

    // A second window rests on the menu: the new version takes over, and the run plays on untouched.
    const menu = await context.newPage();
    await menu.goto(base);
    await expect(status(menu)).toContainText("Tap to play");
    await expect.poll(() => waiting(runner), { timeout: 10_000 }).toBe(false);
    expect(await runner.evaluate(() => (globalThis as Record<string, unknown>).sameLoad)).toBe(true);
    await expect(status(runner)).toContainText("Zen");
    expect(await runner.title()).toBe("Tetherly");

    await runner.reload();
    expect(await runner.title()).toBe("Tetherly 2");
  });
});

test.describe("a new build", () => {
  const build = servedCopy("tetherly-build-");

  test("starts the new build after it took over, while the page open before still loads the files only the old build had", async ({
    context,
  }) => {
    const { base, root } = build;
    const page = await openControlled(context, base);

    // The next build: another version, another page, and a file of the old build that it no longer has.
    const { worker, version, gone, oldFile } = oldBuild(root);
    rmSync(join(root, gone));
    writeFileSync(
      join(root, "sw.js"),
      worker.replaceAll(`"${version}"`, '"0123456789ab"').replaceAll(`"${gone}",`, ""),
    );
    const html = readFileSync(join(root, "index.html"), "utf8");
    writeFileSync(join(root, "index.html"), html.replace("<title>Tetherly</title>", "<title>Tetherly 2</title>"));

    await (await askForNewVersion(context, base)).close();
    // Resting on the menu, the page lets the new build take over.
    const tookOver = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        // Opening a cache would make it: ask whether the new build's exists first.
        const name = "tetherly-0123456789ab";
        const filled = (await caches.has(name)) && (await (await caches.open(name)).keys()).length > 0;
        return filled && !reg?.installing && !reg?.waiting;
      });
    await expect.poll(tookOver, { timeout: 15_000 }).toBe(true);
    expect(await page.title()).toBe("Tetherly");
    const lazy = await page.evaluate(async (path) => {
      const res = await fetch(path);
      return { ok: res.ok, text: await res.text() };
    }, gone);
    expect(lazy).toEqual({ ok: true, text: oldFile });

    await page.reload();
    expect(await page.title()).toBe("Tetherly 2");
    await context.setOffline(true);
    await page.reload();
    expect(await page.title()).toBe("Tetherly 2");
    await expect(status(page)).toContainText("Tap to play");
  });
});

test.describe("a build that failed to install", () => {
  const build = servedCopy("tetherly-failed-");

  test("does not count as the version before: the page open on the old build still loads its files after the next build took over", async ({
    context,
  }) => {
    const { base, root } = build;
    const page = await openControlled(context, base);

    const { worker, version, gone, oldFile } = oldBuild(root);
    const update = async () => (await askForNewVersion(context, base)).close();
    const settledOn = (name: string, filled: boolean) =>
      page.evaluate(
        async ([n, f]) => {
          const reg = await navigator.serviceWorker.getRegistration();
          if (reg?.installing || reg?.waiting || reg?.active?.state !== "activated") return false;
          if (!(await caches.has(n as string))) return false;
          return (await (await caches.open(n as string)).keys()).length > 0 === f;
        },
        [name, filled] as const,
      );

    // A build whose install breaks off: one of its files cannot be fetched.
    writeFileSync(
      join(root, "sw.js"),
      worker.replaceAll(`"${version}"`, '"111111111111"').replaceAll(`"${gone}",`, `"${gone}","assets/missing.js",`),
    );
    await update();
    await expect.poll(() => settledOn("tetherly-111111111111", false), { timeout: 15_000 }).toBe(true);

    // The build after it installs and takes over, and no longer has one of the old build's files.
    rmSync(join(root, gone));
    writeFileSync(
      join(root, "sw.js"),
      worker.replaceAll(`"${version}"`, '"222222222222"').replaceAll(`"${gone}",`, ""),
    );
    await update();
    await expect.poll(() => settledOn("tetherly-222222222222", true), { timeout: 15_000 }).toBe(true);

    expect(await page.title()).toBe("Tetherly");
    const lazy = await page.evaluate(async (path) => {
      const res = await fetch(path);
      return { ok: res.ok, text: await res.text() };
    }, gone);
    expect(lazy).toEqual({ ok: true, text: oldFile });
  });
});
