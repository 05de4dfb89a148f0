import type { Shell } from "./types";

export { attempt, guard } from "./guard";
export type * from "./types";

let current: Shell | null = null;

/** The platform the app runs on; installed once at start-up (or by a test). */
export function platform(): Shell {
  if (!current) throw new Error("platform not installed");
  return current;
}

export function installPlatform(shell: Shell): Shell {
  current = shell;
  return shell;
}
