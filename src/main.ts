import { startGame } from "./game/start";
import gameTexts from "./i18n/game.json";
import { installI18n } from "./i18n/index";
import sharedTexts from "./i18n/shared.json";
import { browserShell } from "./shell/browser";
import { installDevAds } from "./shell/dev-ads";
import { installPlatform } from "./shell/index";

const canvas = document.getElementById("game") as HTMLCanvasElement;
const shell = installPlatform(browserShell(canvas));
// The translation layer comes first, so every later component draws and labels through it.
const i18n = installI18n(shell);
i18n.load(sharedTexts);
i18n.load(gameTexts);
if (shell.launch.params().get("ads") === "dev") installDevAds(document.getElementById("ui")!);
startGame(canvas, document.getElementById("status"));
