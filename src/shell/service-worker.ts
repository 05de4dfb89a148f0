/**
 * The service worker: keeps the built app in a cache so that it starts without a network. The build
 * writes the list of files and the version into the two names below.
 */
declare const __PRECACHE__: string[];
declare const __VERSION__: string;

interface FetchEventLike extends Event {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, fn: (e: Event) => void): void;
}

const sw = self as unknown as WorkerScope;
const PREFIX = "tetherly-";
const CACHE = `${PREFIX}${__VERSION__}`;
const scope = new URL(sw.registration.scope);
/** The account service's API and pages always come from the network, never from a cache. */
const NETWORK_ONLY = /^(api|account|privacy)(\/|$)/;
const KEPT = new Set(__PRECACHE__);

/**
 * This version's copy first: the cache storage as a whole answers from the oldest cache, which would
 * start the version before at every launch. The version before still answers for the files only it
 * has, the lazy parts of a page started on it.
 */
function kept(req: Request | string): Promise<Response | undefined> {
  return caches
    .open(CACHE)
    .then((c) => c.match(req))
    .then((hit) => hit ?? caches.match(req));
}

sw.addEventListener("install", (e) => {
  // No skipWaiting here: a new version waits until the page, at rest on its menu, lets it take over.
  (e as ExtendableEventLike).waitUntil(caches.open(CACHE).then((c) => c.addAll(__PRECACHE__)));
});

sw.addEventListener("activate", (e) => {
  // The version before stays one more round: a page started on it may still load its lazy parts.
  (e as ExtendableEventLike).waitUntil(
    caches.keys().then(async (keys) => {
      const ours = keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE);
      // A version whose install broke off left its cache without the page: it never ran, so it is not
      // the version before, and it goes.
      const ran: string[] = [];
      for (const k of ours) {
        if (await (await caches.open(k)).match(scope.href)) ran.push(k);
        else await caches.delete(k);
      }
      await Promise.all(ran.slice(0, -1).map((k) => caches.delete(k)));
    }),
  );
});

sw.addEventListener("message", (e) => {
  if ((e as MessageEvent).data === "take-over") void sw.skipWaiting();
});

sw.addEventListener("fetch", (event) => {
  const e = event as FetchEventLike;
  const req = e.request;
  if (req.method !== "GET") return;
  const url = new URL(req.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const path = url.pathname.slice(scope.pathname.length);
  if (NETWORK_ONLY.test(path)) return;
  // Only the app's own files are answered here; anything else goes to the network untouched.
  if (req.mode !== "navigate" && !KEPT.has(path) && !path.startsWith("assets/")) return;
  if (req.mode === "navigate") {
    // Every launch address of the app (?play=…, ?lang=…) starts the same page; other pages are not kept.
    if (path !== "" && path !== "index.html") return;
    e.respondWith(kept(scope.href).then((hit) => hit ?? fetch(req)));
    return;
  }
  e.respondWith(
    kept(req).then(
      (hit) =>
        hit ??
        fetch(req).then((res) => {
          // Built files carry their content's hash in their names: one copy serves for good.
          if (res.ok && path.startsWith("assets/")) {
            const copy = res.clone();
            void caches.open(CACHE).then((c) => c.put(req, copy));
          }
          return res;
        }),
    ),
  );
});
