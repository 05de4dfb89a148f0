import { canvas, faceReady, shell } from "./boot";
// The profile module, the kit and the account component install their public objects in this
// order as they load (the kit's store hooks sit inside the account component's).
import "./profile/index";
import "./joyframe/index";
import "./quintel-sdk/index";
import { startGame } from "./game/start";
import { run } from "./game/state";
import { configureSync } from "./game/sync";
import { installDevAds } from "./shell/dev-ads";
import { devGamesMode, installDevGames } from "./shell/dev-games";
import { installOffline } from "./shell/offline";

// The synchronised keys and their merge rules reach the kit before any record is read.
configureSync();
if (shell.launch.params().get("ads") === "dev") installDevAds(document.getElementById("ui")!);
const devGames = devGamesMode(shell.launch.params().get("games"));
if (devGames) installDevGames(document.getElementById("ui")!, devGames);
// The built app starts offline too; a new version takes over while the game rests on its menu.
const built = (import.meta as ImportMeta & { env?: { PROD?: boolean } }).env?.PROD === true;
if (built) installOffline(() => run.state === "menu");
startGame(canvas, document.getElementById("status"), faceReady);
