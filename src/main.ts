import { canvas, drawReady, shell } from "./boot";
// The profile module, the kit and the account component install their public objects in this
// order as they load (the kit's store hooks sit inside the account component's).
import "./profile/index";
import "./joyframe/index";
import "./quintel-sdk/index";
import { startGame } from "./game/start";
import { run } from "./game/state";
import { configureSync } from "./game/sync";
import { installOffline } from "./shell/offline";

// The synchronised keys and their merge rules reach the kit before any record is read.
configureSync();
// The development stand-ins for the phone shell's services load only when asked for.
if (shell.launch.params().get("ads") === "dev") {
  const { installDevAds } = await import("./shell/dev-ads");
  installDevAds(document.getElementById("ui")!);
}
const games = shell.launch.params().get("games");
if (games?.startsWith("dev")) {
  const { devGamesMode, installDevGames } = await import("./shell/dev-games");
  const mode = devGamesMode(games);
  if (mode) installDevGames(document.getElementById("ui")!, mode);
}
// The built app starts offline too; a new version takes over while the game rests on its menu.
const built = (import.meta as ImportMeta & { env?: { PROD?: boolean } }).env?.PROD === true;
if (built) installOffline(() => run.state === "menu");
startGame(canvas, document.getElementById("status"), drawReady);
