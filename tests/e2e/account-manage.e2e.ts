/*
 * Walks through the views of a signed-in account: profile, previous versions, devices, password,
 * deletion, export, signing out and the photo. The tests share one pattern: register in the game,
 * act on the sheet as a player would, then ask the service directly with a session token whether
 * the change really arrived. Other phones exist only as extra tokens from `otherPhone`, and a 401
 * for such a token shows that its session has ended. Where an action restarts the page or starts a
 * download, the wait for that event is created before the click.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { call, collectErrors, openGame, openSheet, PASSWORD, quintel, registerInGame, sheet, toast } from "./account";

/**
 * Takes the session token from the page's own storage, so it is of use only after the page has
 * signed in. With no stored account the fallback object has no token to give.
 */
const tokenOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("quintel.account") ?? "{}").token as string);

/** A second sign-in to the same account, as another phone. */
async function otherPhone(page: Page, email: string, device: string, password = PASSWORD) {
  // Signs in over HTTP and leaves the page's own session alone. As it insists on a 200, a plain
  // call also proves that the given password works.
  const res = await page.request.post("/api/v1/auth/login", {
    data: { email, password, app: "tetherly", device, client: 2 },
  });
  expect(res.status()).toBe(200);
  return (await res.json()).token as string;
}

test("editing the profile: colour, illustration, then an emoji; the account button follows", async ({ page }) => {
  const errors = collectErrors(page);
  await openGame(page);
  await registerInGame(page, "Mira");
  // A handle keeps hold of the live element in the page. A plain `evaluate` would return a
  // serialised value, and the button's style could not be read again after the profile has
  // changed.
  const button = await page.evaluateHandle(() =>
    (window as never as { Quintel: { mountButton(): HTMLElement } }).Quintel.mountButton(),
  );
  const accountButton = page.getByRole("button", { name: "Account: Mira" });
  await expect(accountButton).toBeVisible();

  const s = sheet(page);
  await s.getByRole("button", { name: "Edit Profile" }).click();
  await expect(s.getByRole("heading", { name: "Edit Profile" })).toBeVisible();
  // A new account starts with its initial as the avatar, so the steps below move away from a known
  // choice.
  await expect(s.getByRole("button", { name: "Initial" })).toHaveAttribute("aria-pressed", "true");
  await s.getByLabel("Name").fill("Mira Vance");
  // The preview's `src` is URL-encoded, which is why the check below looks for `%23` in place of
  // the `#`.
  await s.getByRole("button", { name: "Color #ff375f" }).click();
  await s.getByRole("button", { name: "Owl", exact: true }).click();
  await expect(s.getByRole("button", { name: "Owl", exact: true })).toHaveAttribute("aria-pressed", "true");
  // The preview shows the choice on the chosen colour.
  await expect(s.getByRole("img", { name: "Owl avatar" })).toHaveAttribute("src", /%23ff375f/);
  await s.getByRole("button", { name: "Save" }).click();
  await expect(toast(page)).toHaveText("Profile saved");
  await expect(s.getByRole("heading", { name: "Mira Vance" })).toBeVisible();
  await expect(s.getByRole("img", { name: "Owl avatar" })).toBeVisible();

  // The sheet could show the new values from memory alone, so the service is asked for what it
  // stored.
  const me = await call(page.request, "GET", "/me", await tokenOf(page));
  expect(me.body.user).toMatchObject({ name: "Mira Vance", color: "#ff375f", avatar_art: "owl" });
  await expect(page.getByRole("button", { name: "Account: Mira Vance" })).toBeVisible();
  // The browser reports an inline colour as `rgb`: ff is 255, 37 is 55 and 5f is 95.
  expect(await button.evaluate((b: HTMLElement) => b.style.background)).toContain("rgb(255, 55, 95)");

  // An emoji replaces the illustration; Cancel leaves the account as it was.
  await s.getByRole("button", { name: "Edit Profile" }).click();
  await s.getByRole("button", { name: "🚀" }).click();
  // Illustration and emoji exclude each other, so picking one releases the other before anything
  // is saved.
  await expect(s.getByRole("button", { name: "Owl", exact: true })).toHaveAttribute("aria-pressed", "false");
  await s.getByRole("button", { name: "Save" }).click();
  await expect(toast(page)).toHaveText("Profile saved");
  await expect(s.getByRole("img", { name: "🚀" })).toBeVisible();
  await s.getByRole("button", { name: "Edit Profile" }).click();
  // This name is typed but never saved. Both the heading and the service must still say Mira Vance
  // afterwards.
  await s.getByLabel("Name").fill("Somebody Else");
  await s.getByRole("button", { name: "Cancel" }).click();
  await expect(s.getByRole("heading", { name: "Mira Vance" })).toBeVisible();
  const after = await call(page.request, "GET", "/me", await tokenOf(page));
  // Saving the emoji also emptied `avatar_art` on the service, so no illustration is left to
  // compete with it.
  expect(after.body.user).toMatchObject({ name: "Mira Vance", avatar: "🚀", avatar_art: "" });
  expect(errors).toEqual([]);
});

test("previous versions: the list names each copy's reason, and a restore makes an old copy current", async ({
  page,
}) => {
  // Registering uploads this value as revision 1, the copy that the restore brings back at the
  // end.
  await openGame(page, { store: { tetherly_best: "10" } });
  await registerInGame(page, "Vera");
  const token = await tokenOf(page);
  // Another phone moves the cloud on twice: each replaced copy is kept.
  for (const [rev, best] of [
    [1, "20"],
    [2, "30"],
  ] as const) {
    // Each upload names the revision the cloud is at, so it goes through without force: base 1
    // makes revision 2 with "20", base 2 makes revision 3 with "30".
    const put = await call(page.request, "PUT", "/data/tetherly", token, {
      base_rev: rev,
      data: { v: 1, ls: { tetherly_best: best }, at: Date.now() },
      device: "Pixel 7 · Tetherly",
      force: false,
    });
    expect(put.status).toBe(200);
  }

  const s = sheet(page);
  await s.getByRole("button", { name: "Restore a Previous Version" }).click();
  await expect(
    s.getByText("Quintel keeps up to 10 earlier copies of your Tetherly data.", { exact: false }),
  ).toBeVisible();
  const rows = s.getByRole("list", { name: "Previous Versions" }).getByRole("button");
  // Three copies were uploaded, but the one with "30" is the current copy and not a previous
  // version. The list holds "20" first and "10" last, as the newest comes on top.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(/\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}/);
  // A row names the device that saved the copy, not the one that replaced it: "20" came from the
  // Pixel, "10" from this browser.
  await expect(rows.first()).toContainText("Automatic backup · Pixel 7 · Tetherly");
  await expect(rows.last()).toContainText("Automatic backup · Web · Tetherly");

  // The oldest copy is this phone's first upload.
  await rows.last().click();
  await expect(s.getByRole("heading", { name: /^Restore the version from .+\?$/ })).toBeVisible();
  const restarted = page.waitForEvent("load");
  await s.getByRole("button", { name: "Restore This Version" }).click();
  await expect(toast(page)).toHaveText("Your Tetherly data is up to date");
  await restarted;
  // The local value never changed before the restore, so the cloud check that follows is the one
  // that shows "30" giving way to "10".
  expect(await page.evaluate(() => localStorage.getItem("tetherly_best"))).toBe("10");
  const cloud = await call(page.request, "GET", "/data/tetherly", token);
  expect(cloud.body.data.ls).toMatchObject({ tetherly_best: "10" });
  const versions = await call(page.request, "GET", "/data/tetherly/versions", token);
  // The restore keeps a version of its own, next to the two automatic backups.
  expect(versions.body.versions.map((v: { reason: string }) => v.reason)).toContain("before-restore");

  // The list shows the new reason too.
  await expect.poll(() => quintel(page, (q) => q.syncState.app)).toBe("tetherly");
  // The restart closed the sheet. It is opened again once the kit has its sync state back, which
  // the poll above waits for.
  await openSheet(page, "versions");
  await expect(s.getByText("Before a restore")).toBeVisible();
});

test("devices: this one is marked; another phone is signed out by a tap, the rest all at once", async ({ page }) => {
  await openGame(page);
  const email = await registerInGame(page, "Dev");
  const pixel = await otherPhone(page, email, "Pixel 8 · Tetherly");
  const tablet = await otherPhone(page, email, "Galaxy Tab · Tetherly");
  const s = sheet(page);
  await s.getByRole("button", { name: "Devices" }).click();
  const list = s.getByRole("list", { name: "Signed in on" });
  // This browser and the two extra sessions make three rows.
  await expect(list.getByRole("button")).toHaveCount(3);
  const here = list.getByRole("button", { name: /This device/ });
  await expect(here).toContainText("Web · Tetherly");
  // The row of this device cannot be tapped, so the list offers no way to sign this phone out by
  // mistake.
  await expect(here).toBeDisabled();
  const phone = list.getByRole("button", { name: /Pixel 8 · Tetherly/ });
  await expect(phone).toContainText("Last active just now");
  await phone.click();
  await expect(toast(page)).toHaveText("Device signed out");
  await expect(list.getByRole("button")).toHaveCount(2);
  // A row that disappears proves little by itself. The refused token shows that the session has
  // ended on the service too.
  expect((await call(page.request, "GET", "/me", pixel)).status).toBe(401);

  await s.getByRole("button", { name: "Sign Out All Other Devices" }).click();
  await expect(toast(page)).toHaveText("Other devices signed out");
  await expect(list.getByRole("button")).toHaveCount(1);
  // The tablet was still signed in after the single sign-out, so its 401 comes from this button.
  // The page's own session has to survive it.
  expect((await call(page.request, "GET", "/me", tablet)).status).toBe(401);
  expect(await quintel(page, (q) => q.signedIn)).toBe(true);
});

test("changing the password: a wrong current one is refused, the new one signs the other phones out", async ({
  page,
}) => {
  await openGame(page);
  const email = await registerInGame(page, "Pax");
  const pixel = await otherPhone(page, email, "Pixel 8 · Tetherly");
  const s = sheet(page);
  // The same label is used twice: here it opens the view, and further down it submits the form.
  await s.getByRole("button", { name: "Change Password" }).click();
  await expect(s.getByLabel("Current")).toBeFocused();
  await s.getByLabel("Current").fill("not my password");
  await s.getByLabel("New").fill("comet lantern harbour");
  await s.getByRole("button", { name: "Change Password" }).click();
  await expect(s.getByRole("alert")).toHaveText("That password isn't right.");
  // Only the current password is filled in again. The second attempt succeeds without touching the
  // new one, so the form must keep that field after a refusal.
  await s.getByLabel("Current").fill(PASSWORD);
  await s.getByRole("button", { name: "Change Password" }).click();
  await expect(toast(page)).toHaveText("Password changed");
  await expect(s.getByRole("heading", { name: "Pax" })).toBeVisible();
  // This token was issued under the old password and is refused after the change, while the page
  // itself stays signed in.
  expect((await call(page.request, "GET", "/me", pixel)).status).toBe(401);
  // Signing in again with the new password has to give a 200, which the helper checks.
  await otherPhone(page, email, "Pixel 8 · Tetherly", "comet lantern harbour");
});

test("deleting: scheduled with a grace period, then kept; then deleted for good", async ({ page }) => {
  const errors = collectErrors(page);
  await openGame(page);
  const email = await registerInGame(page, "Del");
  const s = sheet(page);
  await s.getByRole("button", { name: "Delete Account" }).click();
  await expect(s.getByLabel("Password")).toBeFocused();
  await s.getByLabel("Password").fill(PASSWORD);
  await s.getByRole("button", { name: "Delete in 7 Days" }).click();
  await expect(toast(page)).toHaveText(/^Your account will be deleted on .+/);
  // The overview is the only view left: nothing leads back to the deletion.
  await expect(s.getByRole("heading", { name: "Account" })).toBeVisible();
  await expect(s.getByRole("button", { name: "Back", exact: true })).toHaveCount(0);
  await expect(s.getByText(/^Your account will be deleted on .+\.$/)).toBeVisible();
  const token = await tokenOf(page);
  // The account still answers during the grace period, and `delete_at` holds a time in the future
  // in milliseconds, the unit of `Date.now()`.
  expect((await call(page.request, "GET", "/me", token)).body.user.delete_at).toBeGreaterThan(Date.now());

  await s.getByRole("button", { name: "Keep My Account" }).click();
  await expect(toast(page)).toHaveText("Your account will be kept");
  await expect(s.getByRole("button", { name: "Keep My Account" })).toHaveCount(0);
  // Keeping the account clears the date on the service, so no deletion is left pending behind the
  // toast.
  expect((await call(page.request, "GET", "/me", token)).body.user.delete_at).toBeNull();

  await s.getByRole("button", { name: "Delete Account" }).click();
  // The immediate deletion asks for the password as well. A wrong one gives an error and leaves
  // the view open, so the right one can be typed straight after.
  await s.getByLabel("Password").fill("not my password");
  await s.getByRole("button", { name: "Delete Now, Permanently" }).click();
  await expect(s.getByRole("alert")).toHaveText("That password isn't right.");
  await s.getByLabel("Password").fill(PASSWORD);
  await s.getByRole("button", { name: "Delete Now, Permanently" }).click();
  await expect(s).toBeHidden();
  await expect(toast(page)).toHaveText("Your account was deleted");
  expect(await quintel(page, (q) => q.signedIn)).toBe(false);
  // The password is the correct one, so a 401 here means that the account itself is gone.
  const login = await page.request.post("/api/v1/auth/login", { data: { email, password: PASSWORD } });
  expect(login.status()).toBe(401);
  expect(errors).toEqual([]);
});

test("the export file holds the account and this phone's synchronised data", async ({ page }) => {
  // `unrelated_key` lacks the game's prefix. It is planted to show that the export leaves out what
  // is not synchronised.
  await openGame(page, { store: { tetherly_best: "77", tetherly_runs: "5", unrelated_key: "x" } });
  const email = await registerInGame(page, "Exa");
  const s = sheet(page);
  const download = page.waitForEvent("download");
  await s.getByRole("button", { name: "Export My Data" }).click();
  const file = await download;
  await expect(toast(page)).toHaveText("Export saved");
  // The file name carries the UTC date: the first ten characters of an ISO time are year, month
  // and day.
  expect(file.suggestedFilename()).toBe(`tetherly-export-${new Date().toISOString().slice(0, 10)}.json`);
  const text = readFileSync((await file.path())!, "utf8");
  // Looks at the raw text, because the line break and the two-space indent are lost once it is
  // parsed.
  expect(text).toContain('\n  "app": "tetherly"');
  const body = JSON.parse(text);
  // Comparing the key list as an array pins the order of the fields as well as their names.
  expect(Object.keys(body)).toEqual(["exported_at", "app", "profile", "this_device"]);
  // The time is taken during the export, so it may differ from now by the length of the test, with
  // a minute as the limit.
  expect(Math.abs(Date.parse(body.exported_at) - Date.now())).toBeLessThan(60_000);
  expect(body.exported_at).toMatch(/Z$/);
  expect(body.profile).toMatchObject({ name: "Exa", email });
  expect(body.this_device).toMatchObject({ v: 1, ls: { tetherly_best: "77", tetherly_runs: "5" } });
  expect(body.this_device.ls.unrelated_key).toBeUndefined();
});

test("signing out and removing the data uploads this phone's pending change first", async ({ page }) => {
  await openGame(page, { store: { tetherly_best: "3" } });
  const email = await registerInGame(page, "Rem");
  // Signing out ends the page's session, so the cloud is read afterwards through this second one.
  const reader = await otherPhone(page, email, "Pixel 8 · Tetherly");
  const s = sheet(page);
  await s.getByRole("button", { name: "Done" }).click();
  await expect(s).toBeHidden();

  // Coins earned: the kit records them, which waits 15 s to be uploaded.
  const before = await page.evaluate(() => localStorage.getItem("tetherly_meta"));
  await page.evaluate(() => (window as never as { Joyframe: { earn(n: number): void } }).Joyframe.earn(25));
  // The record is written some time after the coins are earned. Reading it only once it has
  // changed makes `meta` the exact string that must turn up in the cloud.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("tetherly_meta"))).not.toBe(before);
  const meta = await page.evaluate(() => localStorage.getItem("tetherly_meta"));
  // Still pending here, so the regular upload has not run yet and the copy found in the cloud
  // later must come from signing out.
  expect(await quintel(page, (q) => q.syncState.dirty)).toBe(true);

  await openSheet(page, "signout");
  const restarted = page.waitForEvent("load");
  await s.getByRole("button", { name: "Sign Out and Remove from Phone" }).click();
  await expect(toast(page)).toHaveText("Signed out");
  await restarted;
  const cloud = await call(page.request, "GET", "/data/tetherly", reader);
  expect(cloud.body.data.ls).toMatchObject({ tetherly_best: "3", tetherly_meta: meta });
  // The upload has to come before the removal: the cloud holds the score, while this phone no
  // longer does.
  expect(await page.evaluate(() => localStorage.getItem("tetherly_best"))).toBeNull();
});

// The smallest PNG: one transparent pixel; and bytes that start like one but cannot be drawn.
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
/**
 * The first 8 bytes are the PNG signature, and plain text follows. The service accepts such an
 * upload, but the browser cannot decode it.
 */
const BROKEN_PNG = Buffer.concat([Buffer.from(PNG, "base64").subarray(0, 8), Buffer.from("no picture here")]).toString(
  "base64",
);

test("the account's photo shows first and is cached; one that cannot be drawn gives way to the illustration", async ({
  page,
}) => {
  await openGame(page);
  await registerInGame(page, "Pia");
  const token = await tokenOf(page);
  // The illustration is set first, so there is something to fall back on when the photo fails.
  await call(page.request, "PATCH", "/me", token, { avatar_art: "panda" });
  expect((await call(page.request, "PUT", "/me/photo", token, { data: PNG })).status).toBe(200);

  const s = sheet(page);
  // The photo was set over HTTP without the page knowing, so the sheet is closed and opened again
  // to pick it up.
  await s.getByRole("button", { name: "Done" }).click();
  await openSheet(page, "profile");
  const photo = s.getByRole("img", { name: "Account photo" });
  await expect(photo).toHaveAttribute("src", /^data:image\/png;base64,/);
  const cached = await page.evaluate(() => JSON.parse(localStorage.getItem("quintel.photo") ?? "null"));
  // The cache entry stores the photo's path beside its data. The path equals the one on the
  // account, which ties the cached picture to the current photo.
  expect(cached.path).toBe(await quintel(page, (q) => q.user?.photo));
  expect(cached.data).toBe(`data:image/png;base64,${PNG}`);

  // The editor says where the photo is changed.
  await s.getByRole("button", { name: "Edit Profile" }).click();
  await expect(s.getByText("Your photo is shown first.", { exact: false })).toBeVisible();
  await expect(s.getByRole("link", { name: "Manage Account" })).toHaveAttribute("href", /\/account#profile$/);
  await s.getByRole("button", { name: "Cancel" }).click();

  // The broken photo takes the place of the good one, so a picture from the cache would now be out
  // of date.
  expect((await call(page.request, "PUT", "/me/photo", token, { data: BROKEN_PNG })).status).toBe(200);
  await s.getByRole("button", { name: "Done" }).click();
  await openSheet(page, "profile");
  await expect(s.getByRole("img", { name: "Panda avatar" })).toBeVisible();
  // The entry of the earlier photo must go too. It is polled because the cache may be cleared a
  // moment after the illustration appears.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("quintel.photo"))).toBeNull();
});
