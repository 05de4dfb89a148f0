/*
 * Runs a whole kit on an in-memory platform whose clock is moved by the test, so toast and card
 * delays can be checked to the millisecond. The game is a plain object that the hooks read on each
 * call: setting its state to menu or play is how a test starts or ends a run. Results are read
 * from the overlay state, from the hook counters and from a view that records buttons and toasts
 * instead of drawing. Stored records decide which card a new kit wants to show.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installPlatform } from "../shell/index";
import { memoryShell } from "../shell/memory";
import { clearGlobals, gameConfig, noonOf, P } from "./fixture.test-util";
import { createJoyframe } from "./joyframe";
import type { FabState, KitView, ToastMsg } from "./overlay";

/** A screen that records what the kit shows on it. */
function recordingView() {
  const seen = { toasts: [] as { t: ToastMsg | null; out: boolean; at: number }[], fabs: [] as FabState[] };
  return {
    seen,
    make: (now: () => number): KitView => ({
      layer() {},
      // The kit passes the same object each time and changes it in place, so without this copy
      // earlier entries would take on the latest values.
      fabs: (s) => seen.fabs.push({ ...s }),
      toast: (t, out) => seen.toasts.push({ t, out, at: now() }),
      focus() {},
      restoreFocus() {},
      contains: () => false,
      account: () => false,
      accountPlace: () => null,
      look() {},
      settings() {},
    }),
  };
}

/** A kit on a fresh platform with a game whose state the test sets. */
function game(opts: { store?: Record<string, string>; day?: number } = {}) {
  const ms = memoryShell({ wall: noonOf(opts.day ?? 10), store: opts.store ?? {} });
  installPlatform(ms.shell);
  const rv = recordingView();
  const { api, ctx } = createJoyframe({ view: () => rv.make(() => ms.shell.clock.now()) });
  const g = { state: "menu" as "menu" | "play", pauses: 0, resumes: 0, quits: 0 };
  api.preinit({ prefix: P });
  api.init(
    gameConfig({
      hadSave: () => ms.shell.store.get(`${P}best`) !== null,
      isMenu: () => g.state === "menu",
      isPlaying: () => g.state === "play",
      hubPos: () => ({ x: 16, y: 16 }),
      pausePos: () => ({ x: 12, y: 14 }),
      onPause: () => g.pauses++,
      onResume: () => g.resumes++,
      quit: () => {
        g.quits++;
        g.state = "menu";
      },
      tutorial: [
        { title: "One", text: "First" },
        { title: "Two", text: "Second" },
      ],
      version: "1.2",
      whatsNew: ["Coins"],
    }),
  );
  return { ms, api, ov: ctx.ov, kit: ctx.k, g, seen: rv.seen };
}

/**
 * A device record with nothing left to introduce: not fresh, tutorial done, news seen. Tests that
 * use it get neither the first-time tutorial nor the what's-new card; a daily card is still
 * possible.
 */
const settled = { [`${P}device`]: JSON.stringify({ id: "d1", fresh: 0, tut: 1, seen12: 1 }) };

afterEach(clearGlobals);

describe("toasts", () => {
  it("keep at most six while a run is live and show them in order once it ends, 2300 ms each", () => {
    const { ms, api, g, seen } = game({ store: settled });
    g.state = "play";
    // The seventh message pushes the queue over six, and the oldest, T1, is dropped.
    for (let i = 1; i <= 7; i++) api.toast(`T${i}`);
    ms.advance(5000);
    expect(seen.toasts).toEqual([]);
    g.state = "menu";
    // A held toast is retried every 700 ms, so the first one does not show the moment the run
    // ends; here the retry at 5600 ms comes 600 ms later. Six toasts of 2300 + 320 ms follow, and
    // the extra 1000 ms covers that wait.
    ms.advance(6 * 2620 + 1000);
    const shown = seen.toasts.filter((e) => e.t && !e.out);
    expect(shown.map((e) => e.t!.title)).toEqual(["T2", "T3", "T4", "T5", "T6", "T7"]);
    // Each stays 2300 ms, then fades for 320 ms before the next one shows.
    const gaps = shown.slice(1).map((e, i) => e.at - shown[i]!.at);
    expect(gaps).toEqual([2620, 2620, 2620, 2620, 2620]);
    const fades = seen.toasts.filter((e) => e.out).map((e, i) => e.at - shown[i]!.at);
    expect(new Set(fades)).toEqual(new Set([2300]));
  });
});

describe("pause and Back", () => {
  it("pause is refused on the menu, works once during a run, and Back resumes", () => {
    const { api, g, ov } = game({ store: settled });
    expect(api.pause()).toBe(false);
    expect(ov.layer).toBe(null);
    g.state = "play";
    expect(api.pause()).toBe(true);
    expect(api.pause()).toBe(false);
    expect([api.paused, ov.layer, g.pauses, api.depth(), api.isOpen()]).toEqual([true, "pause", 1, 1, true]);
    expect(api.back()).toBe(true);
    expect([api.paused, ov.layer, g.resumes, api.depth()]).toEqual([false, null, 1, 0]);
    expect(api.back()).toBe(false);
  });

  it("keys: P pauses a live run, P again does nothing, Escape resumes; M opens the hub on the menu", () => {
    const { ms, api, g, ov } = game({ store: settled });
    ms.key("KeyM", { key: "m" });
    expect(ov.layer).toBe("hub");
    ms.key("Escape", { key: "Escape" });
    expect(ov.layer).toBe(null);
    g.state = "play";
    ms.key("KeyP", { key: "p" });
    expect(api.paused).toBe(true);
    // With a layer open, keys other than Escape do nothing in the kit, so P cannot toggle the
    // pause off.
    ms.key("KeyP", { key: "p" });
    expect([api.paused, ov.layer]).toEqual([true, "pause"]);
    ms.key("Escape", { key: "Escape" });
    expect([api.paused, ov.layer]).toEqual([false, null]);
  });

  it("the app going to the background or losing focus pauses a live run", () => {
    const { ms, api, g } = game({ store: settled });
    g.state = "play";
    ms.setVisible(false);
    expect(api.paused).toBe(true);
    // Clears the pause so that the loss of focus has to set it again by itself.
    api.resume();
    ms.setFocus(false);
    expect(api.paused).toBe(true);
  });

  it("settings opened from the pause card bring the pause card back when the hub closes", () => {
    const { ms, api, g, ov } = game({ store: settled });
    g.state = "play";
    api.pause();
    api.open("settings", true);
    expect(ov.layer).toBe("hub");
    api.close();
    // The pause card returns 30 ms after the hub closes. No frame runs here, so this checks the
    // timer in `closeLayer` and not the per-frame rule that also restores a missing pause card.
    ms.advance(40);
    expect([ov.layer, api.paused]).toEqual(["pause", true]);
  });
});

describe("cards at the menu", () => {
  // `want` holds the card's kind and one number: the bonus for news, the streak for daily. In the
  // daily case the last login was day 9 and today is day 10, so the streak goes from 2 to 3.
  const cases: { name: string; store: Record<string, string>; want: string }[] = [
    { name: "a new device gets the first-time tutorial", store: {}, want: "tutorial" },
    {
      name: "an earlier save without a device record gets the what's-new card with today's login reward",
      store: { [`${P}best`]: "40" },
      want: "news:10",
    },
    {
      name: "a settled player on a new day gets the daily card",
      store: { ...settled, [`${P}meta`]: JSON.stringify({ login: { last: 9, streak: 2, best: 2, days: 2 } }) },
      want: "daily:3",
    },
    {
      name: "a settled player already checked in today gets none",
      store: { ...settled, [`${P}meta`]: JSON.stringify({ login: { last: 10, streak: 2, best: 2, days: 2 } }) },
      want: "none",
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const { ms, api, ov, kit } = game({ store: c.store });
      // The frame shows the hub button, and that is what asks for a card; the card is chosen 700
      // ms later.
      api.frame();
      ms.advance(800);
      const got =
        ov.layer === "tutorial"
          ? "tutorial"
          : ov.card
            ? `${ov.card.kind}:${ov.card.kind === "news" ? ov.card.bonus : ov.card.streak}`
            : "none";
      expect(got).toBe(c.want);
      if (c.want === "tutorial") expect(kit.device!.fresh).toBe(0);
      // The what's-new card also marks the tutorial as done, so a player with an earlier save is
      // not taken for a beginner afterwards.
      if (c.want === "news:10") expect([kit.device!.seen12, kit.device!.tut]).toEqual([1, 1]);
    });
  }

  it("a run started under a card closes it", () => {
    const { ms, api, ov, g } = game({ store: { [`${P}best`]: "40" } });
    api.frame();
    ms.advance(800);
    expect(ov.layer).toBe("welcome");
    g.state = "play";
    api.frame();
    expect(ov.layer).toBe(null);
  });
});

describe("floating buttons", () => {
  it("are drawn again only when what they show changes", () => {
    const { api, g, seen } = game({ store: settled });
    api.frame();
    api.frame();
    api.frame();
    // The first frame draws because the state starts as stale; the next two find all fields equal
    // and return early.
    expect(seen.fabs.length).toBe(1);
    expect(seen.fabs[0]).toMatchObject({ hub: true, hx: 16, pause: false });
    g.state = "play";
    api.frame();
    api.frame();
    expect(seen.fabs.length).toBe(2);
    expect(seen.fabs[1]).toMatchObject({ hub: false, pause: true, px: 12, py: 14 });
    api.earn(5, "test");
    api.frame();
    expect(seen.fabs.at(-1)!.coins).toBe(15);
  });
});

describe("the vibration gate", () => {
  it("refuses before the first touch and while vibration is off", () => {
    const { ms, api, kit } = game({ store: settled });
    expect(ms.shell.vibrate(20)).toBe(false);
    expect(api.haptics()).toBe(false);
    ms.pointerDown(1, 1);
    expect(ms.shell.vibrate(20)).toBe(true);
    kit.settings!.haptics = false;
    expect(ms.shell.vibrate(20)).toBe(false);
    // The setting is read at each call, so turning it off takes effect at once; the refused calls
    // leave no entry.
    expect(ms.vibrations).toEqual([20]);
  });
});

describe("a configuration with wrong-typed options", () => {
  it("takes defaults and keeps working: no throw, hidden buttons, an empty hub", () => {
    const ms = memoryShell({ wall: noonOf(10), store: settled });
    installPlatform(ms.shell);
    const rv = recordingView();
    const { api, ctx } = createJoyframe({ view: () => rv.make(() => ms.shell.clock.now()) });
    api.preinit({ prefix: P });
    const thrower = () => {
      throw new Error("game fault");
    };
    api.init({
      id: 7,
      name: null,
      modes: "all",
      daily: {},
      cats: [null, 3, { id: "b" }],
      shop: [{ id: "x", cat: "b", lock: thrower, extOwned: thrower, draw: thrower }],
      tutorial: [1, { title: 2 }],
      isMenu: thrower,
      // A run counts as live only when this hook returns exactly true, so "yes" means no run: the
      // pause is refused and the toast below is not held back.
      isPlaying: () => "yes",
      hubPos: () => ({ x: "left" }),
      stats: thrower,
      onSettings: thrower,
      pauseOnBlur: "no",
    } as never);
    expect(() => {
      api.frame();
      api.open("nowhere");
      api.toast("hello");
      ms.advance(5000);
      api.back();
      ms.key("KeyP", { key: "p" });
      api.tutorial();
    }).not.toThrow();
    // An unknown tab name keeps the current tab, which starts as play.
    expect(ctx.ov.tab).toBe("play");
    expect(api.pause()).toBe(false);
    expect(rv.seen.fabs.at(-1)).toMatchObject({ hub: false, pause: false });
    expect(rv.seen.toasts.some((t) => t.t?.title === "hello")).toBe(true);
  });
});
