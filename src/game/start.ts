import { platform } from "../shell/index";
import { kitOptions, profileOptions } from "./config";
import { draw, type FrameHooks } from "./fx/frame/compose";
import { fxUiDraw } from "./fx/frame/looks-draw";
import { uiClose, uiInstall, uiIsOpen, uiOpen, uiOpenFor, uiPress } from "./fx/frame/looks-ui";
import { fxChip, fxMenuLay, fxMenuRow } from "./fx/frame/menu";
import type { ResultActions } from "./fx/frame/result";
import { paintWatch } from "./fx/runtime/painter";
import { warmIdle } from "./fx/runtime/warm";
import type { Rect } from "./fx/widgets/hit";
import { fxFontsChanged } from "./fx/widgets/text";
import { pfOpen } from "./hooks";
import { registerInput, setInputLayers } from "./input";
import { listenToRun } from "./listeners";
import { LK_CATS, lkLoad, lkTie, lkWorn } from "./looks";
import { fitSurface, type Surface, startLoop } from "./loop";
import { navInstall, navSync, navTie } from "./nav";
import { buildSky } from "./particles";
import { loadRecords, pf, watchBackground } from "./records";
import { canContinue, newGame, playAgain, requestContinue, toMenu } from "./run";
import { describeState } from "./status";
import { kitCall, kitHasEquipped, lookItem, profileCall, tie } from "./ties";
import { pointer } from "./view";

const PLAY_MODES = new Set(["normal", "daily", "time", "zen"]);

const inside = (r: Rect, x: number, y: number) => x >= r.x && x <= r.x + r.w && y >= r.y && y <= r.y + r.h;

/** Wearing a look tells the kit which item is worn; a new choice, once the kit is started, is an achievement. */
function wearTie(c: string, id: string, changed: boolean): void {
  kitCall("markEquipped", c, lookItem(c, id));
  if (changed && tie.KIT_READY) profileCall("unlock", "restyle");
}

/** The result screen's buttons: the run's actions, the looks screen and the profile sheet. */
const resultActions: ResultActions = {
  canContinue,
  cont: requestContinue,
  again: playAgain,
  menu: () => {
    // The menu's own buttons must not come up pressed under the finger that left the result screen.
    pointer.fxPtr = null;
    toMenu();
  },
  looks: () => uiOpen("looks"),
  profile: pfOpen,
};

/** The profile module, configured with the game's records and achievements. */
export function startProfile(): void {
  profileCall("init", profileOptions());
  // Credit for totals saved before these achievements existed.
  profileCall("progress", "stars100", pf.stars);
  profileCall("progress", "planets500", pf.planets);
  profileCall("progress", "runs50", pf.runs);
  profileCall("on", "open", () => {
    pointer.fxPtr = null;
  });
}

/** The kit, configured with the game's modes, goals, shop and hooks; it wears what it remembers. */
export function startKit(): void {
  kitCall("init", kitOptions());
  // A player's looks from before the kit knew them become its equipped items: the look drawn, which
  // is the default while the stored one is not open yet.
  for (const c of LK_CATS) if (!kitHasEquipped(c)) kitCall("markEquipped", c, lookItem(c, lkWorn(c).id));
  tie.KIT_READY = true;
}

/**
 * The game's start-up, after the components have loaded and the synchronisation
 * step has run: surface and records, the profile module, looks, sky and input, the
 * kit, then the frame loop.
 */
export function startGame(
  canvas: HTMLCanvasElement,
  status: HTMLElement | null,
  drawReady: Promise<void> | null = null,
): void {
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext("2d");
  } catch {
    ctx = null;
  }
  const surface: Surface = { canvas, ctx };
  fitSurface(surface);
  listenToRun();
  loadRecords();
  startProfile();
  watchBackground();
  lkTie.wear = wearTie;
  lkLoad();
  buildSky();
  registerInput();
  // A face that arrives after the first frame (a script's own, on a slow network) redraws the texts.
  platform().fonts?.onLoad(fxFontsChanged);
  uiInstall();
  // The LOOKS screen as the history and the routing of taps and keys see it.
  navTie.looksOpen = uiIsOpen;
  navTie.looksClose = uiClose;
  navTie.looksPress = uiPress;
  // On the menu, the profile chip and the LOOKS button take their taps before the game does.
  setInputLayers({
    menu(x, y) {
      if (!ctx) return false;
      const L = fxMenuLay(ctx);
      if (inside(fxChip(L), x, y)) {
        pfOpen();
        return true;
      }
      if (!fxMenuRow(L).some((b) => inside(b, x, y))) return false;
      uiOpen("looks");
      return true;
    },
  });
  startKit();
  // The history continues with the entries a reloaded page left, and the system Back is heard.
  navInstall();
  // A launch shortcut (?play=daily, time, zen or normal) goes straight into a run of that mode.
  const play = platform().launch.params().get("play");
  if (play && PLAY_MODES.has(play)) newGame(play);
  let said = "";
  // How many sprites are still being painted off the main thread, for tools that wait for a settled picture.
  if (status) paintWatch((n) => (status.dataset.painting = String(n)));
  const frameHooks: FrameHooks = {
    cbm: () => tie.CBM,
    looksOpenFor: uiOpenFor,
    looksLayer: fxUiDraw,
    result: resultActions,
  };
  const loop = () => {
    startLoop(surface, {
      draw: () => {
        if (ctx) draw(ctx, frameHooks);
      },
      after: () => {
        // The kit places, shows or hides its floating buttons.
        kitCall("frame");
        // One history entry per open layer, checked once everything of this frame has happened.
        navSync();
        const text = describeState();
        if (status && text !== said) status.textContent = said = text;
      },
    });
    warmIdle(ctx);
  };
  // The first frame waits for the language's texts and, in a script the device has no font for, the
  // app's own face, which load while the records and components above come up.
  if (drawReady) drawReady.then(loop);
  else loop();
}
