import { attempt, platform } from "../shell/index";
import { run } from "./state";
import { kitCall, profileCall } from "./ties";
import { pointer } from "./view";

/**
 * The game keeps one history entry of its own per layer open above the bare menu, so that each system
 * Back closes one layer and Back on the bare menu leaves the app. `h`: the game's entries believed to be
 * on the stack; `pend`: when the game itself stepped the history back, 0 when no such step is on its way.
 */
export const NAV = { h: 0, pend: 0 };

/** A step back of the game's own is taken as lost after this long, and the history is brought in line again. */
const PEND_MS = 1500;

/** What the looks screen tells the history and the routing; the start-up fills these in. */
export const navTie = {
  looksOpen: (): boolean => false,
  /** Closes the looks screen, as its BACK button does. */
  looksClose: (): void => {},
  /** A tap on the drawing surface while the looks screen is open. */
  looksPress: (_x: number, _y: number): void => {},
};

const profileOpen = () => profileCall("isOpen") === true;
const kitDepth = () => {
  const d = Number(kitCall("depth"));
  return Number.isFinite(d) && d > 0 ? Math.floor(d) : 0;
};
/** Whether `fn` ran without throwing: the history may refuse a push or a step back. */
const succeeds = (fn: () => void) =>
  attempt(() => {
    fn();
    return true;
  }, false);
const marker = (state: unknown, name: string): unknown =>
  state && typeof state === "object" ? (state as Record<string, unknown>)[name] : undefined;

/** 0 on the menu, 1 in a run or on its result, one more for the looks screen and for each kit or account layer. */
export function navDepth(): number {
  let d = run.state === "menu" ? 0 : 1;
  if (attempt(navTie.looksOpen, false)) d += 1;
  return d + kitDepth();
}

/** Brings the game's entries on the history stack in line with the depth: one step back at a time. */
export function navSync(): void {
  const p = platform();
  if (NAV.pend && p.clock.now() - NAV.pend < PEND_MS) return;
  NAV.pend = 0;
  // The profile sheet keeps entries of its own above the game's while it is open.
  if (profileOpen()) return;
  const d = navDepth();
  while (NAV.h < d) {
    const next = NAV.h + 1;
    if (!succeeds(() => p.history.push({ gnav: next }))) return;
    NAV.h = next;
  }
  if (NAV.h > d) {
    NAV.pend = p.clock.now() || 1;
    if (!succeeds(() => p.history.back())) NAV.pend = 0;
  }
}

/** What the system Back means for the top layer. */
export function navBack(): void {
  if (kitCall("back") === true) return;
  if (run.state === "play") {
    kitCall("pause");
    return;
  }
  if (attempt(navTie.looksOpen, false)) {
    navTie.looksClose();
    return;
  }
  // The result screen's own guard: its first half second ignores taps and Back alike. Leaving it ends
  // the run's turn, so that a continue granted late finds the run gone, as after its MENU button.
  if (run.state === "over" && run.overT > 0.5) {
    run.state = "menu";
    run.serial += 1;
    pointer.fxPtr = null;
  }
}

/** An entry was popped: the player pressed Back, or the game's own step back arrived. */
function popped(state: unknown): void {
  if (marker(state, "qnp") !== undefined) return;
  const g = Number(marker(state, "gnav"));
  const s = Number.isInteger(g) && g > 0 ? g : 0;
  const ours = NAV.pend !== 0;
  const prev = NAV.h;
  NAV.pend = 0;
  NAV.h = s;
  if (!ours && s < prev && !profileOpen() && s < navDepth()) attempt(navBack, undefined);
  navSync();
}

/** Reads the entries a reloaded page left on the stack and starts listening for Back. */
export function navInstall(): () => void {
  const p = platform();
  const g = Number(attempt(() => marker(p.history.state(), "gnav"), 0));
  NAV.h = Number.isInteger(g) && g > 0 ? g : 0;
  NAV.pend = 0;
  return attempt(
    () => p.history.onPop(popped),
    () => {},
  );
}

/** Who takes an input, by the layer on top: the kit and account layers cover the surface themselves. */
export type Taker = "none" | "looks" | "game";

/**
 * A tap on the drawing surface: ignored under the profile sheet (and under a kit or account layer, which
 * covers the surface anyway), the looks screen's own while it is open.
 */
export function tapTaker(): Taker {
  if (profileOpen() || kitCall("isOpen") === true) return "none";
  if (attempt(navTie.looksOpen, false)) return "looks";
  return "game";
}

/** A key: the kit's handler has had it first; an overlay's own control keeps what it is pressed on. */
export function keyTaker(target: unknown): Taker {
  if (profileOpen() || kitCall("isOpen") === true || overlayControl(target)) return "none";
  if (attempt(navTie.looksOpen, false)) return "looks";
  return "game";
}

/**
 * The pointer that is down decides which drawn button looks pressed: a press is held unless the profile
 * sheet is open or the kit owns it (on its layers, buttons or the account's, or while one is open); a
 * release lets go of it unless the profile sheet is open.
 */
export function pointerTracked(event: unknown, down: boolean): boolean {
  if (profileOpen()) return false;
  return !down || kitCall("ownsEvent", event) !== true;
}

/** A button, a field or a link of an overlay: its key is its own. */
function overlayControl(target: unknown): boolean {
  const closest = (target as { closest?: (s: string) => unknown } | null)?.closest;
  if (typeof closest !== "function") return false;
  const selector = "#ui button, #ui input, #ui textarea, #ui select, #ui a, #ui [contenteditable]";
  return !!attempt(() => closest.call(target, selector), null);
}
