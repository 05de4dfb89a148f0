/** The platform layer: every effect on the world goes through one of these. */

export interface StoreHook {
  /** Called for an ordinary write; `next` carries it on towards the store. */
  set?(key: string, value: string, next: (key: string, value: string) => void): void;
  /** Called for an ordinary removal; `next` carries it on towards the store. */
  remove?(key: string, next: (key: string) => void): void;
}

export interface RawStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
  /** Reads and writes beneath every hook. */
  raw: RawStore;
  /** Installs a hook outside all earlier ones; returns its remover. */
  hook(h: StoreHook): () => void;
  /** Changes made by another tab or app on the same store (key null: cleared). */
  onExternalChange(cb: (key: string | null) => void): () => void;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Screen {
  size(): { w: number; h: number };
  /** Device pixel ratio, 1 where the platform reports none. */
  pixelRatio(): number;
  insets(): Insets;
  onResize(cb: () => void): () => void;
  reducedMotion(): boolean;
}

export interface Clock {
  /** Monotonic milliseconds. */
  now(): number;
  /** Wall-clock milliseconds since the epoch. */
  wall(): number;
}

export type TimerId = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Runs fn as soon as the current work has finished. */
  defer(fn: () => void): void;
  /**
   * Runs fn in a task of its own as soon as the current task ends (after the frame, when asked
   * for in one): sooner than a timer, which may wait a frame or more, and not held back by a
   * paused clock.
   */
  soon(fn: () => void): void;
  /**
   * Runs fn in the first idle moment after the app has drawn its first frame (see `Frames.drawn`), or
   * once `timeout` ms have passed without one: idle work asked for during start-up comes after that
   * frame.
   */
  idle(fn: (d: IdleTime) => void, timeout: number): void;
}

/** What an idle-time callback is told: how much of the idle period is left, or that it timed out. */
export interface IdleTime {
  readonly didTimeout: boolean;
  /** Milliseconds left in this idle period. */
  timeRemaining(): number;
}

export interface Frames {
  request(cb: (t: number) => void): number;
  cancel(id: number): void;
  /** The app has drawn its first frame: idle work may begin. */
  drawn(): void;
}

export interface Lifecycle {
  onVisibility(cb: (visible: boolean) => void): () => void;
  visible(): boolean;
  onFocus(cb: (focused: boolean) => void): () => void;
  onPageLeave(cb: () => void): () => void;
  onOnline(cb: () => void): () => void;
  online(): boolean;
}

export interface HistoryStack {
  push(state: unknown): void;
  back(): void;
  state(): unknown;
  length(): number;
  onPop(cb: (state: unknown) => void): () => void;
}

export interface Launch {
  params(): URLSearchParams;
  /** The launch address, as text. */
  href(): string;
  restart(): void;
  openExternal(url: string): void;
}

export interface Files {
  download(name: string, text: string, type?: string): void;
  chooseImage(): Promise<Blob | null>;
}

export interface PointerInput {
  x: number;
  y: number;
  id: number;
  /** The element the platform's event was aimed at, where it has one. */
  target?: unknown;
}

export interface KeyInput {
  code: string;
  key: string;
  repeat: boolean;
  preventDefault(): void;
  /** Keeps the key from every later listener (with `first`, from the page beneath too). */
  stop(): void;
  target: unknown;
}

export interface Input {
  /** Presses on the drawing surface; with `anywhere`, every press in the app, heard before any other listener. */
  onPointerDown(cb: (p: PointerInput) => void, opts?: { anywhere?: boolean }): () => void;
  onPointerUp(cb: (p: PointerInput) => void): () => void;
  /** With `first`, the listener hears each key before any other listener of the page. */
  onKeyDown(cb: (k: KeyInput) => void, opts?: { first?: boolean }): () => void;
  /** True once the player has touched the screen or pressed a key. */
  interacted(): boolean;
}

/** The subset of the Web Audio API the game and the kit use. */
export type AudioOut = Pick<
  AudioContext,
  | "currentTime"
  | "destination"
  | "state"
  | "resume"
  | "suspend"
  | "createOscillator"
  | "createGain"
  | "createBiquadFilter"
  | "createBuffer"
  | "createBufferSource"
  | "sampleRate"
>;

export interface Audio {
  /** The one shared audio output, created on first call; null where there is none. */
  output(): AudioOut | null;
  /** The output if it has been created, without creating it. */
  existing(): AudioOut | null;
}

/** The platform's image decoder. */
export interface ImageDecoding {
  /** Decodes the image at an address (data addresses included); rejects when it cannot. */
  decode(src: string): Promise<CanvasImageSource>;
}

/** A font file of the app's own, registered under a family name for pages and drawing surfaces. */
export interface FontFile {
  family: string;
  url: string;
  /** The weights the file covers, such as "400 800". */
  weight: string;
  /** The characters it is used for, as a CSS unicode-range. */
  unicodeRange: string;
}

/** The platform's fonts. */
export interface Fonts {
  /** True when the device's own fonts draw every two characters of text apart, as real glyphs are. */
  drawsApart(text: string): boolean;
  /** Registers a face and loads it: true once it is ready to draw, false when it cannot load. */
  add(face: FontFile): Promise<boolean>;
  /** Called each time faces have finished loading, so that what was drawn with text can be drawn again. */
  onLoad(cb: () => void): () => void;
}

/** A script running beside the page, spoken to by messages. */
export interface WorkerPort {
  post(msg: unknown): void;
  /** Stops the script: it answers nothing more. */
  stop(): void;
}

/** The scripts the app runs beside the page: `paint` paints pictures for the frames. */
export type WorkerScript = "paint";

/** Scripts beside the page, for work that would hold a frame up. */
export interface Workers {
  /** The processor cores the device reports, 1 where it reports none. */
  cores(): number;
  /**
   * Starts one copy of a script. Its answers reach `message`; `error` hears once that it failed
   * (to load or while running). Throws where the script cannot be started.
   */
  start(script: WorkerScript, on: { message(data: unknown): void; error(): void }): WorkerPort;
}

export interface Native {
  games(): unknown;
  ads(): unknown;
}

export interface Shell {
  store: Store;
  clock: Clock;
  timers: Timers;
  frames: Frames;
  screen: Screen;
  lifecycle: Lifecycle;
  history: HistoryStack;
  launch: Launch;
  files: Files;
  input: Input;
  audio: Audio;
  native: Native;
  /** Absent where the platform cannot decode images. */
  images?: ImageDecoding;
  /** Absent where the platform has no fonts to add or look at. */
  fonts?: Fonts;
  /** Absent where the platform runs no scripts beside the page. */
  workers?: Workers;
  vibrate(ms: number): boolean;
  random(): number;
  userAgent(): string;
  fetch: typeof fetch;
}
