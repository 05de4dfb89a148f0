import type { Page } from "@playwright/test";

/**
 * Installs a fake clock that moves only when the test runs it, so that what
 * the game does never depends on how fast the test machine is.
 */
export async function frozenClock(page: Page, time = new Date(2026, 0, 1, 10, 0, 0)): Promise<void> {
  // The installed clock runs until paused: starting it 5 s early leaves a busy machine time to
  // pause it, always at the same moment, 10 ms after `time`.
  await page.clock.install({ time: new Date(time.getTime() - 5000) });
  await page.clock.pauseAt(new Date(time.getTime() + 10));
}
