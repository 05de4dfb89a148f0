import { attempt, guard, platform } from "../shell/index";
import type { AudioOut, TimerId } from "../shell/types";
import type { Settings } from "./records";

/** A music style: everything the generator needs to play it endlessly. */
export interface Style {
  /** Beats per minute; one step is an eighth note. */
  tempo: number;
  /** MIDI note of the scale's first step. */
  root: number;
  /** Semitones above the root. */
  scale: readonly number[];
  lead: OscillatorType;
  pad: boolean;
  /** Scale steps above the chord's first member, one per lead note. */
  arp: readonly number[];
  /** Semitones added to the lead, one entry per eight steps. */
  oct: readonly number[];
  bass: boolean;
  hats: boolean;
}

const frozen = <T extends Record<string, object>>(o: T): Readonly<T> => {
  for (const v of Object.values(o)) Object.freeze(v);
  return Object.freeze(o);
};

const STYLES: Readonly<Record<string, Style>> = frozen({
  mu_calm: {
    tempo: 72,
    root: 57,
    scale: [0, 2, 4, 7, 9],
    lead: "sine",
    pad: true,
    arp: [0, 2, 4, 2, 3, 1],
    oct: [0, 12],
    bass: false,
    hats: false,
  },
  mu_night: {
    tempo: 64,
    root: 50,
    scale: [0, 3, 5, 7, 10],
    lead: "triangle",
    pad: true,
    arp: [0, 1, 2, 4, 2, 1, 3, 0],
    oct: [12],
    bass: false,
    hats: false,
  },
  mu_pulse: {
    tempo: 104,
    root: 52,
    scale: [0, 2, 3, 7, 8],
    lead: "triangle",
    pad: false,
    arp: [0, 2, 4, 2, 0, 3, 1, 4],
    oct: [12, 24],
    bass: true,
    hats: false,
  },
  mu_lofi: {
    tempo: 80,
    root: 53,
    scale: [0, 2, 4, 5, 7, 9, 11],
    lead: "sine",
    pad: true,
    arp: [0, 2, 4, 6, 4, 2],
    oct: [12],
    bass: false,
    hats: true,
  },
});

/** One chord per bar of 16 steps, as scale steps; the progression repeats every four bars. */
const CHORDS: readonly (readonly [number, number, number])[] = [
  [0, 2, 4],
  [5, 0, 2],
  [3, 5, 0],
  [4, 6, 1],
];

/** Seconds the scheduler looks ahead on the audio clock, and how often it runs. */
const AHEAD = 0.6;
const TICK_MS = 200;
const FLOOR = 0.0001;

function midiHz(m: number): number {
  return 440 * 2 ** ((m - 69) / 12);
}

/** The MIDI note of scale step i; steps past the scale's end climb by octaves. */
function stepMidi(s: Style, i: number): number {
  const n = s.scale.length;
  return s.root + s.scale[((i % n) + n) % n]! + 12 * Math.floor(i / n);
}

export interface Music {
  start(): void;
  update(): void;
  pack(id: string): void;
  preview(id: string): void;
  readonly packs: Readonly<Record<string, Style>>;
  readonly on: boolean;
}

/**
 * The generative music: notes are scheduled a little ahead on the audio clock
 * from a coarse timer, so the music keeps time however slow the frames are.
 */
export function createMusic(settings: () => Settings | null): Music {
  let out: AudioOut | null = null;
  let master: GainNode | null = null;
  let timer: TimerId | null = null;
  let suspendTimer: TimerId | null = null;
  let next = 0;
  let step = 0;
  let style = "mu_calm";
  let started = false;

  function note(t: number, f: number, d: number, v: number, wave: OscillatorType): void {
    const ctx = out!;
    const osc = ctx.createOscillator();
    const g = ctx.createGain();
    osc.type = wave;
    osc.frequency.value = f;
    g.gain.setValueAtTime(FLOOR, t);
    g.gain.exponentialRampToValueAtTime(v, t + Math.min(0.08, 0.3 * d));
    g.gain.exponentialRampToValueAtTime(FLOOR, t + d);
    osc.connect(g);
    g.connect(master!);
    osc.start(t);
    osc.stop(t + d + 0.05);
  }

  function hat(t: number): void {
    const ctx = out!;
    const n = Math.floor(0.03 * ctx.sampleRate);
    const buf = ctx.createBuffer(1, n, ctx.sampleRate);
    const data = buf.getChannelData(0);
    const random = platform().random;
    // A noise burst that fades linearly to silence.
    for (let i = 0; i < n; i++) data[i] = (random() * 2 - 1) * (1 - i / n);
    const src = ctx.createBufferSource();
    src.buffer = buf;
    const hp = ctx.createBiquadFilter();
    hp.type = "highpass";
    hp.frequency.value = 6000;
    const g = ctx.createGain();
    g.gain.value = 0.05;
    src.connect(hp);
    hp.connect(g);
    g.connect(master!);
    src.start(t);
  }

  function playStep(s: Style, i: number, t: number, len: number): void {
    const chord = CHORDS[Math.floor(i / 16) % 4]!;
    if (s.pad && i % 16 === 0) for (const c of chord) note(t, midiHz(stepMidi(s, c)), 16 * len, 0.05, "sine");
    if (s.bass && i % 4 === 0) note(t, midiHz(stepMidi(s, chord[0]) - 12), 3 * len, 0.09, "triangle");
    if (i % 2 === 0) {
      const a = s.arp[(i / 2) % s.arp.length]!;
      const shift = s.oct[Math.floor(i / 8) % s.oct.length]!;
      note(t, midiHz(stepMidi(s, chord[0] + a) + shift), 2.6 * len, 0.045, s.lead);
    }
    if (s.hats && i % 4 === 2) hat(t);
  }

  function schedule(): void {
    if (!out || !master || out.state !== "running") return;
    const s = STYLES[style] ?? STYLES.mu_calm!;
    const len = 60 / s.tempo / 2;
    const now = out.currentTime;
    if (next < now) next = now + 0.05;
    while (next < now + AHEAD) {
      playStep(s, step, next, len);
      next += len;
      step++;
    }
  }
  const tick = guard(schedule, undefined);

  function wanted(): boolean {
    const s = settings();
    return (
      !!s?.music &&
      started &&
      attempt(() => platform().lifecycle.visible(), false) &&
      attempt(() => platform().input.interacted(), false)
    );
  }

  function stopTimer(): void {
    if (timer !== null) platform().timers.clearInterval(timer);
    timer = null;
  }

  function glide(target: number, constant: number): void {
    if (!out || !master) return;
    attempt(() => master!.gain.setTargetAtTime(target, out!.currentTime, constant), undefined);
  }

  function suspend(): void {
    const ctx = out;
    if (ctx) attempt(() => Promise.resolve(ctx.suspend()).catch(() => {}), undefined);
  }

  function update(): void {
    const timers = platform().timers;
    if (suspendTimer !== null) timers.clearTimeout(suspendTimer);
    suspendTimer = null;
    if (!wanted()) {
      glide(0, 0.2);
      stopTimer();
      if (out?.state !== "running") return;
      if (settings()?.music === false) {
        suspendTimer = timers.setTimeout(() => {
          suspendTimer = null;
          if (!wanted()) suspend();
        }, 600);
      } else if (!attempt(() => platform().lifecycle.visible(), true)) suspend();
      return;
    }
    if (!out || !master) {
      const ctx = attempt(() => platform().audio.output(), null);
      if (!ctx) return;
      const g = ctx.createGain();
      g.gain.value = 0;
      g.connect(ctx.destination);
      out = ctx;
      master = g;
    }
    // "interrupted" (a phone call on some platforms) resumes like "suspended".
    if (out.state !== "running") {
      const ctx = out;
      attempt(() => Promise.resolve(ctx.resume()).catch(() => {}), undefined);
    }
    const vol = settings()?.vol;
    glide(0.5 * (typeof vol === "number" ? vol : 0.6), 0.6);
    timer ??= timers.setInterval(tick, TICK_MS);
    tick();
  }

  function choose(id: string): boolean {
    if (typeof id !== "string" || !Object.hasOwn(STYLES, id)) return false;
    style = id;
    step = 0;
    return true;
  }

  return {
    start: guard(() => {
      // Before the first touch or key the platform allows no sound; a later call starts it.
      if (started || !attempt(() => platform().input.interacted(), false)) return;
      started = true;
      update();
    }, undefined),
    update: guard(update, undefined),
    pack: guard((id: string) => {
      choose(id);
    }, undefined),
    preview: guard((id: string) => {
      if (!choose(id)) return;
      started = true;
      update();
    }, undefined),
    get packs() {
      return STYLES;
    },
    get on() {
      return timer !== null;
    },
  };
}
