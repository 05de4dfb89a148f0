import type { Page } from "@playwright/test";

/**
 * Installs a fake clock that moves only when the test runs it, so that what
 * the game does never depends on how fast the test machine is.
 */
export async function frozenClock(page: Page, time = new Date(2026, 0, 1, 10, 0, 0)): Promise<void> {
  // Installed a second early, so that a busy machine's delay before the pause never passes the
  // moment to pause at; nothing runs on the clock before the page loads.
  await page.clock.install({ time: new Date(time.getTime() - 1000) });
  await page.clock.pauseAt(new Date(time.getTime() + 10));
}
