import { loadFace } from "./i18n/faces";
import gameTexts from "./i18n/game.json";
import { installI18n } from "./i18n/index";
import sharedTexts from "./i18n/shared.json";
import { browserShell } from "./shell/browser";
import { installPlatform } from "./shell/index";

// The platform first, then the translation layer, so that every component loaded after this
// module finds both: imported for its effect, it runs before the modules imported after it.
export const canvas = document.getElementById("game") as HTMLCanvasElement;
export const shell = installPlatform(browserShell(canvas));
const i18n = installI18n(shell);
/** Settles once the language's own face is ready, for the first frame to wait for; null when none is needed. */
export const faceReady = loadFace(i18n.lang(), shell.fonts, shell.timers);
i18n.load(sharedTexts);
i18n.load(gameTexts);
