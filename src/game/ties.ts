import { attempt, platform } from "../shell/index";

/**
 * The game's ties to the kit (`Joyframe`) and the profile module (`QNProfile`).
 * Either may be missing, throw, or answer nonsense: every call is guarded and
 * every answer is checked, so the game plays on exactly as without them.
 */

type Obj = Record<string, unknown>;

const component = (name: "Joyframe" | "QNProfile"): Obj | null => {
  const o = (globalThis as Obj)[name];
  return o !== null && (typeof o === "object" || typeof o === "function") ? (o as Obj) : null;
};

function callOn(name: "Joyframe" | "QNProfile", op: string, args: unknown[]): unknown {
  return attempt(() => {
    const o = component(name);
    const fn = o?.[op];
    return typeof fn === "function" ? (fn as (...a: unknown[]) => unknown).apply(o, args) : undefined;
  }, undefined);
}

/** Calls one of the kit's operations; absent or failing counts as nothing (undefined). */
export const kitCall = (op: string, ...args: unknown[]): unknown => callOn("Joyframe", op, args);

/** Calls one of the profile module's operations; absent or failing counts as nothing (undefined). */
export const profileCall = (op: string, ...args: unknown[]): unknown => callOn("QNProfile", op, args);

/** Reads a member of the kit without calling it. */
export const kitRead = (member: string): unknown => attempt(() => component("Joyframe")?.[member], undefined);

/** Reads a member of the profile module without calling it. */
export const profileRead = (member: string): unknown => attempt(() => component("QNProfile")?.[member], undefined);

/** Flags the game keeps from its ties: `CBM` mirrors the kit's colour-blind setting. */
export const tie = {
  /** The colour-blind aid: the seconds left are shown on a burning planet. */
  CBM: false,
  /** Set once the kit is started and the worn looks are its equipped items; before it, wearing unlocks nothing. */
  KIT_READY: false,
};

/** The run stands still exactly while the kit's pause holds. */
export function paused(): boolean {
  return kitRead("paused") === true;
}

/** Sound effects play while the kit's Sound setting is on (always without the kit). */
export function soundOn(): boolean {
  return kitCall("sound") !== false;
}

/** Vibration is allowed by the kit's setting, and only after the player's first touch. */
export function hapticsOn(): boolean {
  const v = kitCall("haptics");
  if (typeof v === "boolean") return v;
  return attempt(() => platform().input.interacted(), false);
}

/** Reduced motion: the kit's setting, or the platform's preference without the kit. */
export function reducedMotion(): boolean {
  const v = kitCall("rm");
  if (typeof v === "boolean") return v;
  return attempt(() => platform().screen.reducedMotion(), false);
}

/** The kit's left-handed layout. */
export function leftHanded(): boolean {
  return kitCall("left") === true;
}

/** The kit's live meta record, or null. */
function kitState(): Obj | null {
  const s = kitRead("state");
  return s !== null && typeof s === "object" && !Array.isArray(s) ? (s as Obj) : null;
}

/** The kit's per-mode best, 0 when it has none or is absent. */
export function kitBest(mode: string): number {
  return attempt(() => {
    const best = kitState()?.best as Obj | undefined;
    const v = Number(best?.[mode]);
    return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
  }, 0);
}

/** Whether the kit's record holds a chosen item for a shop category. */
export function kitHasEquipped(cat: string): boolean {
  return attempt(() => {
    const eq = kitState()?.eq as Obj | undefined;
    return !!eq && typeof eq === "object" && Object.hasOwn(eq, cat) && typeof eq[cat] === "string";
  }, false);
}

/** The kit's item id for a look. */
export const lookItem = (c: string, id: string): string => `lk_${c}_${id}`;
