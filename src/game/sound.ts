import { platform } from "../shell/index";
import type { AudioOut, Shell, Timers } from "../shell/types";
import { hapticsOn, soundOn } from "./ties";

/** One synthesised sound effect: an oscillator through a gain that decays to silence over d seconds. */
export function beep(f: number, d = 0.08, type: OscillatorType = "sine", v = 0.07): void {
  if (!soundOn()) return;
  try {
    const ac = platform().audio.output();
    if (!ac) return;
    if (ac.state === "suspended") resume(ac);
    warmWaves(ac);
    queued.push({ ac, f, d, type, v });
    afterFrame();
  } catch {
    // no audio on this device: play on in silence
  }
}

interface Queued {
  ac: AudioOut;
  f: number;
  d: number;
  type: OscillatorType;
  v: number;
}
/**
 * Sounds asked for since the last task, made in a task right after the frame that asked: making a
 * sound's nodes costs the frame of a landing or a run end a millisecond or more, and a task a few
 * milliseconds later is well inside the output's own latency.
 */
const queued: Queued[] = [];
/** The vibration pulse asked for since the last task, sent in the same task, and the platform to send it to. */
let buzz: { shell: Shell; ms: number } | null = null;
/** The timers the flush waits on, if one is asked for. */
let pending: Timers | null = null;

/**
 * Runs the sounds and the pulse in a task of their own. A flush waiting on the timers of another
 * platform (one whose clock stands still, as in tests) does not hold the queue shut.
 */
function afterFrame(): void {
  const timers = platform().timers;
  if (pending === timers) return;
  pending = timers;
  timers.soon(flush);
}

function flush(): void {
  pending = null;
  const b = buzz;
  buzz = null;
  if (b) {
    try {
      b.shell.vibrate(b.ms);
    } catch {
      // no vibration motor
    }
  }
  const list = queued.splice(0);
  for (const q of list) {
    try {
      play(q);
    } catch {
      // one sound that cannot be made leaves the others
    }
  }
}

function play({ ac, f, d, type, v }: Queued): void {
  const t = ac.currentTime;
  const osc = ac.createOscillator();
  const g = ac.createGain();
  osc.type = type;
  osc.frequency.value = f;
  g.gain.setValueAtTime(v, t);
  g.gain.exponentialRampToValueAtTime(0.0001, t + d);
  osc.connect(g);
  g.connect(ac.destination);
  osc.start(t);
  osc.stop(t + d);
}

/** The output a resume was last asked of while it has not answered, and when. */
let resuming: AudioOut | null = null;
let askedAt = 0;
/**
 * Asks a suspended output to resume, at most once a second while a request is unanswered. Before
 * the player's first tap the browser holds the request (sound is allowed only after one); asked
 * again with every sound, the requests cost more than the sounds.
 */
function resume(ac: AudioOut): void {
  const now = platform().clock.now();
  if (resuming === ac && now - askedAt < 1000) return;
  resuming = ac;
  askedAt = now;
  const done = () => {
    if (resuming === ac) resuming = null;
  };
  try {
    Promise.resolve(ac.resume()).then(done, done);
  } catch {
    done();
  }
}

let warmed: AudioOut | null = null;

/**
 * Builds the output's wave tables for the non-sine shapes soon after its first sound, in a task of
 * their own: made on first use instead, the triangle's tables stalled the first landing's frame and
 * the sawtooth's the first run end's.
 */
function warmWaves(ac: AudioOut): void {
  if (warmed === ac) return;
  warmed = ac;
  platform().timers.soon(() => {
    try {
      for (const type of WARM_TYPES) ac.createOscillator().type = type;
    } catch {
      // tables are then built on first use
    }
  });
}
const WARM_TYPES: OscillatorType[] = ["triangle", "sawtooth"];

/** The sound effects, by event. */
export const SFX = {
  start: () => beep(520, 0.1),
  menu: () => beep(440, 0.08),
  release: () => beep(420, 0.07, "triangle"),
  land: (gzBase: number) => beep(560 + (gzBase % 8) * 60, 0.12, "triangle"),
  graze: (mult: number) => beep(GRAZE_PITCH[Math.min(5, Math.max(2, mult))] ?? 784, 0.16, "sine", 0.06),
  star: () => beep(990, 0.1, "triangle"),
  zenBack: () => beep(300, 0.12, "triangle", 0.05),
  endLoud: () => beep(130, 0.4, "sawtooth", 0.09),
  endQuiet: () => beep(300, 0.2, "triangle", 0.06),
  tap: () => beep(600, 0.05),
  wear: () => beep(740, 0.06, "triangle", 0.05),
};

const GRAZE_PITCH: Record<number, number> = { 2: 784, 3: 988, 4: 1175, 5: 1568 };

/**
 * One vibration pulse, when vibration is allowed, sent in the task after the frame: the call costs
 * a landing's frame about half a millisecond on a slow phone. A second pulse asked for in the same
 * frame replaces the first, as it would on the device.
 */
export function fxBuzz(ms: number): void {
  if (!hapticsOn()) return;
  buzz = { shell: platform(), ms };
  afterFrame();
}
