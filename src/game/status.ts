import { platform } from "../shell/index";
import { uiDescribe, uiIsOpen } from "./fx/frame/looks-ui";
import { run } from "./state";

const MODE_NAME = { normal: "Endless", daily: "Daily Orbit", time: "Time Attack", zen: "Zen" } as const;

/** A short spoken description of the game for screen readers; changes only with the state or score. */
export function describeState(): string {
  if (uiIsOpen()) return uiDescribe(platform().clock.now() / 1000);
  if (run.state === "menu") return run.best > 0 ? `Menu. Best ${run.best}. Tap to play.` : "Menu. Tap to play.";
  if (run.state === "play") return `${MODE_NAME[run.gmode]}. Score ${run.score}.`;
  return `${run.why}. Score ${run.score}.`;
}
