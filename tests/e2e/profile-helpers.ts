import type { Page } from "@playwright/test";

type Api = Record<string, (...args: unknown[]) => unknown>;

/** Calls one operation of the page's `QNProfile` and returns its (serialisable) answer. */
export function qnp<T = unknown>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([op, args]) => {
      const api = (globalThis as unknown as { QNProfile: Api }).QNProfile;
      return api[op as string]!(...(args as unknown[])) as T;
    },
    [op, args] as const,
  );
}

/** The stored profile record, as parsed JSON. */
// biome-ignore lint/suspicious/noExplicitAny: the tests read fields of parsed JSON by name
export function storedProfile(page: Page): Promise<any> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("qnprofile.v1") ?? "null"));
}

/** Events of the profile module, collected in the page under `window.qnpEvents`. */
export async function recordEvents(page: Page, names: string[]): Promise<void> {
  await page.evaluate((names) => {
    const w = window as unknown as { qnpEvents: unknown[][]; QNProfile: Api };
    w.qnpEvents = [];
    for (const n of names) w.QNProfile.on!(n, (p: unknown) => w.qnpEvents.push([n, p]));
  }, names);
}

// biome-ignore lint/suspicious/noExplicitAny: event payloads as the page delivered them
export const events = (page: Page): Promise<[string, any][]> =>
  page.evaluate(() => (window as unknown as { qnpEvents: [string, unknown][] }).qnpEvents);

export const ACHIEVEMENTS = [
  { id: "first", title: "First Leap", description: "Land on a planet", points: 10 },
  { id: "stars", title: "Stargazer", description: "Collect 50 stars", points: 1500, target: 50 },
  { id: "secret", title: "Night Owl", description: "Play after midnight", points: 20, target: 10, hidden: true },
  { id: "ghost", title: "Ghost Run", description: "Finish without grazing", points: 0, hidden: true },
];

/**
 * A fake clock that moves only when the test runs it; the pause lies a second ahead, so that a busy
 * machine never passes it before it is set.
 */
export async function stillClock(page: Page): Promise<void> {
  const time = new Date(2026, 0, 1, 10, 0, 0);
  await page.clock.install({ time });
  await page.clock.pauseAt(new Date(time.getTime() + 1000));
}

/** The app on its menu, with a fake clock and a configured profile. */
export async function openApp(page: Page, query = "", options: Record<string, unknown> = {}): Promise<void> {
  await stillClock(page);
  await page.goto(`/${query}`);
  await page.clock.runFor(200);
  await page.evaluate(
    ([achievements, options]) => {
      const api = (globalThis as unknown as { QNProfile: Api }).QNProfile;
      api.init!({ game: { id: "tetherly", title: "Tetherly", accent: "#9fe8ff" }, achievements, ...options });
    },
    [ACHIEVEMENTS, options] as const,
  );
}
