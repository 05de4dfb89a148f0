/** The game's own achievements, as the profile module takes them. */
export interface AchievementDef {
  /**
   * Every id in the list below is distinct. The profile module receives the kit's own achievements
   * in the same array, so a new id must not repeat one of those either.
   */
  id: string;
  title: string;
  description: string;
  points: number;
  /** A progress achievement unlocks when its value reaches the target. */
  target?: number;
  /**
   * Present only on the achievements that set it, such as `boomerang`; elsewhere the key is
   * missing rather than false.
   */
  hidden?: boolean;
}

/**
 * Spreads `more` last, so a field given there wins over the positional ones. Without `more` the
 * spread adds nothing, and the result has no `target` or `hidden` key at all. For example,
 * `dstreak3` becomes points 40 with target 3.
 */
const a = (id: string, title: string, description: string, points: number, more?: Partial<AchievementDef>) => ({
  id,
  title,
  description,
  points,
  ...more,
});

/**
 * An entry with a `target` repeats the number in its description, so both must change together:
 * "2,000 planets" goes with 2000. Entries without one, such as `score100`, state their threshold
 * in the text alone, and code elsewhere has to decide when they are met.
 */
export const ACHIEVEMENTS: readonly AchievementDef[] = [
  a("first_landing", "Touchdown", "Leap to a new planet.", 10),
  a("graze1", "Close Shave", "Graze the edge of a ring as you land.", 20),
  a("run10", "Getting Around", "Visit 10 planets in one run.", 20),
  a("run25", "Star Hopper", "Visit 25 planets in one run.", 40),
  a("run50", "Deep Space", "Visit 50 planets in one run.", 80),
  a("graze3", "Threading the Needle", "Graze 2 rings in a row for a ×3 multiplier.", 40),
  a("graze5", "Razor's Edge", "Graze 4 rings in a row to reach ×5.", 80),
  a("score100", "Century", "Score 100 in one run.", 50),
  a("photo_finish", "Photo Finish", "Leap away in a planet's last half second and land on a new one.", 40),
  a("stars100", "Stargazer", "Collect 100 stars in total.", 50, { target: 100 }),
  a("planets500", "Frequent Flyer", "Visit 500 planets in total.", 70, { target: 500 }),
  a("runs50", "Launch Veteran", "Finish 50 runs.", 40, { target: 50 }),
  a("boomerang", "Boomerang", "Land back on a planet you already visited.", 20, { hidden: true }),
  a("purist", "Dead Centre", "Visit 20 planets in one run without a single graze.", 50, { hidden: true }),
  a("run75", "Interstellar", "Visit 75 planets in one run (Zen does not count).", 100),
  a("s250", "Gravity Assist", "Score 250 in one Endless run.", 60),
  a("s500", "Escape Velocity", "Score 500 in one Endless run.", 100),
  a("stars500", "Constellation", "Collect 500 stars in total.", 80, { target: 500 }),
  a("planets2000", "Grand Tour", "Visit 2,000 planets in total.", 100, { target: 2000 }),
  a("runs150", "Mission Control", "Finish 150 runs.", 60, { target: 150 }),
  a("daily_first", "Daily Orbit", "Land on a planet in the Daily Orbit.", 20),
  a("dstreak3", "Orbital Habit", "Play the Daily Orbit 3 days in a row.", 40, { target: 3 }),
  a("dstreak7", "Week in Orbit", "Play the Daily Orbit 7 days in a row.", 80, { target: 7 }),
  a("ta_first", "Countdown", "Play a Time Attack to the final second.", 20),
  a("ta60", "Hyperdrive", "Score 60 in Time Attack.", 60),
  a("zen_first", "Weightless", "Land on a planet in Zen.", 15),
  a("zen25", "Drifter", "Visit 25 planets in one Zen session.", 30),
  a("restyle", "New Look", "Wear a different ball, trail or sky.", 15, { hidden: true }),
];
