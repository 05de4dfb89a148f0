/**
 * Unlock and level-up notices: a queue that waits for a calm moment (a menu,
 * the result screen, the open profile sheet), shows one notice at a time and
 * steps aside as soon as play resumes.
 */
import { attempt, platform } from "../shell/index";
import type { TimerId } from "../shell/types";
import { type Core, emit, type Notice } from "./core";
import { trueLike } from "./text";

const TOAST_MAX_QUEUE = 12;
/** How long a notice shows. */
const TOAST_MS = 2800;
/** Re-check of a closed gate; also the pause before a notice that was put back shows again. */
const TOAST_POLL = 400;
/** A notice cut short before this is put back to show again in full. */
const TOAST_MIN = 900;
/** Check of a showing notice. */
const TOAST_TICK = 300;
/** Pause after a hide before the next notice may show. */
const TOAST_GAP = 260;

/** Where notices are drawn; absent where there is no screen. */
export interface NoticeView {
  show(n: Notice): void;
  /** Plays the exit of the notice shown and removes it. */
  hide(): void;
}

export interface NoticeOptions {
  /** Whether the profile sheet is open: an open sheet counts as a menu. */
  sheetOpen(): boolean;
  view: NoticeView | null;
}

/** Whether the public object `name` reports an open layer through its `isOpen`. */
function layerOpen(name: "Joyframe" | "Quintel"): boolean {
  return attempt(() => {
    const o = (globalThis as Record<string, unknown>)[name] as { isOpen?: unknown } | undefined;
    return typeof o?.isOpen === "function" && o.isOpen() === true;
  }, false);
}

/**
 * The kit's layers and the account sheets lie above the notices: a notice shown
 * under one of them would play out unseen, so it waits until they close.
 */
const covered = (): boolean => layerOpen("Joyframe") || layerOpen("Quintel");

export function createNotices(c: Core, opts: NoticeOptions) {
  const queue: Notice[] = [];
  let current: { n: Notice; at: number } | null = null;
  let menu = false;
  // The one timer: the poll, the tick or the pause after a hide.
  let timer: TimerId | null = null;

  const now = () => platform().clock.now();

  function gateOpen(): boolean {
    if (covered()) return false;
    if (attempt(() => opts.sheetOpen() === true, false)) return true;
    const isMenu = c.cfg?.isMenu;
    if (isMenu) return attempt(() => Boolean(isMenu()), false);
    return menu;
  }

  function later(fn: () => void, ms: number): void {
    timer = attempt(
      () =>
        platform().timers.setTimeout(() => {
          timer = null;
          fn();
        }, ms),
      null,
    );
  }

  function cancelTimer(): void {
    if (timer === null) return;
    const id = timer;
    timer = null;
    attempt(() => platform().timers.clearTimeout(id), undefined);
  }

  function pump(): void {
    if (current || timer !== null || !queue.length) return;
    if (gateOpen()) show(queue.shift()!);
    else later(pump, TOAST_POLL);
  }

  function show(n: Notice): void {
    current = { n, at: now() };
    if (opts.view) attempt(() => opts.view!.show(n), undefined);
    attempt(() => platform().vibrate(12), undefined);
    emit(
      c,
      "toast",
      n.kind === "unlock"
        ? { kind: n.kind, id: n.id, title: n.title, points: n.points, level: null }
        : { kind: n.kind, id: null, title: null, points: null, level: n.level },
    );
    later(tick, TOAST_TICK);
  }

  function hide(putBack: boolean): void {
    const n = current?.n;
    current = null;
    if (putBack && n) queue.unshift(n);
    if (opts.view) attempt(() => opts.view!.hide(), undefined);
    later(pump, putBack ? TOAST_POLL : TOAST_GAP);
  }

  function tick(): void {
    if (!current) {
      pump();
      return;
    }
    const shown = now() - current.at;
    if (shown >= TOAST_MS) hide(false);
    else if (!gateOpen()) hide(shown < TOAST_MIN);
    else later(tick, TOAST_TICK);
  }

  /** The gate may have opened: stop waiting for the next poll. */
  function recheck(): void {
    if (timer !== null && !current) cancelTimer();
    pump();
  }

  function queueNotice(n: Notice): void {
    const waitingLevel = n.kind === "level" ? queue.findIndex((q) => q.kind === "level") : -1;
    if (waitingLevel >= 0) queue[waitingLevel] = n;
    else {
      if (queue.length >= TOAST_MAX_QUEUE) queue.shift();
      queue.push(n);
    }
    pump();
  }

  return {
    queue: queueNotice,
    recheck,
    setMenu(flag: unknown): boolean {
      menu = trueLike(flag);
      if (menu) recheck();
      return menu;
    },
    pending: (): number => queue.length + (current ? 1 : 0),
    clear(): number {
      queue.length = 0;
      return 0;
    },
    /** The notices waiting, oldest first, then the one showing. */
    waiting: (): readonly Notice[] => queue,
    showing: (): Notice | null => current?.n ?? null,
  };
}
