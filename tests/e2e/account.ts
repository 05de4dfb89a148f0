import { readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { Secret, TOTP } from "otpauth";

export const PASSWORD = "orbit tether planet";

/** The game's synchronised keys, as the kit hands them to the account component. */
export const KEYS = [
  "tetherly_best",
  "tetherly_runs",
  "tetherly_planets",
  "tetherly_stars",
  "tetherly_grazes",
  "tetherly_best_planets",
  "tetherly_best_streak",
  "tetherly_daily",
  "tetherly_looks",
  "tetherly_meta",
  "tetherly_settings",
  "tetherly_profile",
  "qnp-lang",
];

let serial = 0;
export const newEmail = (name = "player") =>
  `${name.toLowerCase()}-${Date.now()}-${process.pid}-${serial++}@example.com`;

/**
 * Opens the game with its account base on this origin and makes sure the account component runs with
 * the game's keys (the kit starts it with the same options; a second start changes nothing). `api`
 * points the component at another base, such as an address where no service listens.
 */
export async function openGame(
  page: Page,
  o: { api?: string; store?: Record<string, string>; settled?: boolean } = {},
) {
  await page.addInitScript(
    ({ api, keys, store, settled }) => {
      const w = window as unknown as { QUINTEL_API: string; Quintel?: { init(o: unknown): unknown } };
      w.QUINTEL_API = api || location.origin;
      if ((store || settled) && !sessionStorage.getItem("seeded")) {
        sessionStorage.setItem("seeded", "1");
        for (const [k, v] of Object.entries(store ?? {})) localStorage.setItem(k, v);
        if (settled) {
          // A player who has seen the tutorial and the what's-new card and checked in today: no kit card opens.
          const d = new Date();
          const day =
            Math.round((Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(2026, 0, 1)) / 864e5) + 1;
          localStorage.setItem("tetherly_device", JSON.stringify({ id: "dtest1", fresh: 0, tut: 1, seen12: 1 }));
          localStorage.setItem(
            "tetherly_meta",
            JSON.stringify({
              v: 1,
              coins: { e: { dtest1: 10 }, s: {} },
              login: { last: day, streak: 1, best: 1, days: 1 },
            }),
          );
        }
      }
      document.addEventListener("DOMContentLoaded", () =>
        w.Quintel?.init({ app: "tetherly", name: "Tetherly", accent: "#0a84ff", keys }),
      );
    },
    { api: o.api ?? "", keys: KEYS, store: o.store ?? null, settled: o.settled === true },
  );
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => (window as unknown as Q).Quintel.syncState.app)).toBe("tetherly");
}

type Q = {
  Quintel: {
    open(view?: string): void;
    isOpen(): boolean;
    close(): void;
    toast(message: string): void;
    signedIn: boolean;
    status: string;
    user: Record<string, unknown> | null;
    syncState: { app: string; rev: number; dirty: boolean; sync: boolean; status: string };
    mountButton(place?: unknown, o?: unknown): unknown;
  };
};

export const sheet = (page: Page): Locator => page.getByRole("dialog", { name: "Quintel Account" });
export const toast = (page: Page): Locator => page.locator(".qn-toast");

export async function openSheet(page: Page, view?: string) {
  await page.evaluate((v) => (window as unknown as Q).Quintel.open(v), view);
  await expect(sheet(page)).toBeVisible();
}

export const quintel = <T>(page: Page, fn: (q: Q["Quintel"]) => T) =>
  page.evaluate(`(${fn.toString()})(window.Quintel)`) as Promise<Awaited<T>>;

/** An account made as another app would make it, with its session's token. */
export async function registerElsewhere(request: APIRequestContext, name = "Player", device = "Pixel 7 · Tetherly") {
  const email = newEmail(name);
  const res = await request.post("/api/v1/auth/register", {
    data: { name, email, password: PASSWORD, app: "tetherly", device, color: "#0a84ff", client: 2 },
  });
  expect(res.status(), await res.text()).toBe(200);
  return { email, token: (await res.json()).token as string };
}

export async function call(request: APIRequestContext, method: string, path: string, token: string, data?: unknown) {
  const res = await request.fetch(`/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
    ...(data === undefined ? {} : { data }),
  });
  const body = await res.json().catch(() => ({}));
  return { status: res.status(), body };
}

/** Fills the sign-in form in the sheet and sends it. */
export async function signIn(page: Page, email: string, password = PASSWORD) {
  const s = sheet(page);
  await s.getByLabel("Email").fill(email);
  await s.getByLabel("Password").fill(password);
  await s.getByRole("button", { name: "Sign In" }).click();
}

/** Registers through the sheet, from the welcome view, and waits for the account overview. */
export async function registerInGame(page: Page, name = "Mira", email = newEmail(name)) {
  await openSheet(page);
  const s = sheet(page);
  await s.getByRole("button", { name: "Create Account" }).click();
  await s.getByLabel("Name").fill(name);
  await s.getByLabel("Email").fill(email);
  await s.getByLabel("Password").fill(PASSWORD);
  await s.getByRole("button", { name: "Create Account" }).click();
  await expect(s.getByRole("heading", { name })).toBeVisible();
  return email;
}

/** Turns two-step verification on for an account; its authenticator and backup codes. */
export async function turnOnTwoStep(request: APIRequestContext, token: string) {
  const setup = await call(request, "POST", "/me/twofa/setup", token, { password: PASSWORD });
  expect(setup.status).toBe(200);
  const totp = new TOTP({ secret: Secret.fromBase32(setup.body.secret), digits: 6, period: 30, algorithm: "SHA1" });
  const on = await call(request, "POST", "/me/twofa/enable", token, { code: totp.generate() });
  expect(on.status, JSON.stringify(on.body)).toBe(200);
  return { totp, codes: on.body.backup_codes as string[] };
}

/** A code of the authenticator that the service has not taken yet: the next time step's. */
export const nextCode = (totp: TOTP) => totp.generate({ timestamp: Date.now() + 30_000 });

/**
 * The reset link of the newest mail to an address, from the mail folder of the test service (a
 * throw-away folder of its own under the system's temporary folder).
 */
export function resetLink(email: string): string | null {
  let found: { at: string; link: string } | null = null;
  for (const dir of readdirSync(tmpdir()).filter((d) => d.startsWith("tetherly-serve-"))) {
    let files: string[] = [];
    try {
      files = readdirSync(join(tmpdir(), dir, "mail"));
    } catch {
      continue;
    }
    for (const f of files) {
      let text = "";
      try {
        text = readFileSync(join(tmpdir(), dir, "mail", f), "utf8");
      } catch {
        continue;
      }
      if (!text.includes(`To: ${email}\n`)) continue;
      const link = /https?:\/\/\S+\/account#reset=\S+/.exec(text)?.[0];
      if (link && (!found || f > found.at)) found = { at: f, link };
    }
  }
  return found?.link ?? null;
}

export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}
