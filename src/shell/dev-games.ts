/**
 * A stand-in for the phone shell's game services, for trying the sign-in and
 * forwarding in a browser (launch with ?games=dev). It signs in after a short
 * delay, keeps every unlock and score it is sent and lists them in a small
 * panel, and shows plain cards for the leaderboard and achievement screens.
 * ?games=dev-refuse makes every sign-in end without a player (as a player who
 * cancels); ?games=dev-fail makes every call fail.
 */
export type DevGamesMode = "ok" | "refuse" | "fail";

/**
 * Any other value, null included, gives null and not a default mode.
 */
export function devGamesMode(param: string | null): DevGamesMode | null {
  if (param === "dev") return "ok";
  if (param === "dev-refuse") return "refuse";
  if (param === "dev-fail") return "fail";
  return null;
}

/**
 * The panel lets pointer input through to whatever lies beneath it, and its z-index of 900 keeps
 * it under the cards, which use 950.
 */
const PANEL =
  "position:fixed;left:8px;bottom:8px;z-index:900;max-width:min(260px,60vw);margin:0;padding:6px 10px;list-style:none;border-radius:10px;background:rgba(16,20,37,.82);color:#cfe3ff;font:600 11px/1.45 system-ui,sans-serif;pointer-events:none";

/**
 * Puts the log panel on the page and publishes the service object as a global. delayMs applies to
 * sign-in alone; the other calls take the default of later.
 */
export function installDevGames(host: HTMLElement, mode: DevGamesMode = "ok", delayMs = 800): void {
  const g = globalThis as Record<string, unknown>;
  // Services already present are left in place, so a second call adds neither another panel nor
  // fresh records.
  if (g.NativeGames) return;
  // Best results by id, held in memory only, so a reload starts empty.
  const unlocks = new Map<string, number>();
  const scores = new Map<string, number>();
  let player: { playerId: string; displayName: string } | null = null;

  const list = document.createElement("ul");
  list.setAttribute("aria-label", "Game services log");
  list.style.cssText = PANEL;
  host.append(list);

  function log(text: string): void {
    const li = document.createElement("li");
    li.textContent = text;
    list.append(li);
    // The newest lines are the ones worth seeing.
    while (list.children.length > 8) list.firstElementChild?.remove();
  }
  log(mode === "ok" ? "Game services (dev)" : `Game services (dev, ${mode})`);

  /** Answers after a moment, or fails in the failing mode. */
  function later<T>(value: () => T, ms = 150): Promise<T> {
    // value runs when the timer fires, not at the call. In the failing mode it never runs, so a
    // failed call changes no record and opens no card.
    return new Promise((resolve, reject) =>
      window.setTimeout(() => (mode === "fail" ? reject(new Error("dev: call failed")) : resolve(value())), ms),
    );
  }

  // The promise resolves once the card is on the page, not when it is closed.
  function card(label: string, lines: string[]): Promise<void> {
    return later(() => {
      const root = document.createElement("div");
      root.setAttribute("role", "dialog");
      root.setAttribute("aria-label", label);
      root.style.cssText =
        "position:fixed;inset:0;z-index:950;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px;background:#101425;color:#e9edff;font:600 16px system-ui,sans-serif;text-align:center;pointer-events:auto";
      const title = document.createElement("div");
      title.textContent = label;
      title.style.cssText = "font-size:13px;letter-spacing:.12em;opacity:.6";
      root.append(title);
      // An empty list still gets one row, so the card is never blank.
      for (const l of lines.length ? lines : ["Nothing yet"]) {
        const row = document.createElement("div");
        row.textContent = l;
        root.append(row);
      }
      const close = document.createElement("button");
      close.type = "button";
      close.textContent = "Close";
      close.style.cssText =
        "margin-top:12px;min-width:200px;min-height:44px;border:0;border-radius:14px;background:#2b3a78;color:#fff;font:700 16px system-ui,sans-serif";
      close.addEventListener("click", () => root.remove());
      root.append(close);
      host.append(root);
      close.focus();
    });
  }

  g.NativeGames = {
    isAvailable: () => true,
    signIn() {
      log("Sign-in asked");
      return later(() => {
        // A refusal resolves with an empty playerId; it does not reject, which is how the failing
        // mode differs.
        if (mode === "refuse") {
          log("Sign-in refused");
          return { playerId: "" };
        }
        // Later sign-ins reuse the same player, and the caller gets a copy, so changing the answer
        // does not alter the one kept here.
        player ??= { playerId: "dev-player-1", displayName: "Dev Player" };
        log(`Signed in as ${player.displayName}`);
        return { ...player, avatarUrl: "" };
      }, delayMs).catch((e: unknown) => {
        // The failure is logged and thrown on, so the caller still sees the rejection.
        log("Sign-in failed");
        throw e;
      });
    },
    unlockAchievement(id: unknown, percent: unknown) {
      const key = String(id);
      const pct = Number(percent);
      return later(() => {
        // Progress never goes down: 60 followed by 40 keeps 60, though the log line shows the 40
        // that was sent.
        unlocks.set(key, Math.max(unlocks.get(key) ?? 0, pct));
        log(pct >= 100 ? `Unlocked ${key}` : `Progress ${key} ${pct}%`);
      }).catch((e: unknown) => {
        log(`Failed: unlock ${key}`);
        throw e;
      });
    },
    submitScore(board: unknown, value: unknown) {
      const key = String(board);
      const v = Number(value);
      return later(() => {
        // Starting from negative infinity lets a first score below zero count: -5 is stored as -5,
        // where a start of 0 would store 0.
        scores.set(key, Math.max(scores.get(key) ?? Number.NEGATIVE_INFINITY, v));
        log(`Score ${key} ${v}`);
      }).catch((e: unknown) => {
        log(`Failed: score ${key}`);
        throw e;
      });
    },
    showLeaderboard(board?: unknown) {
      // The rows are taken at the call, before the card's delay, so a score still waiting in later
      // is not among them. Without a board, every score is listed.
      const rows = [...scores].filter(([k]) => board === undefined || k === String(board));
      return card(
        board === undefined ? "SAMPLE LEADERBOARDS" : `SAMPLE LEADERBOARD ${String(board)}`,
        rows.map(([k, v]) => `${k}: ${v}`),
      );
    },
    showAchievements() {
      // A value of 100 or more reads as unlocked; 40 reads as "40%".
      return card(
        "SAMPLE ACHIEVEMENTS",
        [...unlocks].map(([k, v]) => (v >= 100 ? `${k}: unlocked` : `${k}: ${v}%`)),
      );
    },
  };
}
