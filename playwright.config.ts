import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium.mjs";

const port = Number(process.env.E2E_PORT ?? 4317);
// The tests build the app, then the development pages beside it, into a folder of their own, per
// port, so that dist/ (and an `npm start` serving it) is never touched; E2E_DIST serves a build made
// beforehand instead.
const root = process.env.E2E_DIST ?? `build/e2e-${port}`;
const vite = (mode: string) => `npx vite build --mode ${mode} --logLevel warn --outDir ${root}`;
const build = process.env.E2E_DIST ? "" : `${vite("production")} && ${vite("pages")} && `;

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  // Runs of game time on a fake clock are heavy on a busy machine.
  timeout: 60_000,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    // The app's service worker would answer requests that tests route; the offline tests turn it on.
    serviceWorkers: "block",
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: `${build}node scripts/serve.mjs --port ${port} --test --root ${root}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    // Stopped with a signal it answers, the server removes its throw-away database on the way out.
    gracefulShutdown: { signal: "SIGTERM", timeout: 10_000 },
    timeout: 180_000,
  },
});
