/*
 * Drives the account sheet through failures: a stopped service, faulty answers, a slow request, a
 * session ended elsewhere and a lost connection. Most of them are produced by intercepting the
 * page's requests with `page.route`, so the rest of the service keeps working around the fault.
 * Each test then checks what the player reads and, where it matters, that the sign-in state or the
 * local data is what it should be. The sign-in faults come from a table that yields one test per
 * row.
 */
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, type Page, type Route, test } from "@playwright/test";
import {
  collectErrors,
  newEmail,
  openGame,
  openSheet,
  PASSWORD,
  quintel,
  registerElsewhere,
  registerInGame,
  sheet,
  signIn,
} from "./account";

/** An address on which nothing listens: the service is stopped. */
async function stoppedService(): Promise<string> {
  const s = createServer();
  // Port 0 lets the system pick a free port, which is known only once listening has begun. Closing
  // the server afterwards leaves an address where connections are refused.
  await new Promise<void>((ok) => s.listen(0, "127.0.0.1", ok));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((ok) => s.close(() => ok()));
  return `http://127.0.0.1:${port}`;
}

/** Answers the sign-in request the way a faulty service or network would. */
const faults: [string, (route: Route) => Promise<void>, string][] = [
  [
    "a 500 with an HTML page",
    (r) =>
      r.fulfill({
        status: 500,
        contentType: "text/html",
        body: "<html><body><h1>Internal Server Error</h1></body></html>",
      }),
    "Request failed (500)",
  ],
  [
    "a success whose body is not JSON",
    (r) => r.fulfill({ status: 200, contentType: "application/json", body: '{"tok' }),
    "Something went wrong. Try again.",
  ],
  [
    "a rate limit",
    (r) =>
      r.fulfill({
        status: 429,
        contentType: "application/json",
        body: JSON.stringify({ error: "Too many attempts. Try again in a minute." }),
      }),
    "Too many attempts. Try again in a minute.",
  ],
  [
    "a message that looks like markup",
    (r) =>
      r.fulfill({
        status: 400,
        contentType: "application/json",
        body: JSON.stringify({ error: '<img src="x" onerror="document.title=1"><b>Refused</b>' }),
      }),
    '<img src="x" onerror="document.title=1"><b>Refused</b>',
  ],
];

async function loginView(page: Page) {
  await openSheet(page, "login");
  return sheet(page);
}

test("a stopped service: the form says there is no connection, and nothing changes", async ({ page }) => {
  await openGame(page, { api: await stoppedService() });
  const s = await loginView(page);
  // The address needs no account behind it, because the request never gets an answer.
  await signIn(page, "someone@example.com");
  await expect(s.getByRole("alert")).toHaveText("No connection. Check your internet and try again.");
  await expect(s.getByRole("button", { name: "Sign In" })).toBeEnabled();
  expect(await quintel(page, (q) => q.signedIn)).toBe(false);
});

for (const [what, answer, message] of faults) {
  test(`sign-in answered with ${what} shows "${message}" in the error line`, async ({ page }) => {
    await openGame(page);
    // Only the sign-in request is answered by the table's row. The pattern leaves the other calls
    // of the page alone.
    await page.route("**/api/v1/auth/login", answer);
    const s = await loginView(page);
    await signIn(page, "someone@example.com");
    await expect(s.getByRole("alert")).toHaveText(message);
    // The message with markup has to appear as plain characters. Had it been parsed, an `img` or
    // `b` element would exist, and the image's error handler would have set the title to "1".
    await expect(s.locator("img, b")).toHaveCount(0);
    expect(await page.title()).toBe("Tetherly");
    expect(await quintel(page, (q) => q.signedIn)).toBe(false);
  });
}

test("a busy button cannot be pressed twice: one request goes out while it waits", async ({ page }) => {
  const errors = collectErrors(page);
  const acc = await registerElsewhere(page.request, "Bea");
  await openGame(page);
  let release = () => {};
  // A promise runs its executor at once, so `release` already holds the real resolver when the
  // route below starts to wait on the gate.
  const gate = new Promise<void>((ok) => (release = ok));
  let sent = 0;
  await page.route("**/api/v1/auth/login", async (route) => {
    // Counted before the wait, so a second request would show up even while the first is still
    // held.
    sent++;
    await gate;
    await route.continue();
  });
  const s = await loginView(page);
  await s.getByLabel("Email").fill(acc.email);
  await s.getByLabel("Password").fill(PASSWORD);
  await s.getByLabel("Password").press("Enter");
  const busy = s.getByRole("button", { name: "Signing in…" });
  await expect(busy).toBeDisabled();
  await s.getByLabel("Password").press("Enter");
  // `force` skips Playwright's wait for an enabled button, which would otherwise hold this click
  // until the request is over. Together with Enter, both ways of submitting are tried.
  await busy.click({ force: true });
  expect(sent).toBe(1);
  release();
  await expect(s.getByRole("heading", { name: "Bea" })).toBeVisible();
  // Counted again after the sign-in is through, to catch a press that was merely queued and sent
  // later.
  expect(sent).toBe(1);
  expect(errors).toEqual([]);
});

test("names and addresses from the service show as text; a session ended elsewhere leads back to the welcome", async ({
  page,
}) => {
  await openGame(page);
  // The name is valid markup on purpose: the heading must show its characters, and no `b` or `i`
  // element may come of it.
  await registerInGame(page, "<b>Bo</b> & <i>Co</i>", newEmail("bo"));
  const s = sheet(page);
  await expect(s.getByRole("heading", { name: "<b>Bo</b> & <i>Co</i>" })).toBeVisible();
  await expect(s.locator("b, i")).toHaveCount(0);

  // Sync fails without a connection: the status line says so and the data stays marked for upload.
  await page.route("**/api/v1/data/**", (r) => r.abort("internetdisconnected"));
  await s.getByRole("button", { name: /^Sync Now/ }).click();
  await expect(s.getByRole("status")).toHaveText("Offline. Changes sync when you're back online");
  // The route has to go before the next step, so that the data requests reach the service again.
  await page.unroute("**/api/v1/data/**");

  // The session is ended on the service: the next request signs this phone out.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem("quintel.account")!).token);
  // Sent outside the page, so the page still believes it is signed in and learns otherwise only
  // from its next request, the one for the device list.
  await page.request.post("/api/v1/auth/logout", { headers: { authorization: `Bearer ${token}` } });
  await s.getByRole("button", { name: "Devices" }).click();
  await expect(s.getByRole("heading", { name: "Quintel Account" })).toBeVisible();
  await expect(page.locator(".qn-toast")).toHaveText("Your session has ended. Please sign in again.");
  expect(await quintel(page, (q) => q.signedIn)).toBe(false);
});

test("an export without a connection still saves this phone's data, with no account record", async ({ page }) => {
  await openGame(page, { store: { tetherly_best: "64" } });
  await registerInGame(page, "Oda", newEmail("oda"));
  // Blocked only after registering, which needs the connection. The export then has to do without
  // the profile and take the game's data from this phone.
  await page.route("**/api/v1/me", (r) => r.abort("internetdisconnected"));
  const download = page.waitForEvent("download");
  await sheet(page).getByRole("button", { name: "Export My Data" }).click();
  const body = JSON.parse(readFileSync((await (await download).path())!, "utf8"));
  expect(body.profile).toBeNull();
  expect(body.this_device.ls).toMatchObject({ tetherly_best: "64" });
  await expect(page.locator(".qn-toast")).toHaveText("Export saved");
});
