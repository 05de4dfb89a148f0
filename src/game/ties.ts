import { attempt, platform } from "../shell/index";

/** The kit's public object as the game uses it; every member may be missing. */
interface KitView {
  paused?: boolean;
  sound?: () => boolean;
  haptics?: () => boolean;
  rm?: () => boolean;
  /** The kit's live record. */
  state?: { best?: Record<string, unknown> } | null;
}

function kit(): KitView | null {
  return ((globalThis as Record<string, unknown>).Joyframe as KitView | undefined) ?? null;
}

/** The run stands still exactly while the kit's pause holds. */
export function paused(): boolean {
  return attempt(() => kit()?.paused === true, false);
}

/** Sound effects play while the kit's Sound setting is on (always without the kit). */
export function soundOn(): boolean {
  return attempt(() => {
    const k = kit();
    return typeof k?.sound === "function" ? k.sound() !== false : true;
  }, true);
}

/** Vibration is allowed by the kit's setting, and only after the player's first touch. */
export function hapticsOn(): boolean {
  return attempt(() => {
    const k = kit();
    if (typeof k?.haptics === "function") return k.haptics() === true;
    return platform().input.interacted();
  }, false);
}

/** Reduced motion: the kit's setting, or the platform's preference without the kit. */
export function reducedMotion(): boolean {
  return attempt(() => {
    const k = kit();
    if (typeof k?.rm === "function") return k.rm() === true;
    return platform().screen.reducedMotion();
  }, false);
}

/** The kit's per-mode best, 0 when it has none or is absent. */
export function kitBest(mode: string): number {
  return attempt(() => {
    const v = Number(kit()?.state?.best?.[mode]);
    return Number.isFinite(v) && v > 0 ? v : 0;
  }, 0);
}
