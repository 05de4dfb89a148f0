import { startGame } from "./game/start";
import { browserShell } from "./shell/browser";
import { installPlatform } from "./shell/index";

const canvas = document.getElementById("game") as HTMLCanvasElement;
installPlatform(browserShell(canvas));
startGame(canvas, document.getElementById("status"));
