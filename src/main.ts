import { startGame } from "./game/start";
import { browserShell } from "./shell/browser";
import { installDevAds } from "./shell/dev-ads";
import { installPlatform } from "./shell/index";

const canvas = document.getElementById("game") as HTMLCanvasElement;
const shell = installPlatform(browserShell(canvas));
if (shell.launch.params().get("ads") === "dev") installDevAds(document.getElementById("ui")!);
startGame(canvas, document.getElementById("status"));
