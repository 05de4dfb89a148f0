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
/** Settles once the language's own face is ready, for the first frame to wait for; null when none is needed. */
export const faceReady = loadFace(i18n.lang(), shell.fonts, shell.timers);
/**
 * Settles once the language's texts are loaded, for the start to wait for (they arrive while the
 * other modules run); null in English. Texts that fail to load leave the start in English.
 */
export const textsReady: Promise<void> | null =
  loadTexts(i18n.lang())?.then(
    (sets) => {
      for (const set of sets) i18n.load(set);
    },
    () => undefined,
  ) ?? null;
