import type { Ctx, Press } from "../overlay";

/** What every view of the kit gets: the kit with its overlay state, and the one dispatcher. */
export interface UiProps {
  c: Ctx;
  go(p: Press): void;
}
