import { attempt } from "../shell/index";
import type { Ctx } from "./fx/runtime/surface";

/** The profile module's public object, as the game draws it; every member may be missing. */
interface ProfileView {
  name?: () => unknown;
  level?: () => { level?: unknown } | null;
  drawBadge?: (g: Ctx, x: number, y: number, size: number) => unknown;
}

function profile(): ProfileView | null {
  return ((globalThis as Record<string, unknown>).QNProfile as ProfileView | undefined) ?? null;
}

/** The player's name, "Player" without the profile module. */
export function profileName(): string {
  return attempt(() => {
    const n = profile()?.name?.();
    return typeof n === "string" && n ? n : "Player";
  }, "Player");
}

/** The player's level, 1 without the profile module. */
export function profileLevel(): number {
  return attempt(() => {
    const l = Number(profile()?.level?.()?.level);
    return Number.isFinite(l) && l >= 1 ? Math.floor(l) : 1;
  }, 1);
}

/** Draws the player's badge; without the profile module a plain disc stands in. */
export function drawProfileBadge(g: Ctx, x: number, y: number, size: number): void {
  const drawn = attempt(() => profile()?.drawBadge?.(g, x, y, size) === true, false);
  if (drawn) return;
  g.beginPath();
  g.arc(x, y, size / 2 - 1, 0, Math.PI * 2);
  g.fillStyle = "rgba(120,140,220,0.35)";
  g.fill();
}
