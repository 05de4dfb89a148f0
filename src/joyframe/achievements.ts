/** An achievement definition in the profile module's format. */
export interface AchievementDef {
  id: string;
  title: string;
  description: string;
  points: number;
  target?: number;
  hidden?: boolean;
}

/** The kit's own achievements, which every game adds to its list. */
export const META_ACHIEVEMENTS: readonly AchievementDef[] = [
  { id: "kit_coins500", title: "Pocket Change", description: "Earn 500 coins in total.", points: 20, target: 500 },
  { id: "kit_coins5000", title: "Treasure Chest", description: "Earn 5,000 coins in total.", points: 60, target: 5000 },
  { id: "kit_login7", title: "Regular", description: "Open the game 7 days in a row.", points: 40, target: 7 },
  { id: "kit_login30", title: "Old Friend", description: "Play on 30 different days.", points: 80, target: 30 },
  {
    id: "kit_goals10",
    title: "Goal Getter",
    description: "Complete 10 daily or weekly goals.",
    points: 30,
    target: 10,
  },
  {
    id: "kit_goals50",
    title: "Overachiever",
    description: "Complete 50 daily or weekly goals.",
    points: 80,
    target: 50,
  },
  { id: "kit_alldaily", title: "Clean Sweep", description: "Finish all three daily goals in one day.", points: 30 },
  { id: "kit_first_buy", title: "Fresh Look", description: "Buy something in the coin shop.", points: 15 },
  { id: "kit_buy5", title: "Collector", description: "Own 5 items bought with coins.", points: 40, target: 5 },
  { id: "kit_modes", title: "Explorer", description: "Play every game mode at least once.", points: 30, target: 4 },
];

/** Coins for an unlocked achievement: its points within 5 to 100; points that are 0 or no number count as 10. */
export function payout(points: unknown): number {
  const p = Number(points);
  return Math.max(5, Math.min(100, Number.isFinite(p) && p !== 0 ? p : 10));
}

/** Login rewards by streak day 1 to 7; every later day pays the last. */
const LOGIN_REWARDS = [10, 15, 20, 25, 30, 35, 50] as const;

export function loginReward(streak: number): number {
  return LOGIN_REWARDS[Math.max(1, Math.min(streak, LOGIN_REWARDS.length)) - 1]!;
}
