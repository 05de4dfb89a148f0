/*
 * Builds a `Shell` whose state lives in the closure of one function, together with the controls a
 * test uses to move it. App code calls the shell, which queues tasks, deferred work, frame
 * callbacks and idle callbacks or registers listeners. The test then calls a control such as
 * `advance`, `frame` or `idle`, which runs what is queued, or one such as `setSize`, which changes
 * a value and tells the listeners. Timers, frames, idle periods and audio times all read the same
 * `now`.
 */
import { createStore, memoryBackend } from "./store";
import type { AudioOut, IdleTime, Insets, KeyInput, PointerInput, Shell, WorkerScript, Workers } from "./types";

/**
 * `every` is 0 for a task that runs once, otherwise the period of an interval. `id` is both the
 * handle for clearing and the tie-breaker between tasks due at the same time.
 */
type Task = { id: number; at: number; fn: () => void; every: number };

/** A stand-in for a script beside the page: it keeps what it is sent and answers when the test says. */
export interface FakeWorker {
  script: WorkerScript;
  sent: unknown[];
  stopped: boolean;
  answer(data: unknown): void;
  /** Reports a failure, as a script that cannot load or throws does. */
  fail(): void;
}

/** One note or node event the fake audio output recorded. */
export interface AudioEvent {
  kind: string;
  time: number;
  [k: string]: unknown;
}

/** A recording stand-in for the Web Audio API: every start, stop and ramp is logged. */
function fakeAudio(clock: () => number) {
  // Events stand in the order of the calls, not of their `time`, which may lie in the future.
  const events: AudioEvent[] = [];
  const param = (node: string, name: string, value = 0) => {
    const p = {
      value,
      setValueAtTime(v: number, t: number) {
        // The value changes at once, even for a ramp that ends later, so `value` reads as the last
        // target asked for and not as the level at the current time.
        p.value = v;
        events.push({ kind: "set", node, param: name, value: v, time: t });
        return p;
      },
      linearRampToValueAtTime(v: number, t: number) {
        p.value = v;
        events.push({ kind: "linear", node, param: name, value: v, time: t });
        return p;
      },
      exponentialRampToValueAtTime(v: number, t: number) {
        p.value = v;
        events.push({ kind: "exp", node, param: name, value: v, time: t });
        return p;
      },
      setTargetAtTime(v: number, t: number, c: number) {
        p.value = v;
        events.push({ kind: "target", node, param: name, value: v, time: t, constant: c });
        return p;
      },
      cancelScheduledValues(t: number) {
        // Only logged: `value` keeps the last target, and events already recorded stay in the
        // list.
        events.push({ kind: "cancel", node, param: name, time: t });
        return p;
      },
    };
    return p;
  };
  // One counter serves all node types, so an oscillator followed by a gain gives "osc1" and
  // "gain2".
  let seq = 0;
  const node = (type: string) => {
    const id = `${type}${++seq}`;
    return {
      id,
      connect(dest: unknown) {
        // A target without an `id`, such as one of the params above, is logged as "?".
        events.push({ kind: "connect", node: id, to: (dest as { id?: string }).id ?? "?", time: clock() });
        return dest;
      },
      disconnect() {},
    };
  };
  let state: AudioContextState = "running";
  const ctx = {
    events,
    get currentTime() {
      return clock();
    },
    get state() {
      return state;
    },
    sampleRate: 44100,
    destination: { id: "destination" },
    // There is no await in the body, so the state and the log change during the call, before the
    // promise is handled.
    resume: async () => {
      state = "running";
      events.push({ kind: "resume", time: clock() });
    },
    suspend: async () => {
      state = "suspended";
      events.push({ kind: "suspend", time: clock() });
    },
    createOscillator() {
      const n = node("osc");
      // Kept under a name so that `start` logs the wave and frequency set by then, not the
      // defaults at creation.
      const osc = {
        ...n,
        type: "sine" as OscillatorType,
        frequency: param(n.id, "frequency", 440),
        detune: param(n.id, "detune", 0),
        start(t = 0) {
          events.push({ kind: "start", node: n.id, wave: osc.type, freq: osc.frequency.value, time: t });
        },
        stop(t = 0) {
          events.push({ kind: "stop", node: n.id, time: t });
        },
        onended: null,
      };
      return osc;
    },
    createGain() {
      const n = node("gain");
      return { ...n, gain: param(n.id, "gain", 1) };
    },
    createBiquadFilter() {
      const n = node("filter");
      return { ...n, type: "lowpass", frequency: param(n.id, "frequency", 350), Q: param(n.id, "Q", 1) };
    },
    createBuffer(channels: number, length: number, rate: number) {
      // Real sample arrays, one per channel, so code that fills a buffer can run unchanged.
      const data = Array.from({ length: channels }, () => new Float32Array(length));
      return { numberOfChannels: channels, length, sampleRate: rate, getChannelData: (c: number) => data[c] };
    },
    createBufferSource() {
      const n = node("noise");
      return {
        ...n,
        buffer: null as unknown,
        start(t = 0) {
          events.push({ kind: "start", node: n.id, wave: "noise", time: t });
        },
        stop(t = 0) {
          events.push({ kind: "stop", node: n.id, time: t });
        },
      };
    },
  };
  return ctx as unknown as AudioOut & { events: AudioEvent[] };
}

/**
 * An in-memory platform for unit tests: a fake clock that only moves when the
 * test advances it, timers and frame callbacks run by that clock, a memory
 * store, a recording audio output and scripted input.
 */
export function memoryShell(
  opts: {
    start?: number;
    wall?: number;
    store?: Record<string, string>;
    /** Offers scripts beside the page, on a device with this many cores; without, there are none. */
    cores?: number;
  } = {},
) {
  let now = opts.start ?? 0;
  // The wall time at clock reading 0, since `wall()` adds `now` to it: with `start` 1000 the first
  // reading is `wall` + 1000.
  let wallBase = opts.wall ?? Date.UTC(2026, 0, 1, 12);
  // Timers and frame requests draw ids from this one counter, so a later request has a higher id.
  let seq = 0;
  let tasks: Task[] = [];
  let frameCbs: { id: number; cb: (t: number) => void }[] = [];
  const deferred: (() => void)[] = [];
  /** Idle-time callbacks waiting, each with the timer that runs it once its time-out has passed. */
  let idlers: { fn: (d: IdleTime) => void; timer: number }[] = [];
  const started: FakeWorker[] = [];
  // Decided by `undefined` alone, so `cores: 0` still offers workers. Without it the shell has no
  // `workers` key at all.
  const workers: Workers | undefined =
    opts.cores === undefined
      ? undefined
      : {
          cores: () => opts.cores!,
          start(script, on) {
            const w: FakeWorker = {
              script,
              sent: [],
              stopped: false,
              answer: (data) => {
                // After `stop` neither answers nor failures reach the app, and messages posted to
                // the script are no longer recorded.
                if (!w.stopped) on.message(data);
              },
              fail: () => {
                if (!w.stopped) on.error();
              },
            };
            started.push(w);
            return {
              post: (msg) => {
                if (!w.stopped) w.sent.push(msg);
              },
              stop: () => {
                w.stopped = true;
              },
            };
          },
        };
  const backend = memoryBackend(opts.store);
  const external = new Set<(k: string | null) => void>();
  // The store subscribes here once; `externalWrite` later calls what it registered.
  const store = createStore(backend, (cb) => {
    external.add(cb);
    return () => external.delete(cb);
  });
  const listeners = {
    resize: new Set<() => void>(),
    visibility: new Set<(v: boolean) => void>(),
    focus: new Set<(v: boolean) => void>(),
    leave: new Set<() => void>(),
    online: new Set<() => void>(),
    pop: new Set<(s: unknown) => void>(),
    down: new Set<(p: PointerInput) => void>(),
    up: new Set<(p: PointerInput) => void>(),
    key: new Set<(k: KeyInput) => void>(),
    keyFirst: new Set<(k: KeyInput) => void>(),
  };
  // Makes the subscribe function for one set of listeners. The set holds a callback once even if
  // it is added twice, and then either remover takes it away.
  const on =
    <T>(set: Set<T>) =>
    (cb: T) => {
      set.add(cb);
      return () => set.delete(cb);
    };
  const emit = <A extends unknown[]>(set: Set<(...a: A) => void>, ...args: A) => {
    // Loops over a copy: a listener added during the round waits for the next one, and one removed
    // during it is still called.
    for (const cb of [...set]) cb(...args);
  };
  let size = { w: 400, h: 900 };
  let ratio = 1;
  let insets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  let visible = true;
  let online = true;
  let interacted = false;
  let reduced = false;
  let audio: (AudioOut & { events: AudioEvent[] }) | null = null;
  let audioAvailable = true;
  const vibrations: number[] = [];
  const historyStack: unknown[] = [null];
  const downloads: { name: string; text: string }[] = [];
  let restarts = 0;
  let params = new URLSearchParams();
  let rand = Math.random;

  function runDeferred() {
    // Work deferred by deferred work runs in the same drain, in order. Each entry leaves the queue
    // before it runs, so one that throws is not run again.
    while (deferred.length) deferred.shift()?.();
  }

  const shell: Shell = {
    store,
    clock: { now: () => now, wall: () => wallBase + now },
    timers: {
      setTimeout(fn, ms) {
        const id = ++seq;
        tasks.push({ id, at: now + Math.max(0, ms), fn, every: 0 });
        return id;
      },
      clearTimeout(id) {
        tasks = tasks.filter((t) => t.id !== id);
      },
      setInterval(fn, ms) {
        const id = ++seq;
        // The period is at least 1 ms. With 0 the task would stay due at the same moment and the
        // loop in `advance` would never end.
        tasks.push({ id, at: now + Math.max(1, ms), fn, every: Math.max(1, ms) });
        return id;
      },
      clearInterval(id) {
        tasks = tasks.filter((t) => t.id !== id);
      },
      defer(fn) {
        deferred.push(fn);
      },
      soon(fn) {
        // Due at the current moment but run only by `advance`. Its id places it after timers
        // already queued for the same time.
        tasks.push({ id: ++seq, at: now, fn, every: 0 });
      },
      idle(fn, timeout) {
        const idler = {
          fn,
          timer: shell.timers.setTimeout(() => {
            // Taken off the list before the call, so a later `idle` control cannot run the same
            // callback again.
            idlers = idlers.filter((i) => i !== idler);
            fn({ didTimeout: true, timeRemaining: () => 0 });
          }, timeout),
        };
        idlers.push(idler);
      },
    },
    frames: {
      request(cb) {
        const id = ++seq;
        frameCbs.push({ id, cb });
        return id;
      },
      cancel(id) {
        frameCbs = frameCbs.filter((f) => f.id !== id);
      },
      // Does nothing: idle callbacks here wait for the `idle` control or their time-out, not for a
      // first frame.
      drawn() {},
    },
    screen: {
      size: () => size,
      pixelRatio: () => ratio,
      insets: () => insets,
      onResize: on(listeners.resize),
      reducedMotion: () => reduced,
    },
    lifecycle: {
      onVisibility: on(listeners.visibility),
      visible: () => visible,
      onFocus: on(listeners.focus),
      onPageLeave: on(listeners.leave),
      onOnline: on(listeners.online),
      online: () => online,
    },
    history: {
      push(state) {
        historyStack.push(state);
      },
      back() {
        // The bottom entry is never popped. Going back there still queues a pop event with that
        // entry's state.
        if (historyStack.length > 1) historyStack.pop();
        const s = historyStack[historyStack.length - 1];
        // `state()` has already changed, but listeners hear of it only when deferred work is next
        // drained.
        deferred.push(() => emit(listeners.pop, s));
      },
      state: () => historyStack[historyStack.length - 1],
      length: () => historyStack.length,
      onPop: on(listeners.pop),
    },
    launch: {
      params: () => params,
      href: () => `http://localhost/?${params}`,
      restart: () => {
        restarts++;
      },
      openExternal: () => {},
    },
    files: {
      download(name, text) {
        downloads.push({ name, text });
      },
      chooseImage: async () => null,
    },
    input: {
      onPointerDown: on(listeners.down),
      onPointerUp: on(listeners.up),
      onKeyDown: (cb, opts) => on(opts?.first ? listeners.keyFirst : listeners.key)(cb),
      interacted: () => interacted,
    },
    audio: {
      output() {
        // Making audio unavailable also hides an output created earlier, though `existing` still
        // returns it.
        if (!audioAvailable) return null;
        // Created on the first call and then shared. Audio time is in seconds, so a clock at 1500
        // reads 1.5.
        audio ??= fakeAudio(() => now / 1000);
        return audio;
      },
      existing: () => audio,
    },
    native: { games: () => undefined, ads: () => undefined },
    ...(workers ? { workers } : {}),
    vibrate(ms) {
      vibrations.push(ms);
      return true;
    },
    // Looks `rand` up on each call, so `setRandom` also affects code that already holds the shell.
    random: () => rand(),
    userAgent: () => "Mozilla/5.0 (Linux; Android 14; Pixel 8) Test",
    fetch: (...args) => fetch(...args),
  };

  /** Test controls. */
  const control = {
    shell,
    backend,
    vibrations,
    downloads,
    // A getter, because a plain property would keep the count from when the object was built.
    get restarts() {
      return restarts;
    },
    get audio() {
      return audio;
    },
    /** Moves the clock, running due timers in order, then deferred work. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        runDeferred();
        // Chosen afresh each round, since the last task may have added or cleared others. The
        // earliest goes first, then the lowest id; a task due exactly at `end` still runs.
        const due = tasks.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        now = Math.max(now, due.at);
        // Rescheduled or removed before it runs, so an interval can clear itself from its own
        // callback. From 0, `advance(10)` runs a 4 ms interval at 4 and 8 and leaves it due at 12.
        if (due.every) due.at += due.every;
        else tasks = tasks.filter((t) => t !== due);
        due.fn();
      }
      now = end;
      runDeferred();
    },
    /** Runs the pending frame callbacks once with the current clock. */
    frame() {
      const cbs = frameCbs;
      // Emptied first, so a callback that requests another frame gets it at the next `frame()`.
      // Cancelling a callback of the round already under way has no effect.
      frameCbs = [];
      for (const f of cbs) f.cb(now);
      runDeferred();
    },
    flush: runDeferred,
    /**
     * Grants an idle period of ms to the idle-time callbacks waiting now (not those they ask for,
     * which wait for the next one), on a clock that stands still meanwhile.
     */
    idle(ms: number) {
      const end = now + ms;
      const due = idlers;
      idlers = [];
      for (const i of due) {
        // Without this the time-out would call the same callback a second time.
        shell.timers.clearTimeout(i.timer);
        i.fn({ didTimeout: false, timeRemaining: () => Math.max(0, end - now) });
        runDeferred();
      }
    },
    /** The scripts started beside the page, in order. */
    workers: started,
    // Counts timeouts, intervals, soon-work and the time-outs of waiting idle callbacks, but not
    // frames or deferred work.
    pendingTimers: () => tasks.length,
    setSize(w: number, h: number, dpr = ratio) {
      size = { w, h };
      ratio = dpr;
      emit(listeners.resize);
    },
    setInsets(i: Partial<Insets>) {
      // Tells no listener; `setSize` is what sends a resize.
      insets = { ...insets, ...i };
    },
    setVisible(v: boolean) {
      visible = v;
      emit(listeners.visibility, v);
    },
    setFocus(v: boolean) {
      emit(listeners.focus, v);
    },
    leave: () => emit(listeners.leave),
    setOnline(v: boolean) {
      online = v;
      // Only coming online is announced; going offline just changes what `online()` returns.
      if (v) emit(listeners.online);
    },
    setReducedMotion(v: boolean) {
      reduced = v;
    },
    setAudioAvailable(v: boolean) {
      audioAvailable = v;
    },
    setParams(p: string) {
      params = new URLSearchParams(p);
    },
    setRandom(fn: () => number) {
      rand = fn;
    },
    setWall(ms: number) {
      // Subtracts the time already run, so `wall()` gives `ms` now and moves on with the clock: at
      // `now` 500, `setWall(10000)` stores 9500.
      wallBase = ms - now;
    },
    pointerDown(x: number, y: number, id = 1) {
      interacted = true;
      emit(listeners.down, { x, y, id });
    },
    pointerUp(x: number, y: number, id = 1) {
      emit(listeners.up, { x, y, id });
    },
    // Sends one key press and returns whether a listener prevented its default. It loops by itself
    // instead of using `emit`, because a listener may stop the key halfway.
    key(code: string, opts: { repeat?: boolean; key?: string } = {}) {
      interacted = true;
      let prevented = false;
      let stopped = false;
      const k: KeyInput = {
        code,
        key: opts.key ?? code,
        repeat: !!opts.repeat,
        preventDefault: () => {
          prevented = true;
        },
        stop: () => {
          stopped = true;
        },
        target: null,
      };
      // Listeners that asked to hear keys first do; a stopped key reaches no later listener.
      for (const cb of [...listeners.keyFirst, ...listeners.key]) {
        if (stopped) break;
        cb(k);
      }
      return prevented;
    },
    /** Simulates another app writing the shared store. */
    externalWrite(key: string, value: string | null) {
      // Goes to the backend directly, past the store's hooks, and then reports the key as an
      // outside change.
      if (value === null) backend.data.delete(key);
      else backend.data.set(key, value);
      emit(external, key);
    },
  };
  return control;
}

export type MemoryShell = ReturnType<typeof memoryShell>;
