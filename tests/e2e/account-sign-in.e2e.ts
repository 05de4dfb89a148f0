/*
 * Drives the account sheet inside the running game as a player would, from registering and signing
 * in to two-step codes and password resets, and compares what the sheet shows with the state the
 * account component reports. Each test opens its own page and makes its accounts with fresh
 * addresses, either through the sheet or directly against the service's API. The helpers work on
 * whichever view the sheet has open, so the order of steps matters: signIn, for example, needs the
 * sign-in form to be showing already.
 */
import { expect, test } from "@playwright/test";
import {
  call,
  collectErrors,
  newEmail,
  nextCode,
  openGame,
  openSheet,
  PASSWORD,
  quintel,
  registerElsewhere,
  registerInGame,
  resetLink,
  sheet,
  signIn,
  toast,
  turnOnTwoStep,
} from "./account";

/**
 * Must differ from PASSWORD, because the reset test expects the old one to be refused and this one
 * to be accepted.
 */
const NEW_PASSWORD = "comet lantern harbour";

test("register in the game, sign out keeping the data, sign in again", async ({ page }) => {
  // Listening starts before the game is opened, so errors thrown while the page loads are counted
  // too.
  const errors = collectErrors(page);
  // The record is put in local storage before the page's own scripts run, so it is already there
  // when the account is created and can travel with the first upload.
  await openGame(page, { store: { tetherly_best: "42" } });
  const email = await registerInGame(page, "Mira");
  await expect(toast(page)).toHaveText("Signed in. Tetherly is now backed up");
  const s = sheet(page);
  await expect(s.getByText(email)).toBeVisible();
  await expect(s.getByRole("status")).toHaveText("Synced just now");
  // The function is turned into text and run in the page, so it can use only its argument q and no
  // variable of the test.
  expect(await quintel(page, (q) => [q.signedIn, q.user?.name, q.syncState.rev])).toEqual([true, "Mira", 1]);

  // The cloud copy holds this phone's data.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem("quintel.account")!).token);
  // The token has to be read before signing out, which leaves the stored account as an empty
  // object. The same token later shows that /me answers 401.
  const cloud = await call(page.request, "GET", "/data/tetherly", token);
  expect(cloud.body.data.ls).toMatchObject({ tetherly_best: "42" });

  await s.getByRole("button", { name: "Sign Out" }).click();
  await expect(s.getByRole("heading", { name: "Sign out of Quintel?" })).toBeVisible();
  await s.getByRole("button", { name: "Sign Out, Keep Data on Phone" }).click();
  await expect(s).toBeHidden();
  await expect(toast(page)).toHaveText("Signed out");
  expect(await quintel(page, (q) => [q.signedIn, q.user, q.isOpen()])).toEqual([false, null, false]);
  expect(
    await page.evaluate(() => [localStorage.getItem("tetherly_best"), localStorage.getItem("quintel.account")]),
  ).toEqual(["42", "{}"]);
  // The session ended on the service too.
  expect((await call(page.request, "GET", "/me", token)).status).toBe(401);

  await openSheet(page);
  await s.getByRole("button", { name: "Sign In" }).click();
  await signIn(page, email);
  // The overview shows, or the choice between the copies when the game wrote records meanwhile.
  await expect(s.getByRole("heading", { name: /^(Mira|Your account already has Tetherly data)$/ })).toBeVisible();
  expect(await quintel(page, (q) => q.signedIn)).toBe(true);
  expect(errors).toEqual([]);
});

test("the forms show the service's refusals in their error line and keep what was typed", async ({ page }) => {
  const taken = await registerElsewhere(page.request, "Juno");
  await openGame(page);
  await openSheet(page);
  const s = sheet(page);
  await s.getByRole("button", { name: "Create Account" }).click();
  const error = s.getByRole("alert");
  // Each row breaks one thing only. The password rows use fresh addresses so that the duplicate
  // check can't answer first, and "password123" has 11 characters, so it passes the minimum of 8
  // and reaches the check for common passwords.
  for (const [email, password, message] of [
    [taken.email, PASSWORD, "An account with this email already exists. Sign in instead."],
    [newEmail(), "short", "Use at least 8 characters for your password."],
    [newEmail(), "password123", "This password is too common. Choose one that is harder to guess."],
    ["not an address", PASSWORD, "Enter a valid email address."],
  ]) {
    await s.getByLabel("Name").fill("Juno");
    await s.getByLabel("Email").fill(email!);
    await s.getByLabel("Password").fill(password!);
    await s.getByLabel("Password").press("Enter");
    // The assertion retries until the text matches. As every row expects a different message, one
    // left over from the row before can't satisfy it.
    await expect(error).toHaveText(message!);
    await expect(s.getByLabel("Email")).toHaveValue(email!);
  }

  await s.getByRole("button", { name: "Back", exact: true }).click();
  await s.getByRole("button", { name: "Sign In" }).click();
  await signIn(page, taken.email, "not my password");
  await expect(error).toHaveText("Wrong email or password.");
  await expect(s.getByRole("heading", { name: "Sign In" })).toBeVisible();
  expect(await quintel(page, (q) => q.signedIn)).toBe(false);
});

test("the fields suit password managers and one-time codes; Privacy opens the service's page", async ({ page }) => {
  await openGame(page);
  await openSheet(page);
  const s = sheet(page);
  await s.getByRole("button", { name: "Create Account" }).click();
  await expect(s.getByLabel("Email")).toHaveAttribute("autocomplete", "username");
  await expect(s.getByLabel("Password")).toHaveAttribute("autocomplete", "new-password");
  // The first field takes focus once the sheet has risen.
  await expect(s.getByLabel("Name")).toBeFocused();
  await s.getByRole("button", { name: "Back", exact: true }).click();
  await s.getByRole("button", { name: "Sign In" }).click();
  await expect(s.getByLabel("Password")).toHaveAttribute("autocomplete", "current-password");
  await expect(s.getByLabel("Password")).toHaveAttribute("type", "password");
  await expect(s.getByLabel("Email")).toBeFocused();

  // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the popup.
  const popup = page.waitForEvent("popup");
  await s.getByRole("link", { name: "Privacy" }).click();
  const privacy = await popup;
  await expect(privacy).toHaveURL(/\/privacy$/);
  await expect(privacy.getByRole("heading", { level: 1 })).toHaveText("Privacy");
});

test("two-step verification: a code from the account's key, then a backup code that works only once", async ({
  page,
}) => {
  const errors = collectErrors(page);
  const acc = await registerElsewhere(page.request, "Ada");
  // Enabling two-step verification uses up the code of the current 30-second step, which decides
  // the code that can be used further down.
  const { totp, codes } = await turnOnTwoStep(page.request, acc.token);
  await openGame(page);
  await openSheet(page, "login");
  const s = sheet(page);
  await signIn(page, acc.email);
  await expect(s.getByRole("heading", { name: "Two-Step Verification" })).toBeVisible();
  const code = s.getByLabel("Code");
  await expect(code).toHaveAttribute("autocomplete", "one-time-code");
  await expect(code).toHaveAttribute("inputmode", "numeric");
  await expect(code).toHaveAttribute("maxlength", "12");

  // A wrong code is refused on the view; Back shows an empty sign-in form.
  await code.fill("000000");
  await s.getByRole("button", { name: "Verify" }).click();
  await expect(s.getByRole("alert")).toHaveText("That code isn't right. Try again.");
  // Names match by substring and without regard to case, so without exact this would also find
  // "Use a backup code".
  await s.getByRole("button", { name: "Back", exact: true }).click();
  await expect(s.getByRole("heading", { name: "Sign In" })).toBeVisible();
  await expect(s.getByLabel("Email")).toHaveValue("");
  await expect(s.getByLabel("Password")).toHaveValue("");

  await signIn(page, acc.email);
  // The code is made for 30 seconds ahead, since the current one may already have been spent on
  // enabling. Enabled at 10:00:05 and signing in at 10:00:08, it is the code for 10:00:38, which
  // belongs to the step from 10:00:30 to 10:01:00.
  await s.getByLabel("Code").fill(nextCode(totp));
  await s.getByRole("button", { name: "Verify" }).click();
  await expect(s.getByRole("heading", { name: "Ada" })).toBeVisible();
  await expect(s.getByRole("button", { name: /Two-Step Verification/ })).toContainText("On");

  // Signed out, then in with a backup code typed on the full keyboard.
  await s.getByRole("button", { name: "Sign Out" }).click();
  await s.getByRole("button", { name: "Sign Out, Keep Data on Phone" }).click();
  await expect(s).toBeHidden();
  // Both rounds enter the same codes[0]. The first must sign in and then sign out again so that
  // the second starts from the login form, where the spent code is refused and the loop ends.
  for (const attempt of [0, 1]) {
    await openSheet(page, "login");
    await signIn(page, acc.email);
    await s.getByRole("button", { name: "Use a backup code" }).click();
    await expect(s.getByLabel("Code")).toHaveAttribute("inputmode", "text");
    await s.getByLabel("Code").fill(codes[0]!);
    if (attempt === 1) {
      await s.getByRole("button", { name: "Verify" }).click();
      await expect(s.getByRole("alert")).toHaveText("That code isn't right. Try again.");
      expect(await quintel(page, (q) => q.signedIn)).toBe(false);
      break;
    }
    // Signed in: whether the copies matched, differed or the cloud's was taken, a fresh start settles it.
    await s.getByRole("button", { name: "Verify" }).click();
    await expect.poll(() => quintel(page, (q) => q.signedIn)).toBe(true);
    await page.reload();
    // The expression gives false until the session is restored, then the app's name, so one poll
    // waits for both the component's start and the sign-in.
    await expect.poll(() => quintel(page, (q) => q.signedIn && q.syncState.app)).toBe("tetherly");
    await openSheet(page, "signout");
    await s.getByRole("button", { name: "Sign Out, Keep Data on Phone" }).click();
    await expect(s).toBeHidden();
  }
  expect(errors).toEqual([]);
});

test("a forgotten password: the reset link from the mail sets a new one, which then signs in", async ({
  page,
  context,
}) => {
  const acc = await registerElsewhere(page.request, "Lio");
  await openGame(page);
  await openSheet(page, "login");
  const s = sheet(page);
  // Only the address is filled in, because the reset view is expected to take it over from this
  // form.
  await s.getByLabel("Email").fill(acc.email);
  await s.getByRole("button", { name: "Forgot password?" }).click();
  await expect(s.getByRole("heading", { name: "Reset Password" })).toBeVisible();
  await expect(s.getByLabel("Email")).toHaveValue(acc.email);
  await s.getByRole("button", { name: "Send Reset Link" }).click();
  await expect(toast(page)).toHaveText("Check your email for the reset link");
  await expect(s.getByRole("heading", { name: "Sign In" })).toBeVisible();

  // The mail reaches the folder some time after the toast, so the folder is read again until a
  // link for this address turns up. That is also why the link can't be null when it is opened
  // below.
  await expect.poll(() => resetLink(acc.email), { timeout: 10_000 }).not.toBeNull();
  // The link opens in a second page, which leaves the game's sheet on its sign-in form for the
  // attempts that follow.
  const mailPage = await context.newPage();
  await mailPage.goto(resetLink(acc.email)!);
  await mailPage.locator("#reset-form").getByLabel("New password").fill(NEW_PASSWORD);
  await mailPage.getByRole("button", { name: "Set Password" }).click();
  await expect(mailPage.getByText("Your password was changed. Sign in with the new one.")).toBeVisible();
  await mailPage.close();

  // The old password goes first: a refusal keeps the form open for the second attempt, while a
  // successful sign-in would replace it with the account overview.
  await signIn(page, acc.email, PASSWORD);
  await expect(s.getByRole("alert")).toHaveText("Wrong email or password.");
  await signIn(page, acc.email, NEW_PASSWORD);
  await expect(s.getByRole("heading", { name: "Lio" })).toBeVisible();
});
