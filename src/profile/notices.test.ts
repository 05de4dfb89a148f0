/*
 * Drives the notice queue through the module's public calls on a clock the tests advance by hand,
 * and reads the results from "toast" events, pending counts and vibrations. Most cases unlock
 * achievements, open or close the gate, then move time on, so expected times follow from the 300
 * ms tick, the 400 ms poll and the 260 ms gap. The last group checks only the wording of a notice.
 */
import { describe, expect, it } from "vitest";
import { GAME, setup } from "./fixture.test-util";
import { noticeLines } from "./notice-host";

/**
 * Worth 0 points each, so unlocking them adds no level notice to the order under test.
 */
const DEFS = Array.from({ length: 14 }, (_, i) => ({ id: `a${i + 1}`, title: `Ach ${i + 1}`, points: 0 }));

/** A configured module whose game says whether it is in a menu through `menu.on`. */
function ready(opts: { isMenu?: boolean } = { isMenu: true }) {
  const t = setup();
  const menu = { on: false };
  // Without isMenu the gate falls back to the flag set by setMenu, which is a separate path from
  // the menu.on switch.
  t.p.init({
    ...GAME,
    achievements: [...DEFS, { id: "big", title: "Big", points: 1500 }],
    ...(opts.isMenu ? { isMenu: () => menu.on } : {}),
  });
  /** Every notice shown, as [clock ms, what it showed]. */
  const shown: [number, string][] = [];
  // The event fires on each showing, so a notice that was put back appears here twice.
  t.p.on("toast", (e: unknown) => {
    const n = e as { kind: string; id: string; level: number };
    shown.push([t.m.shell.clock.now(), n.kind === "level" ? `level ${n.level}` : n.id]);
  });
  return { ...t, menu, shown };
}

describe("the notice gate", () => {
  it("holds every notice during play and shows them at the menu in order, each 3.0 s with 0.26 s between", () => {
    const { p, m, menu, shown } = ready();
    for (let i = 1; i <= 13; i++) p.unlock(`a${i}`);
    m.advance(5000);
    expect(shown).toEqual([]);
    // Thirteen during one run: the queue holds twelve, the first is lost.
    expect(p.toastHost.pending()).toBe(12);
    // Flipping the switch notifies nobody; flush makes the first notice show at t0 instead of at
    // the next poll.
    menu.on = true;
    const t0 = m.shell.clock.now();
    expect(p.toastHost.flush()).toBe(12);
    m.advance(12 * 3260);
    expect(shown.map(([, id]) => id)).toEqual(DEFS.slice(1, 13).map((d) => d.id));
    // The 2,800 ms display time is only noticed at a tick, so a notice leaves at 3,000 ms, and the
    // 260 ms gap makes the step 3,260.
    expect(shown.map(([at]) => at - t0)).toEqual(Array.from({ length: 12 }, (_, i) => i * 3260));
    expect(p.toastHost.pending()).toBe(0);
  });

  it("keeps one level notice, for the newest level, in the place of the first", () => {
    const { p, m, menu, shown } = ready();
    p.unlock("a1");
    p.addPoints(100); // level 2
    p.unlock("a2");
    // The total of 300 passes the 280 that level 3 needs, and the waiting level 2 notice is
    // overwritten at its index, so the queue stays at three.
    p.addPoints(200); // level 3
    expect(p.toastHost.pending()).toBe(3);
    menu.on = true;
    p.toastHost.flush();
    m.advance(10_000);
    expect(shown.map(([, s]) => s)).toEqual(["a1", "level 3", "a2"]);
  });

  // Closing at 500 ms is seen by the 600 ms tick, under the 900 ms minimum, so a1 returns to the
  // front. Closing at 1,000 ms is seen at 1,200 ms, so a1 is dropped.
  it.each([
    ["puts back a notice cut short at 0.5 s and shows it again in full", 500, ["a1", "a1", "a2"]],
    ["drops a notice that showed for 1 s when play resumes", 1000, ["a1", "a2"]],
  ])("%s", (_, showFor, expected) => {
    const { p, m, menu, shown } = ready();
    menu.on = true;
    p.unlock("a1");
    p.unlock("a2");
    m.advance(showFor);
    menu.on = false;
    m.advance(5000);
    expect(shown.map(([, id]) => id)).toEqual(["a1"]);
    menu.on = true;
    p.toastHost.flush();
    const back = m.shell.clock.now();
    m.advance(10_000);
    expect(shown.map(([, id]) => id)).toEqual(expected);
    // The notice shown next runs its full time: the one after it comes 3.26 s later.
    if (expected.length === 3) expect(shown[2]![0] - shown[1]![0]).toBe(3260);
    expect(shown[1]![0]).toBe(back);
  });

  // What counts is the age at the tick that sees the closed gate, not the moment play resumed: 601
  // waits for the tick at 900, which is no longer below the minimum.
  it("decides a put-back at the ticks of 0.3 and 0.6 s, a drop from 0.9 s on", () => {
    for (const [resumeAt, putBack] of [
      [299, true],
      [599, true],
      [601, false],
      [901, false],
    ] as const) {
      const { p, m, menu } = ready();
      menu.on = true;
      p.unlock("a1");
      m.advance(resumeAt);
      menu.on = false;
      m.advance(700);
      expect([resumeAt, p.toastHost.pending()]).toEqual([resumeAt, putBack ? 1 : 0]);
    }
  });

  it("shows notices of a game without isMenu only while setMenu says so, or while the sheet is open", () => {
    const { p, m, shown } = ready({ isMenu: false });
    p.unlock("a1");
    m.advance(60_000);
    expect(shown).toEqual([]);
    expect(p.setMenu(true)).toBe(true);
    m.flush();
    expect(shown.map(([, id]) => id)).toEqual(["a1"]);
    // Clearing the flag does not recheck the gate; the notice on screen steps aside at its next
    // tick.
    expect(p.setMenu(false)).toBe(false);
    p.unlock("a2");
    m.advance(60_000);
    expect(shown).toHaveLength(1);
  });

  it("opens the gate while the profile sheet is open, whatever the game says", () => {
    const { p, m, shown, inner } = ready();
    p.unlock("a1");
    m.advance(1000);
    // The open sheet is tested before isMenu, so the gate opens although menu.on is still false.
    (p as unknown as { isOpen: () => boolean }).isOpen = () => true;
    inner.services.sheetOpened();
    expect(shown.map(([, id]) => id)).toEqual(["a1"]);
    m.advance(2000);
    expect(p.toastHost.pending()).toBe(1);
  });

  it("holds notices while a kit layer or an account sheet covers the screen, even over the open sheet", () => {
    const g = globalThis as Record<string, unknown>;
    for (const name of ["Joyframe", "Quintel"]) {
      const { p, m, menu, shown, inner } = ready();
      const layer = { open: true };
      g[name] = { isOpen: () => layer.open };
      try {
        menu.on = true;
        p.unlock("a1");
        (p as unknown as { isOpen: () => boolean }).isOpen = () => true;
        m.advance(5000);
        expect([name, shown.length]).toEqual([name, 0]);
        layer.open = false;
        // Closing a layer sends no signal, so the notice appears at the next poll, 5,200 ms after
        // the unlock and within this 400 ms step.
        m.advance(400);
        expect([name, shown.map(([, id]) => id)]).toEqual([name, ["a1"]]);
        // Covered again at 0.3 s: the notice steps aside and comes back in full later.
        layer.open = true;
        m.advance(300);
        expect([inner.services.notices.showing(), inner.services.notices.waiting().length]).toEqual([null, 1]);
      } finally {
        // The layer is still open here, and leaving it on the global object would hold the gate
        // shut for later tests.
        delete g[name];
      }
    }
  });

  it("counts a failing isMenu as a closed gate", () => {
    const t = setup();
    t.p.init({
      ...GAME,
      achievements: DEFS,
      isMenu: () => {
        throw new Error("no");
      },
    });
    t.p.unlock("a1");
    // The flag has no effect while the game supplies isMenu, even one that throws.
    t.p.setMenu(true);
    t.m.advance(5000);
    expect(t.p.toastHost.pending()).toBe(1);
  });

  it("counts the notice showing in pending, and clear leaves it showing", () => {
    const { p, m, menu, shown } = ready();
    menu.on = true;
    p.unlock("a1");
    p.unlock("a2");
    p.unlock("a3");
    expect(p.toastHost.pending()).toBe(3);
    // The result is the number still queued, which leaves out the notice on screen; pending adds
    // it back.
    expect(p.toastHost.clear()).toBe(0);
    expect(p.toastHost.pending()).toBe(1);
    m.advance(20_000);
    expect(shown.map(([, id]) => id)).toEqual(["a1"]);
  });

  it("vibrates 12 ms and reports each notice shown", () => {
    const { p, m, menu } = ready();
    const events: unknown[] = [];
    p.on("toast", (e: unknown) => events.push(e));
    menu.on = true;
    p.unlock("big"); // its 1,500 points reach level 7 as well
    m.advance(10_000);
    // Both kinds carry the same five keys, with null for those that do not apply. Level 7 follows
    // from 1,500 lying between 1,470 and 1,850.
    expect(events).toEqual([
      { kind: "unlock", id: "big", title: "Big", points: 1500, level: null },
      { kind: "level", id: null, title: null, points: null, level: 7 },
    ]);
    expect(m.vibrations).toEqual([12, 12]);
  });

  it("queues nothing visible before init, and still counts what waits", () => {
    const t = setup();
    expect(t.p.toastHost.pending()).toBe(0);
    expect(t.p.toastHost.flush()).toBe(0);
    expect(t.p.toastHost.element()).toBeNull();
  });
});

describe("what a notice says", () => {
  // Zero points leave out the suffix, and larger awards get a comma between thousands after two
  // spaces and a plus sign.
  it.each([
    [{ kind: "unlock", id: "x", title: "Free ride", points: 0 }, "ACHIEVEMENT UNLOCKED", "Free ride"],
    [{ kind: "unlock", id: "x", title: "Big one", points: 1500 }, "ACHIEVEMENT UNLOCKED", "Big one  +1,500"],
    [{ kind: "level", level: 12 }, "LEVEL UP", "You reached level 12"],
  ] as const)("%j", (n, caption, text) => {
    expect(noticeLines(n)).toEqual({ caption, text });
  });
});
