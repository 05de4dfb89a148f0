/*
 * Drives the account page in a browser through profile edits, security settings, layout and the
 * privacy text, and compares what is shown with what the HTTP API answers. Accounts are created
 * over the API first, then signed in to through the form. The page's own token, read from
 * sessionStorage, links both sides: after a change on screen it fetches the stored record. Tests
 * share constants and helpers but no account, so they can run in any order. Inside the security
 * test the order does count, since later steps use the password and the backup codes that earlier
 * ones produced.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { Secret, TOTP } from "otpauth";

const PASSWORD = "orbit tether planet";
const NEW_PASSWORD = "comet lantern harbour";

// The smallest PNG: one transparent pixel.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Counted in binary, 1,048,576 bytes, and inclusive: a photo of exactly this size is accepted.
 */
const MB = 1024 * 1024;

/**
 * What a test needs of a registered account: the address to sign in with, and the token of the
 * session that registration itself opened. That session is separate from the one the page gets at
 * sign-in, which is why the security test starts with two devices in its list.
 */
interface Account {
  email: string;
  token: string;
}

/**
 * Keeps addresses apart when two accounts of one name are made within the same millisecond. Each
 * Playwright worker loads its own copy and starts at 0.
 */
let serial = 0;

/** A fresh account made the way an app makes one; the page itself offers no registration. */
async function register(request: APIRequestContext, name: string): Promise<Account> {
  const email = `${name.toLowerCase()}-${Date.now()}-${serial++}@example.com`;
  const res = await request.post("/api/v1/auth/register", {
    data: {
      name,
      email,
      password: PASSWORD,
      app: "tetherly",
      device: "Pixel 7 · Tetherly",
      color: "#0a84ff",
      client: 2,
    },
  });
  // The body serves as the failure message, so a refused registration shows the service's reason.
  // Playwright keeps the body in memory, so it can be read again as JSON below.
  expect(res.status(), await res.text()).toBe(200);
  return { email, token: (await res.json()).token };
}

/**
 * Returns the response whatever its status, because callers also use it to prove a refusal, such
 * as the 401 for a session that has ended.
 */
async function api(request: APIRequestContext, method: string, path: string, token: string) {
  return request.fetch(`/api/v1${path}`, { method, headers: { authorization: `Bearer ${token}` } });
}

/** The account record and sessions as the service holds them, read with the page's own token. */
async function meOf(page: Page) {
  // sessionStorage outlives a reload of the tab, so this also works right after page.reload().
  // Sign-out removes the token, so calling this on a signed-out page fails at the next check.
  const token = await page.evaluate(() => sessionStorage.getItem("quintel.page.token"));
  expect(token).toBeTruthy();
  const res = await api(page.request, "GET", "/me", token!);
  expect(res.status()).toBe(200);
  return res.json();
}

/** Fills the sign-in form and sends it; `code` goes in the code field the page shows once asked. */
async function submitSignIn(page: Page, email: string, password: string, code?: string) {
  const form = page.locator("#signin-form");
  await form.getByLabel("Email").fill(email);
  await form.getByLabel("Password").fill(password);
  // Left alone when no code is given: fill waits for an editable field and would time out on a
  // form that has not asked for a code yet.
  if (code !== undefined) await form.getByLabel("Code").fill(code);
  // The outcome is not awaited here, so a caller can expect either the profile or an error on the
  // form.
  await form.getByRole("button", { name: "Sign In" }).click();
}

/**
 * Sign-in that has to succeed. It returns once the profile and the right address are showing, so
 * meOf can be called next. Since fill replaces old content, it also works on a form that has just
 * shown an error or asked for a code.
 */
async function signIn(page: Page, email: string, password: string, code?: string) {
  await submitSignIn(page, email, password, code);
  await expect(page.locator("#profile h1")).toBeVisible();
  await expect(page.locator("#hero-email")).toHaveText(email);
}

async function signOut(page: Page) {
  // Role names match by substring and ignore case unless exact is set. Without it this would also
  // match the "Sign Out" buttons in the device list, and the click would fail on several matches.
  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  await expect(page.locator("#notice")).toHaveText("Signed out.");
  await expect(page.locator("#signin-form")).toBeVisible();
}

/** An authenticator app fed with the key the page shows during setup. */
async function shownAuthenticator(page: Page): Promise<TOTP> {
  const shown = page.locator("#twofa-secret");
  // Waits until the key has been filled in: base32 letters in groups of four, parted by spaces,
  // where the last group may be shorter.
  await expect(shown).toHaveText(/^[A-Z2-7]{4}( [A-Z2-7]{1,4})+$/);
  const key = (await shown.textContent())!.replace(/ /g, "");
  // 32 base32 characters of 5 bits each make 160 bits, a key of 20 bytes.
  expect(key).toHaveLength(32);
  // These settings have to agree with those the service checks codes by; with another period or
  // digest the codes generated here would be refused.
  return new TOTP({ secret: Secret.fromBase32(key), digits: 6, period: 30, algorithm: "SHA1" });
}

/**
 * The returned array keeps filling as uncaught exceptions occur in the page. Call it before the
 * first goto, so that errors during loading are caught too, and compare it with an empty list at
 * the end of the test.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

test("profile: name, emoji, illustration and colour are kept across a reload; a photo is checked by its bytes", async ({
  page,
}) => {
  const errors = collectErrors(page);
  const acc = await register(page.request, "Mira");
  await page.goto("/account");
  await signIn(page, acc.email, PASSWORD);
  await expect(page.locator("#hero-name")).toHaveText("Mira");

  const form = page.locator("#profile-form");
  // Waiting for the notice makes sure the save is through before a reload can cut it off. A reload
  // lies between the two uses, so the notice of the first cannot satisfy the wait of the second.
  const save = async () => {
    await form.getByRole("button", { name: "Save Profile" }).click();
    await expect(page.locator("#notice")).toHaveText("Profile saved.");
  };

  // Refusals name the field's fault on the form and change nothing.
  for (const [name, emoji, message] of [
    ["   ", "", "Enter your name."],
    ["Mira", "ab", "Choose one of the emoji."],
  ]) {
    // Each round has a single fault: first a name of spaces alone, which counts as empty, then a
    // valid name with two letters where an emoji belongs.
    await form.getByLabel("Name").fill(name!);
    await form.getByLabel("Or an emoji").fill(emoji!);
    await form.getByRole("button", { name: "Save Profile" }).click();
    await expect(form.locator(".error")).toHaveText(message!);
  }
  // Read from the service, since the form still shows the refused input: the stored name and the
  // empty emoji are those from registration.
  expect((await meOf(page)).user).toMatchObject({ name: "Mira", avatar: "" });

  await form.getByLabel("Name").fill("Mira Vance");
  await form.getByLabel("Colour").fill("#ff5500");
  await form.getByLabel("Or an emoji").fill("🚀");
  await save();
  await page.reload();
  await expect(page.locator("#hero-name")).toHaveText("Mira Vance");
  await expect(form.getByLabel("Name")).toHaveValue("Mira Vance");
  await expect(form.getByLabel("Colour")).toHaveValue("#ff5500");
  await expect(form.getByLabel("Or an emoji")).toHaveValue("🚀");
  await expect(page.locator("#avatar")).toHaveText("🚀");
  // Computed styles give colours as rgb(), so #ff5500 is compared as 255, 85, 0 (hex 55 is 85).
  await expect(page.locator("#avatar")).toHaveCSS("background-color", "rgb(255, 85, 0)");

  // An illustration takes the emoji's place.
  await form.getByLabel("Avatar").selectOption({ label: "Owl" });
  await save();
  await page.reload();
  await expect(form.getByLabel("Avatar")).toHaveValue("owl");
  await expect(page.locator("#avatar")).toHaveText("🦉");
  await expect(form.getByLabel("Or an emoji")).toHaveValue("");
  // The emoji is stored in avatar and the illustration in avatar_art. Saving the owl empties the
  // first, while the name and colour of the earlier save stay.
  expect((await meOf(page)).user).toMatchObject({
    name: "Mira Vance",
    color: "#ff5500",
    avatar: "",
    avatar_art: "owl",
  });

  // A text file named like a picture is refused from its bytes, with a message the player sees.
  const chooser = page.locator("#photo");
  await chooser.setInputFiles({
    name: "holiday.png",
    mimeType: "image/png",
    buffer: Buffer.from("not a picture at all"),
  });
  await expect(page.locator("#photo-error")).toHaveText("Choose a JPEG, PNG or WebP picture.");
  await expect(page.locator("#avatar img")).toHaveCount(0);

  // 1 MB is the most a photo may weigh: one byte more is refused before it is sent.
  const weighing = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
  // The padding is zero bytes after the end of the PNG data, which decoders ignore. The file
  // therefore reaches any wanted weight and still draws as a picture one pixel wide.
  await chooser.setInputFiles({ name: "big.png", mimeType: "image/png", buffer: weighing(MB + 1) });
  await expect(page.locator("#photo-error")).toHaveText("Choose a photo of at most 1 MB.");
  await chooser.setInputFiles({ name: "full.png", mimeType: "image/png", buffer: weighing(MB) });
  await expect(page.getByRole("button", { name: "Remove Photo" })).toBeVisible();
  // The refusal just before left a message here, so this shows that an accepted photo clears it.
  await expect(page.locator("#photo-error")).toBeEmpty();
  // Gives false while the picture is loading, 0 if it cannot be decoded and its width in pixels
  // once drawn, so polling for 1 waits for a real rendering and not merely for an img element.
  const drawnWidth = () => page.locator("#avatar img").evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth);
  await expect.poll(drawnWidth).toBe(1);
  // Kept for later: after the photo has been replaced, this path must differ from the new one and
  // answer 404.
  const fullPath = (await meOf(page)).user.photo;
  // The full length comes back, padding included, so the service hands out the uploaded bytes
  // without encoding them anew. No bearer token is sent with this request.
  expect((await (await page.request.get(fullPath)).body()).length).toBe(MB);

  // Bytes that start like a PNG pass the check but cannot be drawn: the illustration shows in their place.
  const broken = Buffer.concat([PNG.subarray(0, 8), Buffer.from("then nothing a decoder can read")]);
  // The first 8 bytes of a PNG are its fixed signature; what follows here is plain text.
  await chooser.setInputFiles({ name: "broken.png", mimeType: "image/png", buffer: broken });
  await expect(page.locator("#avatar")).toHaveText("🦉");
  await expect(page.locator("#avatar img")).toHaveCount(0);
  // A changed path proves that the upload was accepted. The owl is thus showing because the
  // picture failed to draw, not because the file was refused.
  expect((await meOf(page)).user.photo).not.toBe(fullPath);

  await chooser.setInputFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  const img = page.locator("#avatar img");
  await expect(img).toHaveAttribute("src", /^\/api\/v1\/photos\//);
  await expect(img).not.toHaveAttribute("src", fullPath);
  await expect(page.locator("#photo-error")).toBeEmpty();
  await expect.poll(drawnWidth).toBe(1);
  const { user } = await meOf(page);
  expect(user.photo).toMatch(/^\/api\/v1\/photos\//);
  expect(await img.getAttribute("src")).toBe(user.photo);
  const served = await page.request.get(user.photo);
  expect(served.headers()["content-type"]).toBe("image/png");
  // Buffer.compare gives 0 only for identical bytes, a stricter check than the length compared
  // above.
  expect(Buffer.compare(await served.body(), PNG)).toBe(0);
  expect((await page.request.get(fullPath)).status()).toBe(404);

  await page.reload();
  await expect(page.locator("#avatar img")).toHaveAttribute("src", user.photo);
  await page.getByRole("button", { name: "Remove Photo" }).click();
  await expect(page.locator("#avatar img")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Remove Photo" })).toBeHidden();
  // No photo is stored as an empty string, not as null.
  expect((await meOf(page)).user.photo).toBe("");
  expect(errors).toEqual([]);
});

test("security: devices, password change, two-step verification on and off, deletion scheduled and cancelled", async ({
  page,
}) => {
  const errors = collectErrors(page);
  const acc = await register(page.request, "Juno");
  await page.goto("/account#security");
  await signIn(page, acc.email, PASSWORD);
  // The #security part of the address has to survive the sign-in: the section is expected on
  // screen without any scrolling by the test.
  await expect(page.locator("#security h1")).toBeInViewport();

  // Devices: this browser and the phone the account was made on; the phone is signed out from here.
  const sessions = page.locator("#sessions li");
  await expect(sessions).toHaveCount(2);
  await expect(sessions.filter({ hasText: "This browser" })).toHaveCount(1);
  const phone = sessions.filter({ hasText: "Pixel 7 · Tetherly" });
  await expect(phone).toContainText("Last active just now");
  await phone.getByRole("button", { name: "Sign Out" }).click();
  await expect(sessions).toHaveCount(1);
  // The token from registration is the phone's session. Its 401 shows that the session has ended
  // on the service and has not merely left the list, and the wait for one row above makes sure the
  // request is through.
  expect((await api(page.request, "GET", "/me", acc.token)).status()).toBe(401);
  await page.reload();
  await expect(sessions).toHaveCount(1);
  expect((await meOf(page)).sessions).toHaveLength(1);

  // Password: a wrong current one is refused on the form; after the change only the new one signs in.
  const pw = page.locator("#password-form");
  await pw.getByLabel("Current password").fill("not my password");
  await pw.getByLabel("New password").fill(NEW_PASSWORD);
  await pw.getByRole("button", { name: "Change Password" }).click();
  await expect(pw.locator(".error")).toHaveText("That password isn't right.");
  await pw.getByLabel("Current password").fill(PASSWORD);
  await pw.getByLabel("New password").fill(NEW_PASSWORD);
  await pw.getByRole("button", { name: "Change Password" }).click();
  await expect(page.locator("#notice")).toHaveText("Password changed. Your other devices were signed out.");
  await expect(pw.getByLabel("Current password")).toHaveValue("");
  // Taken before signing out, because sign-out wipes it from the tab. It is then tried against the
  // API to show that the session itself was ended and not just forgotten by the page.
  const before = await page.evaluate(() => sessionStorage.getItem("quintel.page.token"));
  await signOut(page);
  expect(await page.evaluate(() => sessionStorage.getItem("quintel.page.token"))).toBeNull();
  expect((await api(page.request, "GET", "/me", before!)).status()).toBe(401);
  // submitSignIn and not signIn, since the old password has to fail and signIn would wait for a
  // profile that never comes.
  await submitSignIn(page, acc.email, PASSWORD);
  await expect(page.locator("#signin-form .error")).toHaveText("Wrong email or password.");
  await signIn(page, acc.email, NEW_PASSWORD);

  // Two-step verification: the key shown feeds an authenticator, its code turns it on, backup codes follow.
  const state = page.locator("#twofa-state");
  await expect(state).toHaveText(/^Off/);
  const start = page.locator("#twofa-start");
  await start.getByLabel("Password").fill(NEW_PASSWORD);
  await start.getByRole("button", { name: "Set Up Two-Step Verification" }).click();
  const authenticator = await shownAuthenticator(page);
  const uri = await page.getByRole("link", { name: "Open in authenticator app" }).getAttribute("href");
  // The link must carry the same key as the text on screen. Base32 has only letters and the digits
  // 2 to 7, so the key can go into the pattern unescaped.
  expect(uri).toMatch(new RegExp(`^otpauth://totp/.*secret=${authenticator.secret.base32}`));
  const enable = page.locator("#twofa-enable");
  // A wrong code must leave the setup open with its key unchanged, as the authenticator built from
  // that key supplies the right code next.
  await enable.getByLabel("Code").fill("000000");
  await enable.getByRole("button", { name: "Turn On" }).click();
  await expect(enable.locator(".error")).toContainText("That code isn't right.");
  await enable.getByLabel("Code").fill(authenticator.generate());
  await enable.getByRole("button", { name: "Turn On" }).click();
  await expect(state).toHaveText(/^On/);
  await expect(enable).toBeHidden();
  // allTextContents does not wait for anything, so the state "On" is awaited first. The codes are
  // spent in order further down: the first for signing in, the second for the deletion, the third
  // for turning verification off.
  const codes = await page.locator("#backup-codes li").allTextContents();
  expect(codes).toHaveLength(10);
  expect(new Set(codes).size).toBe(10);
  expect((await meOf(page)).user.twofa).toBe(true);

  // Signing in now asks for a code; a backup code does, once.
  await signOut(page);
  // The right password without a code leads to the code field and a message instead of the
  // profile.
  await submitSignIn(page, acc.email, NEW_PASSWORD);
  await expect(page.locator("#signin-form").getByLabel("Code")).toBeVisible();
  await expect(page.locator("#signin-form .error")).not.toBeEmpty();
  await signIn(page, acc.email, NEW_PASSWORD, codes[0]!);
  // A later sign-in does not show the codes again, so they had to be read when verification was
  // turned on.
  await expect(page.locator("#backup")).toBeHidden();

  // Deletion in 7 days, confirmed with password and code, then cancelled.
  const del = page.locator("#delete-form");
  await del.getByLabel("Password").fill(NEW_PASSWORD);
  await del.getByLabel("Code").fill(codes[1]!);
  await del.getByRole("button", { name: "Delete in 7 Days" }).click();
  await expect(page.locator("#deletion")).toBeVisible();
  await expect(page.locator("#deletion-text")).toContainText("Your account will be deleted on");
  const deleteAt = (await meOf(page)).user.delete_at;
  // delete_at is in milliseconds and a day has 86,400,000 of them. Seven days must fall between
  // six and eight, which leaves a day either way for rounding or a differing clock.
  expect(deleteAt).toBeGreaterThan(Date.now() + 6 * 86_400_000);
  expect(deleteAt).toBeLessThan(Date.now() + 8 * 86_400_000);
  // After the reload the banner can no longer come from what the form left on the page.
  await page.reload();
  await expect(page.locator("#deletion")).toBeVisible();
  await page.getByRole("button", { name: "Keep My Account" }).click();
  await expect(page.locator("#notice")).toHaveText("Your account will be kept.");
  await expect(page.locator("#deletion")).toBeHidden();
  expect((await meOf(page)).user.delete_at).toBeNull();

  // Turning two-step verification off takes the password and a code.
  const manage = page.locator("#twofa-manage");
  await manage.getByLabel("Password").fill(NEW_PASSWORD);
  await manage.getByLabel("Code").fill(codes[2]!);
  await manage.getByRole("button", { name: "Turn Off" }).click();
  await expect(page.locator("#notice")).toHaveText("Two-step verification is off.");
  await expect(state).toHaveText(/^Off/);
  // The form to set up and the form to manage take turns: exactly one of them shows once the state
  // is settled.
  await expect(start).toBeVisible();
  await expect(manage).toBeHidden();
  expect((await meOf(page)).user.twofa).toBe(false);
  expect(errors).toEqual([]);
});

/** Text and boxes that run past the inner edge of their card, buttons whose label wraps, a page wider than the window. */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot reach variables of the test, so it sends its
  // findings back as plain strings. An empty list means that everything fits.
  return page.evaluate(() => {
    const out: string[] = [];
    if (document.documentElement.scrollWidth > innerWidth)
      out.push(`page ${document.documentElement.scrollWidth}px wide`);
    for (const card of document.querySelectorAll<HTMLElement>(".card")) {
      // offsetParent is null for an element under display: none, so hidden cards and parts are
      // passed over. Whatever is to be measured has to be showing before the call.
      if (!card.offsetParent) continue;
      const box = card.getBoundingClientRect();
      const pad = getComputedStyle(card);
      // One pixel of slack absorbs fractional layout. A card from 16 to 396 with 20 of padding
      // holds its content between 36 and 376, and the limits become 35 and 377.
      const left = box.left + Number.parseFloat(pad.paddingLeft) - 1;
      const right = box.right - Number.parseFloat(pad.paddingRight) + 1;
      const past = (r: DOMRect, what: string) => {
        if (r.width > 0 && (r.left < left || r.right > right))
          out.push(`${what} at ${r.left}-${r.right}, card ${left}-${right}`);
      };
      for (const el of card.querySelectorAll<HTMLElement>("*")) {
        if (el.offsetParent) past(el.getBoundingClientRect(), `<${el.tagName.toLowerCase()}#${el.id}>`);
      }
      const range = document.createRange();
      for (const b of card.querySelectorAll<HTMLElement>("button, .button")) {
        if (!b.offsetParent) continue;
        range.selectNodeContents(b);
        // A label on one line has rectangles with one shared top; each further distinct top counts
        // as another line.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) out.push(`button ${JSON.stringify(b.textContent)} on ${lines.size} lines`);
      }
      // Element boxes alone are not enough: a long word can stick out of a box that itself fits,
      // so the text nodes are measured as well, one rectangle per line of text.
      const walk = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let t = walk.nextNode(); t; t = walk.nextNode()) {
        if (!t.textContent?.trim() || !t.parentElement?.offsetParent) continue;
        range.selectNodeContents(t);
        for (const r of range.getClientRects()) past(r, JSON.stringify(t.textContent.trim()));
      }
    }
    return out;
  });
}

test("layout: long names, addresses and device labels stay inside the cards on a phone and a desktop", async ({
  page,
}) => {
  const email = `alexandra.konstantinopoulou-${Date.now()}@example.com`;
  // Not made with register(), which sets a fixed device label and builds the address from the
  // name; a name with a space would not give a usable address there.
  const res = await page.request.post("/api/v1/auth/register", {
    data: {
      name: "Alexandra Konstantinopoulou-Whitfield",
      email,
      password: PASSWORD,
      device: "Samsung Galaxy S24 Ultra · Tetherly (Android 15, build 2026.12)",
    },
  });
  expect(res.status()).toBe(200);
  await page.goto("/account");
  await signIn(page, email, PASSWORD);
  const start = page.locator("#twofa-start");
  await start.getByLabel("Password").fill(PASSWORD);
  await start.getByRole("button", { name: "Set Up Two-Step Verification" }).click();
  await expect(page.locator("#twofa-secret")).toBeVisible();
  // The setup keeps its key on screen and does not offer to start again.
  await expect(start).toBeHidden();
  await page.getByRole("button", { name: "Save Profile" }).click();
  await expect(page.locator("#notice")).toHaveText("Profile saved.");
  await expect(page.locator("#twofa-secret")).toBeVisible();
  await expect(start).toBeHidden();

  // The list must be complete before measuring, because overflowing looks once and does not wait.
  // The long device label is in one of these rows.
  await expect(page.locator("#sessions li")).toHaveCount(2);
  const sizes = [
    { width: 412, height: 915 },
    { width: 1000, height: 700 },
  ];
  for (const size of sizes) {
    await page.setViewportSize(size);
    expect(await overflowing(page), `key at ${size.width}x${size.height}`).toEqual([]);
  }

  // Turned on: the backup codes and the form that manages them.
  const enable = page.locator("#twofa-enable");
  // The key is read from the page only now, which also shows that it outlasted the profile save
  // and both window sizes.
  await enable.getByLabel("Code").fill((await shownAuthenticator(page)).generate());
  await enable.getByRole("button", { name: "Turn On" }).click();
  await expect(page.locator("#backup-codes li")).toHaveCount(10);
  await expect(page.locator("#twofa-manage")).toBeVisible();
  for (const size of sizes) {
    await page.setViewportSize(size);
    expect(await overflowing(page), `codes at ${size.width}x${size.height}`).toEqual([]);
    // The width in the name keeps the two pictures of this test apart in its output folder.
    await page.screenshot({ path: test.info().outputPath(`account-${size.width}.png`), fullPage: true });
  }
});

test("privacy: the page says what is stored and why, and is linked once, from the footer", async ({ page }) => {
  await page.goto("/account");
  await expect(page.locator("#signin")).toBeVisible();
  const privacy = page.getByRole("link", { name: "Privacy" });
  // Counted over the whole page and then clicked within the footer: together this proves that the
  // only such link is there.
  await expect(privacy).toHaveCount(1);
  await page.locator("footer").getByRole("link", { name: "Privacy" }).click();
  await expect(page).toHaveURL(/\/privacy$/);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Privacy");
  for (const heading of ["What is stored", "What is not stored", "Why", "How long"]) {
    // Without exact, a short name such as "Why" would also match any longer heading that contains
    // it.
    await expect(page.getByRole("heading", { level: 2, name: heading, exact: true })).toBeVisible();
  }
  await expect(page.locator("main")).toContainText("salted scrypt hash");
  await page.getByRole("link", { name: "account page" }).click();
  await expect(page).toHaveURL(/\/account#profile$/);
  await expect(page.locator("#signin-form")).toBeVisible();
});
