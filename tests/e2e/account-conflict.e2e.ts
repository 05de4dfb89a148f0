/*
 * Plays through the choice a player gets when the cloud and this phone hold different data, once
 * at the first sync and once after a refused upload. The other phone is simulated with direct HTTP
 * calls under its own session, while this phone is the page with the game in it. The tests then
 * check both ends: the page's localStorage and sync state, and the cloud copy with its kept
 * versions. Revision numbers tie the steps together, as an upload names the revision it builds on.
 */
import { expect, test } from "@playwright/test";
import {
  call,
  collectErrors,
  openGame,
  openSheet,
  PASSWORD,
  quintel,
  registerElsewhere,
  registerInGame,
  sheet,
  signIn,
  toast,
} from "./account";

/** An account whose cloud copy another phone saved, and this phone with records of its own. */
async function twoCopies(page: import("@playwright/test").Page) {
  const acc = await registerElsewhere(page.request, "Cleo");
  // The account has no cloud copy yet, so the upload builds on revision 0 and creates revision 1.
  const put = await call(page.request, "PUT", "/data/tetherly", acc.token, {
    base_rev: 0,
    data: { v: 1, ls: { tetherly_best: "100", tetherly_runs: "40" }, at: Date.now() },
    device: "Pixel 7 · Tetherly",
    force: false,
  });
  expect(put.status).toBe(200);
  // The values differ from the cloud's in both keys (7 against 100, 2 against 40), so later checks
  // can tell which copy won.
  await openGame(page, { store: { tetherly_best: "7", tetherly_runs: "2" } });
  await openSheet(page, "login");
  await signIn(page, acc.email);
  const s = sheet(page);
  await expect(s.getByRole("heading", { name: "Your account already has Tetherly data" })).toBeVisible();
  return acc;
}

test("the first sync finds data on both sides: the choice cannot be dismissed, the cloud copy is taken", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await twoCopies(page);
  const s = sheet(page);
  await expect(s.getByRole("heading", { name: "Choose Your Data" })).toBeVisible();
  await expect(s).toContainText("Cloud copy saved just now on Pixel 7 · Tetherly. Which version do you want to keep?");
  await expect(s).toContainText("If you replace the cloud copy, it stays available under Restore a Previous Version.");
  await expect(s.getByRole("button", { name: /Close|Back|Done/ })).toHaveCount(0);

  // Neither Escape nor the backdrop closes it; this phone's data is untouched meanwhile.
  await page.keyboard.press("Escape");
  await page.mouse.click(200, 20);
  await expect(s).toBeVisible();
  expect(await quintel(page, (q) => [q.isOpen(), q.status])).toEqual([true, "conflict"]);
  expect(await page.evaluate(() => localStorage.getItem("tetherly_best"))).toBe("7");

  // The wait is set up before the click, since a load that fires before anyone listens would be
  // missed.
  const restarted = page.waitForEvent("load");
  await s.getByRole("button", { name: "Use Cloud Data" }).click();
  await expect(toast(page)).toHaveText("Your Tetherly data is up to date");
  await restarted;
  expect(
    await page.evaluate(() => [localStorage.getItem("tetherly_best"), localStorage.getItem("tetherly_runs")]),
  ).toEqual(["100", "40"]);
  // Taking the cloud copy uploads nothing, so the revision stays at 1. It is polled because the
  // page has just restarted.
  await expect.poll(() => quintel(page, (q) => q.syncState.rev)).toBe(1);
  expect(errors).toEqual([]);
});

test("the first sync finds data on both sides: this phone's copy replaces the cloud's, which stays a version", async ({
  page,
}) => {
  const acc = await twoCopies(page);
  const s = sheet(page);
  await s.getByRole("button", { name: "Keep This Phone's Data" }).click();
  await expect(toast(page)).toHaveText("This phone's data is now in your account");
  await expect(s).toBeHidden();
  const cloud = await call(page.request, "GET", "/data/tetherly", acc.token);
  expect(cloud.body.data.ls).toMatchObject({ tetherly_best: "7", tetherly_runs: "2" });
  const versions = await call(page.request, "GET", "/data/tetherly/versions", acc.token);
  expect(versions.body.versions[0]).toMatchObject({ reason: "before-overwrite", device: "Pixel 7 · Tetherly" });
  expect(await page.evaluate(() => localStorage.getItem("tetherly_best"))).toBe("7");
  // The cloud's copy was revision 1, so replacing it makes 2, and nothing is left to upload.
  expect(await quintel(page, (q) => [q.status, q.syncState.dirty, q.syncState.rev])).toEqual(["ok", false, 2]);
});

test("an upload refused because another phone moved the cloud on asks again, and this phone's copy can win", async ({
  page,
}) => {
  await openGame(page);
  const email = await registerInGame(page, "Ivo");
  const other = await page.request.post("/api/v1/auth/login", {
    data: { email, password: PASSWORD, app: "tetherly", device: "Pixel 7 · Tetherly", client: 2 },
  });
  const token = (await other.json()).token as string;
  // Registering in the game has already uploaded revision 1. This upload builds on it, is accepted
  // without force and moves the cloud to 2, while the page still knows only 1.
  const put = await call(page.request, "PUT", "/data/tetherly", token, {
    base_rev: 1,
    data: { v: 1, ls: { tetherly_best: "999" }, at: Date.now() },
    device: "Pixel 7 · Tetherly",
    force: false,
  });
  expect(put.status).toBe(200);

  // Coins earned here too: both copies changed.
  await page.evaluate(() => (window as never as { Joyframe: { earn(n: number): void } }).Joyframe.earn(5));
  // The sync must start with a local change pending, or there would be no upload for the service
  // to refuse.
  await expect.poll(() => quintel(page, (q) => q.syncState.dirty)).toBe(true);
  const s = sheet(page);
  await s.getByRole("button", { name: /^Sync Now/ }).click();
  await expect(s.getByRole("heading", { name: "Your data changed on another device" })).toBeVisible();
  await expect(s).toContainText("Cloud copy saved just now on Pixel 7 · Tetherly.");
  expect(await quintel(page, (q) => q.status)).toBe("conflict");

  await s.getByRole("button", { name: "Keep This Phone's Data" }).click();
  await expect(toast(page)).toHaveText("This phone's data is now in your account");
  const cloud = await call(page.request, "GET", "/data/tetherly", token);
  // Revision 1 came from registering, 2 from the other phone, and 3 is this phone's copy.
  expect(cloud.body.rev).toBe(3);
  // The winning copy replaces the other as a whole. This phone never had a best score, so the
  // other phone's "999" is not merged in.
  expect(cloud.body.data.ls.tetherly_best).toBeUndefined();
  const versions = await call(page.request, "GET", "/data/tetherly/versions", token);
  expect(versions.body.versions[0]).toMatchObject({ reason: "before-overwrite", device: "Pixel 7 · Tetherly" });
});
