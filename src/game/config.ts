/*
 * Builds the two option objects that connect the game to the profile module and to the kit.
 * Records and run state are mostly handed over as functions, so they are read when a sheet or
 * button asks for them; the achievement list is the exception and is put together once, when the
 * profile options are built. Control comes back through callbacks: a mode's `play` starts a run,
 * `quit` ends it, equipping a look goes to the looks module, and a settings change is stored on
 * the shared `tie` object. Goals, tutorial pages and shop categories are plain data passed along
 * unchanged.
 */
import { attempt, platform } from "../shell/index";
import { ACHIEVEMENTS } from "./achievements";
import { todayNum } from "./days";
import { LK_KEY, type LookCat, lkEquip, lkTie } from "./looks";
import { resetClock } from "./loop";
import { dailyBest, dailyStreak, KEY, pf } from "./records";
import { endRun, newGame } from "./run";
import { SHOP_ITEMS } from "./shop";
import { SFX } from "./sound";
import { run } from "./state";
import { kitBest, kitCall, leftHanded, lookItem, tie } from "./ties";
import { pointer, view } from "./view";

/** The game's identity, as both components show it. */
const GAME = {
  id: "tetherly",
  name: "Tetherly",
  version: "1.2",
  accent: "#9fe8ff",
  accent2: "#ffd766",
} as const;

/**
 * Shows a best of zero or less as a dash, so a mode without a score does not read as a result of
 * 0: 0 gives "-", 57 stays 57.
 */
const dash = (v: number) => (v > 0 ? v : "-");
const row = (label: string, value: number | string) => ({ label, value });

/** The player's records for the profile sheet. */
function profileStats() {
  // The options pass this function itself, not its result, so each call reads the current figures.
  return [
    row("Best score", run.best),
    row("Most planets in one run", pf.bestPlanets),
    row("Longest graze streak", pf.bestStreak),
    row("Planets visited", pf.planets),
    row("Stars collected", pf.stars),
    row("Rings grazed", pf.grazes),
    row("Runs played", pf.runs),
    row("Daily Orbit streak", dailyStreak(todayNum())),
    row("Time Attack best", dash(kitBest("time"))),
  ];
}

/** The player's records for the kit's Stats tab. */
function kitStats() {
  // One day number serves both Daily Orbit rows; reading the clock twice could mix two days if
  // midnight fell in between.
  const today = todayNum();
  return [
    row("Best score (Endless)", run.best),
    row("Time Attack best", dash(kitBest("time"))),
    row("Today's Daily Orbit", dash(dailyBest(today))),
    row("Daily Orbit streak", dailyStreak(today)),
    row("Most planets in one run", pf.bestPlanets),
    row("Planets visited", pf.planets),
    row("Stars collected", pf.stars),
    row("Rings grazed", pf.grazes),
    row("Runs played", pf.runs),
  ];
}

/** The game's achievements followed by the kit's own. */
function allAchievements(): unknown[] {
  // Asked once, while `profileOptions` runs, so achievements the kit offers only later are not
  // included. Anything but an array counts as none.
  const meta = kitCall("metaAchievements");
  // Each entry is copied, so a receiver that writes to one does not change the shared list. The
  // fields are plain values, which makes a shallow copy enough.
  return [...ACHIEVEMENTS.map((a) => ({ ...a })), ...(Array.isArray(meta) ? meta : [])];
}

/** Options for `QNProfile.init`. */
export function profileOptions() {
  return {
    game: { id: GAME.id, title: GAME.name, accent: GAME.accent },
    stats: profileStats,
    achievements: allAchievements(),
    playGames: { leaderboards: {}, achievements: {} },
    // The result screen counts as a menu here, whereas the kit's own `isMenu` below accepts only
    // the main menu with the look screen closed.
    isMenu: () => run.state === "menu" || run.state === "over",
  };
}

/**
 * Only Endless and the Daily Orbit supply a `best`. The Time Attack best is read from the kit
 * itself, through `kitBest("time")` in the stats above, and Zen is marked unranked.
 */
const MODES = [
  {
    id: "normal",
    icon: "inf",
    name: "Endless",
    desc: "The classic. Leap until a planet burns out.",
    // Wrapped in an arrow so that an argument from the caller cannot reach `newGame` and be taken
    // for a mode.
    play: () => newGame(),
    best: () => run.best,
  },
  {
    id: "daily",
    icon: "cal",
    name: "Daily Orbit",
    desc: "The same planets for everyone today.",
    play: () => newGame("daily"),
    // Works out the day at each call, so after midnight it asks for the new day's best without the
    // kit being set up again.
    best: () => dailyBest(todayNum()),
  },
  {
    id: "time",
    icon: "clock",
    name: "Time Attack",
    desc: "60 seconds. Score as much as you can.",
    play: () => newGame("time"),
  },
  {
    id: "zen",
    icon: "leaf",
    name: "Zen",
    desc: "Planets never burn out. A miss puts you back.",
    unranked: true,
    play: () => newGame("zen"),
  },
];

/**
 * Adds the `max` key only when it is true. The goals that set it ask for one best figure, the
 * others for a sum: `d_ta30` wants 30 in Time Attack with `max`, while `w_ta200` wants 200 in
 * total without it.
 */
const goal = (id: string, text: string, ev: string, target: number, reward: number, max = false) =>
  max ? { id, text, ev, goal: target, reward, max } : { id, text, ev, goal: target, reward };

/**
 * Goals may share an event name: `d_pl30` and `d_pl80` both use `planets` and differ only in
 * target and reward. A name changed here must also change where the event is reported.
 */
const DAILY_GOALS = [
  goal("d_pl30", "Visit 30 planets", "planets", 30, 30),
  goal("d_pl80", "Visit 80 planets", "planets", 80, 45),
  goal("d_run15", "Visit 15 planets in one run", "run_planets", 15, 35, true),
  goal("d_graze5", "Graze 5 rings", "graze", 5, 30),
  goal("d_x3", "Reach a ×3 graze multiplier", "graze_mult", 3, 35, true),
  goal("d_stars10", "Collect 10 stars", "stars", 10, 25),
  goal("d_runs3", "Play 3 runs", "run", 3, 20),
  goal("d_daily", "Land on a planet in the Daily Orbit", "daily", 1, 30),
  goal("d_ta30", "Score 30 in Time Attack", "ta_score", 30, 35, true),
  goal("d_zen", "Visit 10 planets in Zen", "zen_planets", 10, 20),
];

/**
 * Uses the daily goals' event names where the same thing is counted. `w_daily4` needs `daily_day`
 * instead of `daily`, because it asks for four separate days.
 */
const WEEKLY_GOALS = [
  goal("w_pl400", "Visit 400 planets", "planets", 400, 150),
  goal("w_graze40", "Graze 40 rings", "graze", 40, 150),
  goal("w_daily4", "Play the Daily Orbit on 4 days", "daily_day", 4, 200),
  goal("w_run30", "Visit 30 planets in one run", "run_planets", 30, 180, true),
  goal("w_ta200", "Score 200 in total in Time Attack", "ta_total", 200, 150),
];

const TUTORIAL = [
  {
    title: "Circle a planet",
    text: "Your ball orbits the planet it is on. The dotted line shows where it will fly.",
  },
  {
    title: "Tap to leap",
    text: "Tap anywhere (or press Space) to let go. You fly straight, so leap when the line points into the next ring.",
  },
  {
    title: "Don't linger",
    text: "Once you have left the first planet, each planet burns out after a few seconds. Graze the edge of a ring for a score multiplier.",
  },
  {
    title: "Coins and goals",
    text: "Every run earns coins. Daily and weekly goals pay extra. Spend coins on balls, trails, skies and music. They never change scores.",
  },
];

const WHATS_NEW = [
  "Coins for every run, plus daily login rewards",
  "Daily and weekly goals",
  "Daily Orbit, Time Attack and Zen modes",
  "Coin shop: every look can be earned with coins",
  "Stats, settings and pause",
  "Optional Quintel Account to sync progress",
];

/**
 * The first three ids are the category letters `isLookCat` accepts. `music` is not among them, so
 * `onEquip` ignores music items.
 */
const SHOP_CATS = [
  { id: "b", name: "Balls" },
  { id: "t", name: "Trails" },
  { id: "s", name: "Skies" },
  { id: "music", name: "Music" },
];

/** This device already has a player when any of the game's early records is stored. */
function hadSave(): boolean {
  // One stored key is enough, whatever its value, since only null counts as absent. If the store
  // throws, the answer is false, as for a new player.
  return attempt(() => {
    const store = platform().store;
    return [KEY.best, KEY.runs, KEY.planets, LK_KEY, KEY.grazeHint].some((k) => store.get(k) !== null);
  }, false);
}

const isLookCat = (c: unknown): c is LookCat => c === "b" || c === "t" || c === "s";

/** The kit wore an item: a look's item id is `lk_`, its category letter, `_` and the look's id. */
function onEquip(cat: unknown, id: unknown): void {
  // With an empty look id, `lookItem` yields the bare prefix of the category, so an item of
  // another category is refused too: `lk_t_x` does not pass for category `b`.
  if (!isLookCat(cat) || typeof id !== "string" || !id.startsWith(lookItem(cat, ""))) return;
  // Five characters are the whole prefix: `lk_`, the letter and `_`. So `lk_b_x` leaves `x`.
  lkEquip(cat, id.slice(5));
}

/** Options for `Joyframe.init`. */
export function kitOptions() {
  return {
    id: GAME.id,
    name: GAME.name,
    version: GAME.version,
    accent: GAME.accent,
    accent2: GAME.accent2,
    salt: 0x0b17,
    hadSave,
    // If asking the look screen fails, it counts as closed, so the kit still recognises the menu.
    isMenu: () => run.state === "menu" && !attempt(lkTie.screenOpen, false),
    isPlaying: () => run.state === "play",
    overlayOpen: () => attempt(lkTie.screenOpen, false),
    // Null whenever the main menu is not in front, which includes the time the look screen covers
    // it.
    hubPos: () => (run.state === "menu" && !attempt(lkTie.screenOpen, false) ? { x: 16, y: view.fxSat + 16 } : null),
    // For left-handed players the button goes to the right edge, and 40 units lower than on the
    // left: in a view 400 wide, x is 344.
    pausePos: () => (leftHanded() ? { x: view.W - 56, y: view.fxSat + 54 } : { x: 12, y: view.fxSat + 14 }),
    onPause: () => {
      pointer.fxPtr = null;
    },
    onResume: resetClock,
    // Repeats the current mode; without the argument a restarted Zen session would fall back to
    // the default mode.
    restart: () => newGame(run.gmode),
    quit: endRun,
    sfx: () => SFX.tap(),
    leftHanded: true,
    leftNote: "Moves the pause button to the right",
    cbNote: "Shows the seconds left on a burning planet as a number",
    onSettings: (s: unknown) => {
      // Only a literal `true` switches this on. Missing settings, a missing `cb` or a merely
      // truthy value all switch it off.
      tie.CBM = !!s && typeof s === "object" && (s as { cb?: unknown }).cb === true;
    },
    modes: MODES,
    daily: DAILY_GOALS,
    weekly: WEEKLY_GOALS,
    cats: SHOP_CATS,
    shop: SHOP_ITEMS,
    shopNote: "Everything here is cosmetic.",
    onEquip,
    stats: kitStats,
    tutorial: TUTORIAL,
    whatsNew: WHATS_NEW,
    keysHelp: "Keys: Space, Enter or Up to leap; P or Esc to pause; M for this menu.",
  };
}
