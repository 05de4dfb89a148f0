/*
 * Opens the views of the account sheet one after another, in light and dark and at two window
 * sizes, and checks that nothing sticks out or wraps before taking a picture of each. Views for
 * signed-out users come first. Then an account full of long labels is built over the API and
 * written into localStorage, and a reload starts the game signed in for the remaining views. The
 * stored revision must match the number of saves made for the account, or the game would begin to
 * sync while it is being measured.
 */
import { expect, type Page, test } from "@playwright/test";
import { call, newEmail, openGame, PASSWORD, quintel, sheet, turnOnTwoStep } from "./account";

const NAME = "Alexandra Konstantinopoulou-Whitfield";

/** Elements that run past the sides of the sheet, and buttons whose label wraps. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    if (document.documentElement.scrollWidth > innerWidth)
      out.push(`page ${document.documentElement.scrollWidth}px wide`);
    const panel = document.querySelector(".qn-sheet") as HTMLElement;
    const box = panel.getBoundingClientRect();
    for (const el of panel.querySelectorAll<HTMLElement>("*")) {
      const r = el.getBoundingClientRect();
      // Elements without width, or inside a .qn-hidden block, cannot stick out visibly.
      if (!r.width || el.closest(".qn-hidden")) continue;
      if (r.left < box.left - 1 || r.right > box.right + 1)
        out.push(`<${el.tagName.toLowerCase()} class="${el.className}"> at ${r.left}-${r.right}`);
    }
    const range = document.createRange();
    for (const b of panel.querySelectorAll<HTMLElement>(".qn-button, .qn-bar-link, .qn-title")) {
      range.selectNodeContents(b);
      // Pieces of one line overlap in height; a piece wholly below the line so far starts another.
      const rects = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, c) => a.top - c.top);
      let lines = rects.length ? 1 : 0;
      let bottom = rects[0]?.bottom ?? 0;
      for (const r of rects.slice(1)) {
        // Two pixels of overlap still count as a new line. With pieces at 10-30, 12-28 and 34-54,
        // the second lies within the first line and the bottom stays 30; the third starts at 34,
        // past 28, and makes two lines.
        if (r.top >= bottom - 2) {
          lines++;
          bottom = r.bottom;
        } else bottom = Math.max(bottom, r.bottom);
      }
      if (lines > 1) out.push(`${JSON.stringify(b.textContent)} on ${lines} lines`);
    }
    return out;
  });
}

/** An account with a long name, two-step verification, other phones, earlier versions and another app. */
async function richAccount(page: Page) {
  const email = newEmail("alexandra.konstantinopoulou");
  const reg = await page.request.post("/api/v1/auth/register", {
    data: {
      name: NAME,
      email,
      password: PASSWORD,
      app: "tetherly",
      device: "Web · Tetherly",
      color: "#bf5af2",
      client: 2,
    },
  });
  const { token, user } = await reg.json();
  await call(page.request, "PATCH", "/me", token, { avatar_art: "fox" });
  // A second session for the device list. It comes before two-step verification is turned on,
  // because afterwards the password alone would not be enough.
  await page.request.post("/api/v1/auth/login", {
    data: { email, password: PASSWORD, device: "Samsung Galaxy S24 Ultra · Tetherly (Android 15)" },
  });
  await turnOnTwoStep(page.request, token);
  // Each save names the revision before it, 0, 1 and 2, which leaves the cloud at revision 3 with
  // a best of "20" and earlier versions to list.
  for (let rev = 0; rev < 3; rev++)
    await call(page.request, "PUT", "/data/tetherly", token, {
      base_rev: rev,
      data: { v: 1, ls: { tetherly_best: String(rev * 10) }, at: Date.now() },
      device: rev % 2 ? "Pixel 7 · Tetherly" : "Web · Tetherly",
      force: rev === 2,
    });
  await call(page.request, "PUT", "/data/orbitals", token, {
    base_rev: 0,
    data: { v: 1, ls: {}, at: Date.now() },
    device: "iPhone · Orbitals",
    force: false,
  });
  // The user object dates from registration, so the later changes, the illustration and two-step
  // verification, are added by hand.
  return { token, user: { ...user, avatar_art: "fox", twofa: true } };
}

/**
 * Date.UTC counts months from 0, so 11 is December. A fixed time keeps the label alike in each
 * run.
 */
const VERSION = { id: "2", updatedAt: Date.UTC(2026, 11, 24, 18, 5), reason: "before-overwrite", device: "Pixel 7" };
/**
 * Made up and handed straight to the conflict view; the service never holds this revision 4.
 */
const CLOUD = {
  rev: 4,
  updated_at: Date.now() - 3 * 3600_000,
  device: "Pixel 7 · Tetherly",
  data: { v: 1, ls: {}, at: 0 },
};

const signedOut: [string, unknown][] = [
  ["welcome", undefined],
  ["register", undefined],
  ["login", undefined],
  ["twofa", { email: "a@example.com", password: "x" }],
  ["forgot", { email: "alexandra@example.com" }],
];
const signedIn: [string, unknown][] = [
  ["profile", undefined],
  ["edit", undefined],
  ["versions", undefined],
  ["restore", { version: VERSION }],
  ["password", undefined],
  ["devices", undefined],
  ["signout", undefined],
  ["delete", undefined],
  ["conflict", { record: CLOUD, first: true }],
];

for (const scheme of ["light", "dark"] as const) {
  for (const size of [
    { width: 412, height: 915 },
    { width: 1000, height: 600 },
  ]) {
    test(`every account view at ${size.width}x${size.height}, ${scheme}: nothing runs past the sheet`, async ({
      page,
    }) => {
      // Fourteen views, each with a pause of 450 ms, a measurement and a picture, run in this one
      // test.
      test.setTimeout(120_000);
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
      await openGame(page);
      // wait is for content that arrives after the view itself has opened. It has to come before
      // the measurement, which looks only once and would miss a late list.
      const shoot = async (view: string, data: unknown, wait: () => Promise<unknown>) => {
        await page.evaluate(
          ([v, d]) =>
            (window as never as { Quintel: { open(v: string, d: unknown): void } }).Quintel.open(v as string, d),
          [view, data],
        );
        await expect(sheet(page)).toBeVisible();
        await wait();
        // Past the focus of the first field, so that the picture is the settled one.
        await page.waitForTimeout(450);
        expect(await overflowing(page), `${view} at ${size.width}x${size.height}`).toEqual([]);
        await page.screenshot({ path: test.info().outputPath(`${view}-${size.width}x${size.height}-${scheme}.png`) });
      };
      for (const [view, data] of signedOut) await shoot(view, data, async () => undefined);

      const acc = await richAccount(page);
      // Signed in and up to date with the cloud's third revision, so that no download restarts the game.
      await page.evaluate(
        ([rec, state]) => {
          localStorage.setItem("quintel.account", JSON.stringify(rec));
          localStorage.setItem("quintel.app.tetherly", JSON.stringify(state));
        },
        [
          { v: 2, token: acc.token, user: acc.user },
          { v: 2, rev: 3, syncedAt: Date.now() - 120_000, dirty: false, sync: true, unverified: 0 },
        ],
      );
      await page.reload();
      // Gives false until the session is taken up and the app's name afterwards, so a single poll
      // covers both.
      await expect.poll(() => quintel(page, (q) => q.signedIn && q.syncState.app)).toBe("tetherly");
      const s = sheet(page);
      // These views have content to wait for before they are measured; the others go on as soon as
      // the sheet is visible.
      const waits: Record<string, () => Promise<unknown>> = {
        profile: () => expect(s.getByText("Also on Your Account")).toBeVisible(),
        versions: () => expect(s.getByRole("list", { name: "Previous Versions" })).toBeVisible(),
        devices: () => expect(s.getByRole("list", { name: "Signed in on" }).getByRole("button")).toHaveCount(2),
      };
      for (const [view, data] of signedIn) await shoot(view, data, waits[view] ?? (async () => undefined));
    });
  }
}
