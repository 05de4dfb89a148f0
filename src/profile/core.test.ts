/*
 * These tests check how a profile counts sessions, visible play time and local calendar days. Most
 * cases run on a simulated platform: they move its clock, hide or show the page, and then read the
 * running game's totals or the saved record. The daylight-saving cases need a real time zone, so
 * they replay a list of instants in a child process and compare one result row for each step.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { dayKey } from "./core";
import { setup } from "./fixture.test-util";

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Takes months as 1 to 12 and subtracts one for Date. The fields are read in the runner's own
 * zone, so tests built on it expect the same calendar day wherever they run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe("sessions", () => {
  it("counts one session for two inits of the same game, one more for another game", () => {
    const { p } = setup();
    p.init({ game: { id: "a" } });
    p.init({ game: { id: "a" } });
    expect(p.totals()!.sessions).toBe(1);
    p.init({ game: { id: "b" } });
    // The totals are those of the running game, so "b" shows its own first session here. Going
    // back to "a" adds none, because its id is already in the set of counted games.
    expect(p.totals()!.sessions).toBe(1);
    p.init({ game: { id: "a" } });
    expect(p.totals()!.sessions).toBe(1);
  });

  // The two rows sit on either side of the session gap: the comparison is `>=`, so exactly 30
  // minutes away already counts as a new session.
  it.each([
    [29 * MIN, 1],
    [30 * MIN, 2],
  ])("hidden for %d ms and shown again makes %d sessions", (away, sessions) => {
    const { p, m } = setup();
    p.init({ game: { id: "a" } });
    m.setVisible(false);
    m.advance(away);
    m.setVisible(true);
    expect(p.totals()!.sessions).toBe(sessions);
  });

  it("carries sessions, days and play time over to the next launch", () => {
    const a = setup();
    a.p.init({ game: { id: "a" } });
    a.m.advance(90_000);
    // Hiding the page writes the record at once, so the 90 seconds are in the store before the
    // second profile is built from it.
    a.m.setVisible(false);
    const b = setup({ stored: a.stored() });
    b.p.init({ game: { id: "a" } });
    expect(b.p.totals()).toMatchObject({ sessions: 2, daysPlayed: 1, playMs: 90_000 });
  });
});

describe("play time", () => {
  it("adds at most six hours from one visible stretch without a save", () => {
    const { p, m } = setup();
    p.init({ game: { id: "a" } });
    // All ten hours reach the counter as a single step, and each step is cut at six hours.
    m.advance(10 * HOUR);
    expect(p.totals()!.playMs).toBe(6 * HOUR);
  });

  it("counts only visible time, and the page leaving saves it", () => {
    const { p, m, stored } = setup();
    p.init({ game: { id: "a" } });
    m.advance(5 * MIN);
    m.setVisible(false);
    m.advance(2 * HOUR);
    m.setVisible(true);
    // The delayed save from showing the page falls within this minute. It moves the starting point
    // on, so leaving adds only the rest, and 5 + 1 minutes are stored.
    m.advance(MIN);
    m.leave();
    expect(stored().games.a.totals.playMs).toBe(6 * MIN);
  });

  it("starts no play time when the game starts hidden", () => {
    const { p, m } = setup();
    // Hidden before init, the game starts with no visible stretch open. The lifecycle hook set up
    // by init opens one when the page is shown.
    m.setVisible(false);
    p.init({ game: { id: "a" } });
    m.advance(HOUR);
    expect(p.totals()!.playMs).toBe(0);
    m.setVisible(true);
    m.advance(MIN);
    expect(p.totals()!.playMs).toBe(MIN);
  });

  it("credits the time so far to the game that was running when another starts", () => {
    const { p, m, stored } = setup();
    p.init({ game: { id: "a" } });
    m.advance(10 * MIN);
    // Starting "b" opens a new visible stretch, so the ten minutes must be added to "a" before the
    // switch or they would be lost.
    p.init({ game: { id: "b" } });
    expect(stored().games.a.totals.playMs).toBe(10 * MIN);
  });
});

describe("days", () => {
  it("keys days by the local calendar without zero padding", () => {
    expect(dayKey(local(2026, 1, 9, 12))).toBe("2026-1-9");
    expect(dayKey(local(2026, 12, 31, 23, 59))).toBe("2026-12-31");
  });

  it("counts a new day when the app is shown after local midnight", () => {
    const { p, m } = setup({ wall: local(2026, 3, 28, 23, 40) });
    p.init({ game: { id: "a" } });
    const first = p.totals()!.firstPlayed;
    m.setVisible(false);
    // 23:40 plus 30 minutes is 00:10 the next day, and also exactly the session gap, so days and
    // sessions both rise to 2.
    m.advance(30 * MIN);
    m.setVisible(true);
    expect(p.totals()).toMatchObject({ daysPlayed: 2, firstPlayed: first, sessions: 2 });
    m.setVisible(false);
    m.advance(5 * MIN);
    m.setVisible(true);
    expect(p.totals()).toMatchObject({ daysPlayed: 2, sessions: 2 });
  });
});

/** Runs a scenario in a process with the given time zone. */
function inZone(zone: string, steps: { at: string; visible: boolean }[]) {
  const script = fileURLToPath(new URL("./clock-scenario.test-util.ts", import.meta.url));
  // The trailing Z makes each time an absolute instant, so this process's own zone does not affect
  // the parsed number.
  const arg = JSON.stringify(steps.map((s) => ({ at: Date.parse(s.at), visible: s.visible })));
  // The zone is set through TZ in the child's environment, which leaves this process's zone alone.
  // The call blocks until the child ends and throws if it exits with an error.
  const out = execFileSync(process.execPath, ["--import", "tsx", script, arg], {
    env: { ...process.env, TZ: zone },
    encoding: "utf8",
  });
  return JSON.parse(out) as { lastDay: string; days: number; sessions: number; playMs: number }[];
}

describe("across daylight-saving changes", () => {
  it("follows Berlin's calendar and real elapsed time when clocks go forward and back", () => {
    const r = inZone("Europe/Berlin", [
      { at: "2026-03-28T21:00:00Z", visible: true }, // 22:00 CET, init
      { at: "2026-03-29T00:50:00Z", visible: false }, // 01:50 CET
      { at: "2026-03-29T01:10:00Z", visible: true }, // 03:10 CEST: 20 real minutes away
      { at: "2026-10-25T00:40:00Z", visible: false }, // 02:40 CEST
      { at: "2026-10-25T01:20:00Z", visible: true }, // 02:20 CET: 40 real minutes away
      { at: "2026-10-25T22:50:00Z", visible: false }, // 23:50 CET
      { at: "2026-10-25T23:10:00Z", visible: true }, // 00:10 the next day
    ]);
    // Only showing the page touches the day, so the hidden step in October still reports 29 March.
    // In spring the clock reads 80 minutes later after 20 real ones, so no session is added; in
    // autumn it reads 20 minutes earlier after 40 real ones, and one is.
    expect(r.map((x) => [x.lastDay, x.days, x.sessions])).toEqual([
      ["2026-3-28", 1, 1],
      ["2026-3-28", 1, 1],
      ["2026-3-29", 2, 1],
      ["2026-3-29", 2, 1],
      ["2026-10-25", 3, 2],
      ["2026-10-25", 3, 2],
      ["2026-10-26", 4, 2],
    ]);
    // 3 h 50 min visible before the spring change; later stretches are cut at six hours each.
    expect(r[1]!.playMs).toBe(230 * MIN);
  });

  it("follows New York's calendar across its changes", () => {
    const r = inZone("America/New_York", [
      { at: "2026-03-08T06:50:00Z", visible: true }, // 01:50 EST
      { at: "2026-03-08T06:55:00Z", visible: false },
      { at: "2026-03-08T07:10:00Z", visible: true }, // 03:10 EDT
      { at: "2026-11-01T05:40:00Z", visible: false }, // 01:40 EDT
      { at: "2026-11-01T06:20:00Z", visible: true }, // 01:20 EST, same day
      { at: "2026-11-02T04:59:00Z", visible: false }, // 23:59 EST
      { at: "2026-11-02T05:01:00Z", visible: true }, // 00:01 the next day
    ]);
    // The 15 minutes away in March add nothing. The 40 real minutes in November add a session, and
    // the two minutes across midnight add only a day.
    expect(r.map((x) => [x.lastDay, x.days, x.sessions])).toEqual([
      ["2026-3-8", 1, 1],
      ["2026-3-8", 1, 1],
      ["2026-3-8", 1, 1],
      ["2026-3-8", 1, 1],
      ["2026-11-1", 2, 2],
      ["2026-11-1", 2, 2],
      ["2026-11-2", 3, 2],
    ]);
    expect(r[1]!.playMs).toBe(5 * MIN);
  });
});
