import { loadFace } from "./i18n/faces";
import { installI18n } from "./i18n/index";
import { loadTexts } from "./i18n/sets";
import { browserShell } from "./shell/browser";
import { installPlatform } from "./shell/index";

// The platform first, then the translation layer, so that every component loaded after this
// module finds both: imported for its effect, it runs before the modules imported after it.
export const canvas = document.getElementById("game") as HTMLCanvasElement;
export const shell = installPlatform(browserShell(canvas));
const i18n = installI18n(shell);
/** Settles once the language's own face is ready; null when none is needed. */
const faceReady = loadFace(i18n.lang(), shell.fonts, shell.timers);
/**
 * Settles once the language's texts are loaded (they arrive while the other modules run); null in
 * English. Texts that fail to load leave the start in English.
 */
const textsReady: Promise<void> | null =
  loadTexts(i18n.lang())?.then(
    (sets) => {
      for (const set of sets) i18n.load(set);
    },
    () => undefined,
  ) ?? null;
/**
 * Settles once the first frame may be drawn, in the player's language and face: the components and
 * the game come up meanwhile (their texts are translated where they are drawn); null in English on
 * a device that needs no face of the app's own.
 */
export const drawReady: Promise<void> | null =
  faceReady || textsReady ? Promise.all([faceReady, textsReady]).then(() => undefined) : null;
