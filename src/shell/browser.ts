import { createStore } from "./store";
import type {
  AudioOut,
  Fonts,
  IdleTime,
  Insets,
  KeyInput,
  PointerInput,
  RawStore,
  Shell,
  Timers,
  WorkerScript,
  Workers,
} from "./types";
import { writeBehind } from "./write-behind";

function localStorageBackend(): RawStore {
  // The storage object is kept once the page has handed it out: asking the window for it at every
  // read and write took about 0.1 ms of the game benchmark's run end in a CPU profile at CPU
  // throttling 4. Until then (storage refused or disabled) it is asked for again, and throws as before.
  let kept: Storage | null = null;
  const ls = (): Storage => (kept ??= window.localStorage);
  return {
    get: (k) => ls().getItem(k),
    set: (k, v) => ls().setItem(k, v),
    remove: (k) => ls().removeItem(k),
    keys: () => {
      const s = ls();
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

/** Runs work in a task of its own right after the current one (a message-channel task, which a paused clock does not hold back). */
function nextTask(): (run: () => void) => void {
  if (typeof MessageChannel === "undefined") return (run) => setTimeout(run, 0);
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (run) => {
    queue.push(run);
    channel.port2.postMessage(0);
  };
}

function listen<E extends Event>(
  target: EventTarget,
  type: string,
  cb: (e: E) => void,
  opts?: AddEventListenerOptions,
) {
  const fn = cb as EventListener;
  target.addEventListener(type, fn, opts);
  return () => target.removeEventListener(type, fn, opts);
}

/** The page's font set: faces added through the FontFace interface serve its stylesheets and canvases alike. */
function pageFonts(): Fonts | undefined {
  if (typeof FontFace === "undefined" || !document.fonts) return undefined;
  return {
    drawsApart(text) {
      // A character no font of the device has is drawn as the same missing-glyph box as any other.
      const c = document.createElement("canvas");
      c.width = c.height = 32;
      const g = c.getContext("2d", { willReadFrequently: true });
      if (!g) return true;
      g.font = "24px sans-serif";
      g.textBaseline = "middle";
      const shots = [...text].map((ch) => {
        g.clearRect(0, 0, 32, 32);
        g.fillText(ch, 2, 16);
        return new Uint32Array(g.getImageData(0, 0, 32, 32).data.buffer);
      });
      const same = (a: Uint32Array, b: Uint32Array) => a.every((v, i) => v === b[i]);
      return shots.every((a, i) => shots.every((b, j) => j <= i || !same(a, b)));
    },
    add(face) {
      const f = new FontFace(face.family, `url("${face.url}") format("woff2")`, {
        weight: face.weight,
        unicodeRange: face.unicodeRange,
        display: "swap",
      });
      document.fonts.add(f);
      return f.load().then(
        () => true,
        () => false,
      );
    },
    onLoad: (cb) => listen(document.fonts, "loadingdone", cb),
  };
}

/** Where idle callbacks are not offered, idle work runs after a guess at the next idle moment, in ms. */
const IDLE_GUESS = 60;
const NO_IDLE_TIME: IdleTime = { didTimeout: true, timeRemaining: () => 0 };

/** Idle work waits this long at most, in ms, for a first frame that a page without the game never reports. */
const FIRST_FRAME_WAIT_MS = 3000;

/**
 * Idle work waits for the app's first drawn frame: what is asked for during start-up (the overlays'
 * code, say) then comes after that frame, never between the page's scripts and it.
 */
function idleAfterFirstFrame(): { idle: Timers["idle"]; drawn(): void } {
  let drawn = false;
  const waiting: (() => void)[] = [];
  const whenIdle: Timers["idle"] = (fn, timeout) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout });
    else window.setTimeout(() => fn(NO_IDLE_TIME), Math.min(IDLE_GUESS, timeout));
  };
  const release = () => {
    drawn = true;
    for (const go of waiting.splice(0)) go();
  };
  return {
    idle(fn, timeout) {
      if (drawn) whenIdle(fn, timeout);
      else {
        if (!waiting.length) window.setTimeout(release, FIRST_FRAME_WAIT_MS);
        waiting.push(() => whenIdle(fn, timeout));
      }
    },
    drawn() {
      if (!drawn) release();
    },
  };
}

/** Each script's start, written out in full so that the build bundles the script it names. */
const SCRIPTS: Record<WorkerScript, () => Worker> = {
  paint: () => new Worker(new URL("../game/fx/runtime/paint-worker.ts", import.meta.url), { type: "module" }),
};

/** Module workers, where the page can start them. */
export function pageWorkers(): Workers | undefined {
  if (typeof Worker === "undefined") return undefined;
  return {
    cores: () => navigator.hardwareConcurrency || 1,
    start(script, on) {
      const w = SCRIPTS[script]();
      w.onmessage = (e) => on.message(e.data);
      w.onerror = (e) => {
        e.preventDefault();
        on.error();
      };
      return { post: (msg) => w.postMessage(msg), stop: () => w.terminate() };
    },
  };
}

/** Reads env(safe-area-inset-*) through a probe element. */
function readInsets(): Insets {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const out = {
    top: Number.parseFloat(cs.paddingTop) || 0,
    right: Number.parseFloat(cs.paddingRight) || 0,
    bottom: Number.parseFloat(cs.paddingBottom) || 0,
    left: Number.parseFloat(cs.paddingLeft) || 0,
  };
  probe.remove();
  return out;
}

/** The browser (and phone-shell WebView) implementation of the platform layer. */
export function browserShell(surface: HTMLElement): Shell {
  let interacted = false;
  let audio: AudioOut | null = null;
  let insets: Insets | null = null;
  const noteInteraction = () => {
    interacted = true;
  };
  window.addEventListener("pointerdown", noteInteraction, { capture: true });
  window.addEventListener("keydown", noteInteraction, { capture: true });
  window.addEventListener("resize", () => {
    insets = null;
  });

  const soon = nextTask();
  const afterFirst = idleAfterFirstFrame();
  const batch = writeBehind(localStorageBackend(), soon);
  // Registered before any of the app's listeners: a page that is hidden or left writes at once,
  // so the saves those listeners make, and everything still waiting, reach the storage.
  const away = () => batch.through(document.visibilityState !== "visible");
  away();
  document.addEventListener("visibilitychange", away);
  window.addEventListener("pagehide", () => batch.through(true));
  window.addEventListener("pageshow", away);
  const store = createStore(batch.backend, (cb) =>
    listen<StorageEvent>(window, "storage", (e) => {
      batch.external(e.key);
      cb(e.key);
    }),
  );
  const motion = window.matchMedia?.("(prefers-reduced-motion: reduce)");

  const pointer = (e: PointerEvent): PointerInput => {
    const r = surface.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top, id: e.pointerId, target: e.target };
  };
  const key = (e: KeyboardEvent): KeyInput => ({
    code: e.code,
    key: e.key,
    repeat: e.repeat,
    preventDefault: () => e.preventDefault(),
    stop: () => e.stopPropagation(),
    target: e.target,
  });

  return {
    store,
    clock: { now: () => performance.now(), wall: () => Date.now() },
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      defer: (fn) => queueMicrotask(fn),
      soon,
      idle: afterFirst.idle,
    },
    frames: {
      request: (cb) => requestAnimationFrame(cb),
      cancel: (id) => cancelAnimationFrame(id),
      drawn: afterFirst.drawn,
    },
    screen: {
      size: () => ({ w: window.innerWidth, h: window.innerHeight }),
      pixelRatio: () => window.devicePixelRatio || 1,
      insets: () => {
        insets ??= readInsets();
        return insets;
      },
      onResize: (cb) => listen(window, "resize", cb),
      reducedMotion: () => !!motion?.matches,
    },
    lifecycle: {
      onVisibility: (cb) => listen(document, "visibilitychange", () => cb(document.visibilityState === "visible")),
      visible: () => document.visibilityState === "visible",
      onFocus: (cb) => {
        const a = listen(window, "focus", () => cb(true));
        const b = listen(window, "blur", () => cb(false));
        return () => {
          a();
          b();
        };
      },
      onPageLeave: (cb) => listen(window, "pagehide", cb),
      onOnline: (cb) => listen(window, "online", cb),
      online: () => navigator.onLine !== false,
    },
    history: {
      push: (state) => history.pushState(state, ""),
      back: () => history.back(),
      state: () => history.state,
      length: () => history.length,
      onPop: (cb) => listen<PopStateEvent>(window, "popstate", (e) => cb(e.state)),
    },
    launch: {
      params: () => new URLSearchParams(location.search),
      href: () => location.href,
      // A restart opens the app afresh: without the one-time language and play shortcuts
      // of the launch address, which would otherwise undo a choice made since.
      restart: () => {
        batch.flush();
        const url = new URL(location.href);
        url.searchParams.delete("lang");
        url.searchParams.delete("play");
        if (url.href === location.href) location.reload();
        else location.replace(url.href);
      },
      openExternal: (url) => {
        window.open(url, "_blank", "noopener");
      },
    },
    files: {
      download(name, text, type = "application/json") {
        const url = URL.createObjectURL(new Blob([text], { type }));
        const a = document.createElement("a");
        a.href = url;
        a.download = name;
        document.body.appendChild(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(url), 1000);
      },
      chooseImage: () =>
        new Promise((resolve) => {
          const input = document.createElement("input");
          input.type = "file";
          input.accept = "image/*";
          input.onchange = () => resolve(input.files?.[0] ?? null);
          input.addEventListener("cancel", () => resolve(null));
          input.click();
        }),
    },
    input: {
      onPointerDown: (cb, opts) =>
        opts?.anywhere
          ? listen<PointerEvent>(window, "pointerdown", (e) => cb(pointer(e)), { capture: true })
          : listen<PointerEvent>(surface, "pointerdown", (e) => cb(pointer(e))),
      onPointerUp: (cb) => {
        const a = listen<PointerEvent>(window, "pointerup", (e) => cb(pointer(e)));
        const b = listen<PointerEvent>(window, "pointercancel", (e) => cb(pointer(e)));
        return () => {
          a();
          b();
        };
      },
      onKeyDown: (cb, opts) =>
        listen<KeyboardEvent>(window, "keydown", (e) => cb(key(e)), opts?.first ? { capture: true } : undefined),
      interacted: () => interacted,
    },
    audio: {
      output() {
        if (!audio) {
          const Ctor =
            window.AudioContext ??
            (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
          if (!Ctor) return null;
          audio = new Ctor();
        }
        return audio;
      },
      existing: () => audio,
    },
    native: {
      games: () => (globalThis as Record<string, unknown>).NativeGames,
      ads: () => (globalThis as Record<string, unknown>).NativeAds,
    },
    images: {
      decode(src) {
        const img = new Image();
        img.decoding = "async";
        img.src = src;
        return img.decode().then(() => img);
      },
    },
    fonts: pageFonts(),
    workers: pageWorkers(),
    vibrate: (ms) => (typeof navigator.vibrate === "function" ? navigator.vibrate(ms) : false),
    random: Math.random,
    userAgent: () => navigator.userAgent,
    fetch: (...args) => fetch(...args),
  };
}
