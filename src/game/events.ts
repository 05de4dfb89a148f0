import type { Mode, Planet, Star } from "./state";

/**
 * What the rules announce, by event name. The rules change the state first and then announce;
 * sound, particles, the records and the hooks to the kit and the profile module listen.
 */
export interface RunEvents {
  /** A run began. `player`: the player's own tap or key (from the menu or PLAY AGAIN), not the kit or a launch link. */
  start: { mode: Mode; player: boolean };
  /** The ball is about to leave its planet: the run's figures are still those from before the leap. */
  release: null;
  /** A capture by a planet not visited before, scored; a graze announces itself right after. */
  land: { planet: Planet; x: number; y: number; graze: boolean };
  /**
   * That capture was a graze, at the angle `a` from the planet's centre to the ball, reaching the
   * multiplier `mult`. `hint`: it shows the graze hint for the first time on this device.
   */
  graze: { x: number; y: number; a: number; mult: number; hint: boolean };
  /** A capture by a planet already visited: nothing scored. */
  back: { planet: Planet };
  /** A star picked up and scored. */
  star: { star: Star };
  /** A lost flight in Zen: the ball is back on the planet it left. */
  zenBack: null;
  /** A run ended, after its result state was set; `quiet` for the clock and End run, loud for a burn-out or a lost flight. */
  end: { why: string; quiet: boolean };
  /** The result screen's MENU: the game is back on the menu. */
  menu: null;
}

export type RunEvent = keyof RunEvents;
type Listener<K extends RunEvent> = (e: RunEvents[K]) => void;

const listeners: { [K in RunEvent]: Listener<K>[] } = {
  start: [],
  release: [],
  land: [],
  graze: [],
  back: [],
  star: [],
  zenBack: [],
  end: [],
  menu: [],
};

/** Listens to one event; listeners run in the order they were added. Returns the remover. */
export function on<K extends RunEvent>(name: K, fn: Listener<K>): () => void {
  const list = listeners[name] as Listener<K>[];
  list.push(fn);
  return () => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Announces an event to its listeners, in order; a listener that fails is skipped and the rest still hear it. */
export function emit<K extends RunEvent>(name: K, e: RunEvents[K]): void {
  const list = listeners[name] as Listener<K>[];
  for (let i = 0; i < list.length; i++) {
    try {
      list[i]!(e);
    } catch {
      // the rules and the other listeners carry on
    }
  }
}
