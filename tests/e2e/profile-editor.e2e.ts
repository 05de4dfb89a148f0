import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { events, openApp, qnp, recordEvents, storedProfile } from "./profile-helpers";

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
const sheet = (page: Page) => page.getByRole("dialog", { name: "Player profile" });
const nameField = (page: Page) => page.getByRole("textbox", { name: "Name" });
const mottoField = (page: Page) => page.getByRole("textbox", { name: "Motto (optional)" });
const message = (page: Page) => sheet(page).getByRole("status");

async function startEditing(page: Page): Promise<void> {
  await qnp(page, "open", "profile");
  await page.getByRole("button", { name: "Edit profile" }).click();
  await expect(page.getByRole("heading", { name: "EDIT PROFILE" })).toBeVisible();
}

/** Picks a file through the editor's photo button. */
async function pick(page: Page, files: Parameters<import("@playwright/test").FileChooser["setFiles"]>[0]) {
  const chooser = page.waitForEvent("filechooser");
  await sheet(page)
    .getByRole("button", { name: /^(Use a photo|Change photo)$/ })
    .click();
  await (await chooser).setFiles(files);
}

/** Width, height and the colour at a few points of the stored photo. */
function photoFacts(page: Page) {
  return page.evaluate(async () => {
    const src = JSON.parse(localStorage.getItem("qnprofile.v1")!).profile.photo as string;
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext("2d")!;
    g.drawImage(img, 0, 0);
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    const w = c.width;
    return {
      type: src.slice(0, 23),
      w,
      h: c.height,
      left: at(2, w / 2),
      right: at(w - 3, w / 2),
      mid: at(w / 2, w / 2),
    };
  });
}

const greenish = ([r, g, b]: number[]) => g! > 150 && r! < 90 && b! < 110;

test("saving a name and motto cleans them, stores them, emits change and shows them as plain text", async ({
  page,
}) => {
  await openApp(page);
  await recordEvents(page, ["change"]);
  await startEditing(page);
  // The sheet itself takes the focus, so the on-screen keyboard does not open on its own.
  expect(await page.evaluate(() => document.activeElement?.classList.contains("qnp-sheet"))).toBe(true);
  await expect(page.getByRole("tablist")).toHaveCount(0);

  await nameField(page).fill("x");
  await page.getByRole("button", { name: "SAVE" }).click();
  await expect(message(page)).toHaveText("Names need 2 to 16 characters.");
  await expect(page.getByRole("heading", { name: "EDIT PROFILE" })).toBeVisible();

  await nameField(page).fill("abcdefghijklmnopqrstu");
  await expect(nameField(page)).toHaveValue("abcdefghijklmnop");
  await nameField(page).fill("  Zed   <b>Star ");
  await expect(sheet(page).getByText("16 / 16")).toBeVisible();
  await mottoField(page).fill("<script>alert(1)</script>");
  await mottoField(page).press("Enter");
  await expect(mottoField(page)).not.toBeFocused();
  await page.getByRole("button", { name: "Avatar: Owl" }).click();
  await expect(page.getByRole("button", { name: "Avatar: Owl" })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "SAVE" }).click();

  await expect(page.getByRole("heading", { name: "TETHERLY" })).toBeVisible();
  const rec = await storedProfile(page);
  expect(rec.profile).toMatchObject({ name: "Zed bStar", motto: "scriptalert(1)/script", avatar: 4, custom: true });
  await expect(sheet(page).getByText("Zed bStar", { exact: true })).toBeVisible();
  await expect(sheet(page).getByText("scriptalert(1)/script")).toBeVisible();
  await expect(sheet(page).locator("script, b, i")).toHaveCount(0);
  const changes = await events(page);
  expect(changes.at(-1)).toEqual([
    "change",
    {
      name: "Zed bStar",
      motto: "scriptalert(1)/script",
      avatar: 4,
      avatarName: "Owl",
      hasPhoto: false,
      level: 1,
      points: 0,
    },
  ]);
});

test("cancel and Back keep the stored profile; reset gives a fresh default and keeps the points", async ({ page }) => {
  await openApp(page);
  await qnp(page, "update", { name: "Kept Name", motto: "kept" });
  await qnp(page, "addPoints", 250, "test");
  await startEditing(page);
  await nameField(page).fill("Changed");
  await page.getByRole("button", { name: "CANCEL" }).click();
  await expect(sheet(page).getByText("Kept Name", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Edit profile" }).click();
  await expect(nameField(page)).toHaveValue("Kept Name");

  await page.getByRole("button", { name: "Reset profile" }).click();
  await expect(sheet(page).getByText("Reset your name, avatar, photo and motto?", { exact: false })).toBeVisible();
  await page.getByRole("button", { name: "Keep profile" }).click();
  await expect(page.getByRole("button", { name: "Confirm reset profile" })).toBeHidden();
  await page.getByRole("button", { name: "Reset profile" }).click();
  await page.getByRole("button", { name: "Confirm reset profile" }).click();

  await expect(page.getByRole("heading", { name: "TETHERLY" })).toBeVisible();
  const rec = await storedProfile(page);
  expect(rec.profile.name).toMatch(/^Player \d{4}$/);
  expect(rec.profile).toMatchObject({ motto: "", photo: null, usePhoto: false, custom: false });
  expect(rec.games.tetherly.points).toBe(250);
  await expect(sheet(page).getByText(rec.profile.name, { exact: true })).toBeVisible();
});

test("a PNG photo becomes its centred square as a small JPEG, shown after SAVE; removing it stores none", async ({
  page,
}) => {
  await openApp(page);
  await startEditing(page);
  await pick(page, fixture("wide-300x200.png"));
  await expect(message(page)).toHaveText("Photo ready. Tap SAVE to use it.");
  const photoTile = page.getByRole("button", { name: "Avatar: your photo" });
  await expect(photoTile).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Change photo" })).toBeVisible();
  await page.getByRole("button", { name: "SAVE" }).click();

  const rec = await storedProfile(page);
  expect(rec.profile.usePhoto).toBe(true);
  const facts = await photoFacts(page);
  // The 200-pixel square from the middle of the picture: the red and blue side bands are cut away.
  expect(facts).toMatchObject({ type: "data:image/jpeg;base64,", w: 200, h: 200 });
  expect(greenish(facts.left) && greenish(facts.right)).toBe(true);
  expect(facts.mid.every((c) => c > 220)).toBe(true);
  await expect.poll(() => qnp(page, "profile")).toMatchObject({ hasPhoto: true });

  await page.getByRole("button", { name: "Edit profile" }).click();
  await expect(photoTile).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Remove photo" }).click();
  await expect(message(page)).toHaveText("Photo removed. Tap SAVE to keep this change.");
  await expect(photoTile).toHaveCount(0);
  const avatar = (await storedProfile(page)).profile.avatar as number;
  await expect(sheet(page).locator('[aria-pressed="true"]')).toHaveCount(1);
  await page.getByRole("button", { name: "SAVE" }).click();
  expect((await storedProfile(page)).profile).toMatchObject({ photo: null, usePhoto: false, avatar });
});

test("a JPEG photo is stored at its own smaller side; a picked photo followed by CANCEL changes nothing", async ({
  page,
}) => {
  await openApp(page);
  await startEditing(page);
  await pick(page, fixture("wide-120x90.jpg"));
  await expect(message(page)).toHaveText("Photo ready. Tap SAVE to use it.");
  await page.getByRole("button", { name: "SAVE" }).click();
  const facts = await photoFacts(page);
  expect(facts).toMatchObject({ w: 90, h: 90 });
  const stored = (await storedProfile(page)).profile.photo;

  await page.getByRole("button", { name: "Edit profile" }).click();
  await pick(page, fixture("wide-300x200.png"));
  await expect(message(page)).toHaveText("Photo ready. Tap SAVE to use it.");
  await page.getByRole("button", { name: "CANCEL" }).click();
  expect((await storedProfile(page)).profile.photo).toBe(stored);
});

test("files that are not usable photos are refused with their message and change nothing", async ({ page }) => {
  await openApp(page);
  await startEditing(page);
  const before = (await storedProfile(page)).profile;
  const cases: [Parameters<import("@playwright/test").FileChooser["setFiles"]>[0], string][] = [
    [
      { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") },
      "That file is not a picture. Please choose a photo.",
    ],
    [
      { name: "broken.png", mimeType: "image/png", buffer: Buffer.from("this is not a PNG at all") },
      "That photo could not be opened. Please try another.",
    ],
    [
      { name: "big.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(16 * 1024 * 1024, 1) },
      "That photo is too large. Please choose one under 15 MB.",
    ],
    [fixture("huge-12000x9000.png"), "That photo is too large. Please choose a smaller one."],
  ];
  for (const [file, text] of cases) {
    await pick(page, file);
    await expect(message(page)).toHaveText(text, { timeout: 15_000 });
  }
  await expect(page.getByRole("button", { name: "Avatar: your photo" })).toHaveCount(0);
  await page.getByRole("button", { name: "SAVE" }).click();
  expect((await storedProfile(page)).profile).toMatchObject({ photo: null, avatar: before.avatar });
});

test("the photo pipeline's square sizes: never enlarged, at least 16 pixels, at most 256", async ({ page }) => {
  await openApp(page);
  const sizes = await page.evaluate(async () => {
    const api = (globalThis as unknown as { QNProfile: { _processPhoto(f: unknown, cb: unknown): void } }).QNProfile;
    const make = async (w: number, h: number) => {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      const g = c.getContext("2d")!;
      g.fillStyle = "#3060c0";
      g.fillRect(0, 0, w, h);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
      return new File([blob], "p.png", { type: "image/png" });
    };
    const run = (file: unknown) =>
      new Promise<[string | null, number]>((resolve) => {
        api._processPhoto(file, async (err: string | null, url: string | null) => {
          if (!url) return resolve([err, 0]);
          const img = new Image();
          img.src = url;
          await img.decode();
          resolve([url.slice(0, 15), img.naturalWidth * 10_000 + img.naturalHeight]);
        });
      });
    return [
      await run(await make(3000, 2000)),
      await run(await make(100, 80)),
      await run(await make(10, 10)),
      await run("not a file"),
    ];
  });
  expect(sizes).toEqual([
    ["data:image/jpeg", 256 * 10_000 + 256],
    ["data:image/jpeg", 80 * 10_000 + 80],
    ["data:image/jpeg", 16 * 10_000 + 16],
    ["That photo could not be opened.", 0],
  ]);
});

test("a guest seat's editor: only the name and the tiles, and SAVE changes only that seat", async ({ page }) => {
  await openApp(page);
  await recordEvents(page, ["change"]);
  expect(await qnp(page, "editGuest", 1)).toBe(false);
  expect(await qnp(page, "editGuest", 5)).toBe(false);
  expect(await qnp(page, "isOpen")).toBe(false);
  const player = (await storedProfile(page)).profile;

  expect(await qnp(page, "editGuest", 3)).toBe(true);
  await expect(page.getByRole("heading", { name: "PLAYER 3" })).toBeVisible();
  await expect(nameField(page)).toHaveValue("Player 3");
  await expect(mottoField(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: /photo/i })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Reset profile" })).toHaveCount(0);
  await nameField(page).fill("Robin");
  await page.getByRole("button", { name: "Avatar: Gem" }).click();
  await page.getByRole("button", { name: "SAVE" }).click();

  expect(await qnp(page, "isOpen")).toBe(false);
  expect(await events(page)).toEqual([["change", { guest: 3, name: "Robin", avatar: 17 }]]);
  const seats = await page.evaluate(() => {
    const api = (globalThis as unknown as { QNProfile: { guest(n: number): { name: string; avatar: number } } })
      .QNProfile;
    return [2, 3].map((n) => [api.guest(n).name, api.guest(n).avatar]);
  });
  expect(seats[1]).toEqual(["Robin", 17]);
  expect(seats[0]![0]).toBe("Player 2");
  expect((await storedProfile(page)).profile).toEqual(player);

  // Back in a guest's editor closes the sheet.
  await qnp(page, "editGuest", 2);
  await page.keyboard.press("Escape");
  expect(await qnp(page, "isOpen")).toBe(false);
});
