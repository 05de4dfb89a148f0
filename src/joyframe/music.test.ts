/*
 * Checks the generated music by reading the event log of a fake audio output, so no real sound or
 * waiting is involved. A test starts a kit in a chosen style, moves the fake clock forward, and
 * rebuilds from the log the notes, the hi-hat times or the glides of the master gain. The log is
 * one growing array, so the events taken at the start of a test also show what later changes of
 * settings, visibility or style add to it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AudioEvent } from "../shell/memory";
import { clearGlobals, gameConfig, setup } from "./fixture.test-util";

afterEach(clearGlobals);

/**
 * Times are seconds on the audio clock, `freq` is in Hz, and `level` is the gain's peak. `dur`
 * leaves out the 0.05 s tail that the generator adds before it stops the oscillator.
 */
type Note = [time: number, freq: number, dur: number, level: number, wave: string];

/** Rebuilds the notes from what the fake output recorded: oscillator start and stop, and its gain's peak. */
function notes(events: AudioEvent[]): Note[] {
  const out: Note[] = [];
  for (const e of events) {
    if (e.kind !== "start" || e.wave === "noise") continue;
    const stop = events.find((x) => x.kind === "stop" && x.node === e.node)!;
    const gain = events.find((x) => x.kind === "connect" && x.node === e.node)!.to;
    // A note's gain gets two exponential ramps, up to the peak and then down to the floor of
    // 0.0001; `find` takes the first, which is the peak.
    const peak = events.find((x) => x.kind === "exp" && x.node === gain)!.value as number;
    out.push([e.time, e.freq as number, stop.time - 0.05 - e.time, peak, e.wave as string]);
  }
  // Within a step the generator schedules pad, bass, then lead; sorting by time and then pitch
  // gives the expected lists a fixed order. The sort is stable, so a pad and a lead on the same
  // pitch keep the pad first, as with the two 220 Hz notes of mu_calm.
  return out.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

const hats = (events: AudioEvent[]) =>
  events.filter((e) => e.kind === "start" && e.wave === "noise").map((e) => e.time);

/** A started kit with music switched to a style, played from audio time 0 for `seconds`. */
function play(style: string, seconds: number) {
  const t = setup();
  t.api.init(gameConfig());
  // The style is chosen before the press that starts the music, so step 0 already belongs to it.
  // The scheduler works ahead, so the log can reach up to 0.6 s past `seconds`; the bar tests cut
  // that off by time.
  t.api.music.pack(style);
  t.ms.pointerDown(10, 10);
  t.ms.advance(seconds * 1000);
  return { ...t, events: t.ms.audio!.events };
}

function expectNotes(got: Note[], want: Note[]) {
  expect(got).toHaveLength(want.length);
  got.forEach((n, i) => {
    const w = want[i]!;
    expect(n[0]).toBeCloseTo(w[0], 3);
    expect(n[1]).toBeCloseTo(w[1], 1);
    expect(n[2]).toBeCloseTo(w[2], 3);
    expect(n[3]).toBe(w[3]);
    expect(n[4]).toBe(w[4]);
  });
}

// Worked out by hand: step length 60 / tempo / 2; pads last 16 steps, leads 2.6, bass 3.
describe("the first bar of each style", () => {
  it("mu_calm: a pad of A3, C#4, F#4 and a sine arpeggio that climbs an octave halfway", () => {
    const { events } = play("mu_calm", 8);
    const bar = notes(events).filter((n) => n[0] < 6.66);
    const lead = (time: number, freq: number): Note => [time, freq, 1.0833, 0.045, "sine"];
    const pad = (freq: number): Note => [0, freq, 6.6667, 0.05, "sine"];
    // The fifth lead falls on step 8: arp entry 3 gives 57 + 7, the second `oct` entry adds 12,
    // and MIDI 76 is 659.26 Hz. The arp has six entries, so steps 12 and 14 begin it again.
    expectNotes(bar, [
      pad(220.0),
      lead(0, 220.0),
      pad(277.18),
      pad(369.99),
      lead(0.8333, 277.18),
      lead(1.6667, 369.99),
      lead(2.5, 277.18),
      lead(3.3333, 659.26),
      lead(4.1667, 493.88),
      lead(5.0, 440.0),
      lead(5.8333, 554.37),
    ]);
    // Bar 2 (chord 5, 0, 2): the pad holds A4, A3 and C#4.
    const bar2 = notes(events).filter((n) => Math.abs(n[0] - 6.6667) < 1e-3 && n[2] > 6);
    // Scale step 5 wraps round the five-note scale to the root an octave up, 57 + 12 = 69 or 440
    // Hz, which the sort puts last although it is scheduled first.
    expect(bar2.map((n) => n[1])).toEqual([expect.closeTo(220, 1), expect.closeTo(277.18, 1), expect.closeTo(440, 1)]);
  });

  it("mu_night: a minor-key triangle lead an octave up over the pad", () => {
    const bar = notes(play("mu_night", 8).events).filter((n) => n[0] < 7.49);
    const lead = (time: number, freq: number): Note => [time, freq, 1.21875, 0.045, "triangle"];
    const pad = (freq: number): Note => [0, freq, 7.5, 0.05, "sine"];
    expectNotes(bar, [
      pad(146.83),
      pad(196.0),
      pad(261.63),
      lead(0, 293.66),
      lead(0.9375, 349.23),
      lead(1.875, 392.0),
      lead(2.8125, 523.25),
      lead(3.75, 392.0),
      lead(4.6875, 349.23),
      lead(5.625, 440.0),
      lead(6.5625, 293.66),
    ]);
  });

  it("mu_pulse: no pad; a bass an octave below the chord every fourth step; leads one then two octaves up", () => {
    const bar = notes(play("mu_pulse", 5).events).filter((n) => n[0] < 4.6);
    const lead = (time: number, freq: number): Note => [time, freq, 0.75, 0.045, "triangle"];
    const bass = (time: number): Note => [time, 82.41, 0.86538, 0.09, "triangle"];
    expectNotes(bar, [
      bass(0),
      lead(0, 329.63),
      lead(0.57692, 392.0),
      bass(1.15385),
      lead(1.15385, 523.25),
      lead(1.73077, 392.0),
      bass(2.30769),
      lead(2.30769, 659.26),
      lead(2.88462, 987.77),
      bass(3.46154),
      lead(3.46154, 739.99),
      lead(4.03846, 1046.5),
    ]);
  });

  it("mu_lofi: major-scale leads, a warm pad and a hi-hat on steps 2, 6, 10 and 14", () => {
    const { events } = play("mu_lofi", 7);
    const bar = notes(events).filter((n) => n[0] < 5.99);
    const lead = (time: number, freq: number): Note => [time, freq, 0.975, 0.045, "sine"];
    const pad = (freq: number): Note => [0, freq, 6, 0.05, "sine"];
    expectNotes(bar, [
      pad(174.61),
      pad(220.0),
      pad(261.63),
      lead(0, 349.23),
      lead(0.75, 440.0),
      lead(1.5, 523.25),
      lead(2.25, 659.26),
      lead(3.0, 523.25),
      lead(3.75, 440.0),
      lead(4.5, 349.23),
      lead(5.25, 440.0),
    ]);
    expect(hats(events).filter((t) => t < 6)).toEqual([0.75, 2.25, 3.75, 5.25].map((t) => expect.closeTo(t, 6)));
    const hp = events.find((e) => e.kind === "connect" && String(e.node).startsWith("noise"))!;
    expect(String(hp.to)).toMatch(/^filter/);
  });
});

/** The master gain's glides: the gain stage that feeds the output. */
function masterGlides(events: AudioEvent[]) {
  const master = events.find((e) => e.kind === "connect" && e.to === "destination")!.node;
  return events.filter((e) => e.kind === "target" && e.node === master).map((e) => [e.value, e.constant]);
}

describe("the music switch and volume", () => {
  it("settles at half the volume; volume 0 is silent but keeps scheduling", () => {
    const t = play("mu_calm", 1);
    expect(masterGlides(t.events)).toEqual([[0.3, 0.6]]);
    // Volume 0 is a number, so the 0.6 fallback for a missing volume does not replace it. Volume
    // is also no condition of the timer, which keeps running.
    t.api.settings!.vol = 0;
    t.api.music.update();
    expect(masterGlides(t.events).at(-1)).toEqual([0, 0.6]);
    const before = notes(t.events).length;
    t.ms.advance(2000);
    expect(t.api.music.on).toBe(true);
    expect(notes(t.events).length).toBeGreaterThan(before);
  });

  it("turning music off fades out, stops scheduling and suspends 600 ms later; on again resumes", () => {
    const t = play("mu_calm", 1);
    t.api.settings!.music = false;
    t.api.music.update();
    expect(masterGlides(t.events).at(-1)).toEqual([0, 0.2]);
    expect(t.api.music.on).toBe(false);
    // Counted after the fade-out glide, so an equal count 599 ms later shows that the interval is
    // cleared and the suspend timer has not yet fired.
    const count = t.events.length;
    t.ms.advance(599);
    expect(t.events.length).toBe(count);
    t.ms.advance(1);
    expect(t.events.at(-1)!.kind).toBe("suspend");
    t.api.settings!.music = true;
    t.api.music.update();
    expect(t.events.some((e) => e.kind === "resume")).toBe(true);
    expect(masterGlides(t.events).at(-1)).toEqual([0.3, 0.6]);
    expect(t.api.music.on).toBe(true);
  });

  it("switching music back on within 600 ms keeps the output running", () => {
    const t = play("mu_calm", 1);
    t.api.settings!.music = false;
    t.api.music.update();
    t.ms.advance(300);
    t.api.settings!.music = true;
    t.api.music.update();
    // Runs well past the moment when the suspend was due, 300 ms from here; the second update must
    // have cancelled that timer.
    t.ms.advance(1000);
    expect(t.events.some((e) => e.kind === "suspend")).toBe(false);
  });

  it("falls silent at once while the app is hidden and picks up where it stood", () => {
    const t = play("mu_calm", 1);
    t.ms.setVisible(false);
    expect(t.events.at(-1)!.kind).toBe("suspend");
    expect(t.api.music.on).toBe(false);
    t.ms.setVisible(true);
    expect(t.events.some((e) => e.kind === "resume")).toBe(true);
    expect(t.api.music.on).toBe(true);
  });

  it("a style switch restarts the counter at the next scheduled step", () => {
    const t = play("mu_calm", 2);
    const last = Math.max(...notes(t.events).map((n) => n[0]));
    t.api.music.pack("mu_pulse");
    t.api.music.pack("nope");
    t.ms.advance(400);
    const next = notes(t.events).filter((n) => n[0] > last + 1e-6);
    // At 2 s the look-ahead has played steps 0 to 6, the last at 2.5 s, so the pending time is one
    // mu_calm step later. `pack` keeps that time and resets the step to 0, which makes the next
    // sound the first bass note of mu_pulse; the unknown id "nope" changes nothing.
    expect(next[0]).toEqual([
      expect.closeTo(last + 0.41667, 3),
      expect.closeTo(82.41, 1),
      expect.anything(),
      0.09,
      "triangle",
    ]);
  });

  it("equipping a music item switches the style", () => {
    const t = setup();
    t.api.init(gameConfig());
    t.api.earn(500, "Gift", true);
    t.ms.pointerDown(1, 1);
    t.api.buy("mu_night");
    t.ms.advance(1000);
    const freqs = notes(t.ms.audio!.events).map((n) => n[1]);
    // 146.83 Hz is MIDI 50, the root of mu_night; mu_calm, the style playing before, has no note
    // below 57.
    expect(freqs).toContainEqual(expect.closeTo(146.83, 1));
  });
});

describe("no sound before the first touch", () => {
  it("creates no audio output until the first pointer press or key", () => {
    const t = setup();
    t.api.init(gameConfig());
    t.api.music.start();
    t.api.music.update();
    t.ms.advance(5000);
    expect(t.ms.audio).toBeNull();
    expect(t.api.music.on).toBe(false);
    t.ms.key("KeyA");
    expect(t.ms.audio).not.toBeNull();
    expect(t.api.music.on).toBe(true);
  });

  it("stays silent, without failing, where the platform has no audio output", () => {
    const t = setup();
    t.ms.setAudioAvailable(false);
    t.api.init(gameConfig());
    t.ms.pointerDown(1, 1);
    t.ms.advance(1000);
    expect(t.api.music.on).toBe(false);
    t.api.music.preview("mu_lofi");
    expect(t.ms.audio).toBeNull();
  });

  it("a preview switches to the style and plays it", () => {
    const t = play("mu_calm", 1);
    t.api.music.preview("mu_unknown");
    t.api.music.preview("mu_lofi");
    t.ms.advance(2000);
    // Of the four styles mu_lofi alone has hi-hats, so one hat proves the switch.
    expect(hats(t.events).length).toBeGreaterThan(0);
    expect(t.api.music.packs.mu_lofi!.tempo).toBe(80);
  });
});
