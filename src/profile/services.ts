/**
 * Plugs the notices and the game-services bridge into the module, and builds
 * their public operations.
 */
import { attempt } from "../shell/index";
import { DEF_ACCENT } from "./colour";
import type { Core } from "./core";
import { createGames } from "./games";
import { createNoticeHost } from "./notice-host";
import { createNotices } from "./notices";

/** A future of false when the call fails at once or later. */
async function settle(fn: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await fn()) === true;
  } catch {
    return false;
  }
}

export function installServices(c: Core, sheetOpen: () => boolean) {
  const games = createGames(c);
  const host = createNoticeHost(() => c.cfg?.accent ?? DEF_ACCENT);
  const notices = createNotices(c, { sheetOpen, view: host });
  c.seams.notice = notices.queue;
  c.seams.forwardUnlock = games.forwardUnlock;
  c.seams.resync = games.resync;

  const api = {
    submitScore: (board: unknown, value: unknown) => settle(() => games.submitScore(board, value)),
    showLeaderboard: (board?: unknown) => settle(() => games.showLeaderboard(board)),
    showAchievements: () => settle(() => games.showAchievements()),
    signIn: () => settle(() => games.signIn(false)),
    playGames: () => attempt(games.info, null),
    setMenu: (flag: unknown) => attempt(() => notices.setMenu(flag), false),
    toastHost: {
      element: () => attempt(host.element, null),
      pending: () => attempt(notices.pending, 0),
      flush: () =>
        attempt(() => {
          notices.recheck();
          return notices.pending();
        }, 0),
      clear: () => attempt(notices.clear, 0),
    },
  };

  return {
    games,
    notices,
    api,
    /** What the profile sheet does when it opens: sign in quietly again, re-send unlocks, show notices. */
    sheetOpened(): void {
      attempt(games.signInAgain, undefined);
      attempt(games.resync, undefined);
      attempt(notices.recheck, undefined);
    },
  };
}
