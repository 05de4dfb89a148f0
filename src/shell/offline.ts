import { attempt, platform } from "./index";

/** How often a long session asks whether a new version is out. */
const CHECK_MS = 60 * 60_000;
/** How often a waiting new version looks for a moment of rest to take over. */
const REST_MS = 1000;
/** The worker and its copy of the app are fetched a little after start-up, never competing with it. */
const AFTER_START_MS = 2000;

/**
 * Registers the service worker that lets the app start offline. A new version installs in the background
 * and waits; once the game is at rest (`atRest`: on its menu) it takes over, without a reload, and the
 * next start runs it. A run in progress is never interrupted.
 */
export function installOffline(atRest: () => boolean): void {
  const sw = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (!sw || !globalThis.isSecureContext) return;
  const p = platform();
  p.timers.setTimeout(() => register(sw, atRest), AFTER_START_MS);
}

function register(sw: ServiceWorkerContainer, atRest: () => boolean): void {
  const p = platform();
  const registering = attempt(() => sw.register("./sw.js", { updateViaCache: "none" }), null);
  registering?.then(
    (reg: ServiceWorkerRegistration | undefined) => {
      // A browser that blocks service workers answers without a registration.
      if (!reg) return;
      p.timers.setInterval(() => {
        attempt(() => void reg.update().catch(() => undefined), undefined);
      }, CHECK_MS);
      p.timers.setInterval(() => {
        attempt(() => {
          if (reg.waiting && atRest()) reg.waiting.postMessage("take-over");
        }, undefined);
      }, REST_MS);
    },
    () => undefined,
  );
}
