/**
 * The profile sheet's life: opening and closing, the Back step and its history
 * entries, keys, focus and fitting to the visible area. The views draw it; the
 * editor's actions are in edit.ts.
 */
import { attempt, platform } from "../shell/index";
import { achievementList } from "./achievements";
import { AVATARS } from "./avatars";
import { DEF_ACCENT, darkShade, inkFor } from "./colour";
import { type Core, emit, flushPlayTime, load, rng } from "./core";
import { paintDisc } from "./disc";
import type { createEditor, SeatLike } from "./edit";
import { focusQuietly, wrapTab } from "./focus";
import { dateText, durationText, numberText, wholeText } from "./format";
import { grainTexture } from "./grain";
import { snapshot } from "./identity";
import { type Images, playerLook, renderAvatar, renderBadge } from "./images";
import { levelInfo } from "./levels";
import { editing, screens } from "./screens";
import { makeSurface, type Surface } from "./surface";
import { asObject, cleanText } from "./text";
import { type Row, type SheetControl, type SheetState, TABS, type Tab } from "./ui/model";

export { TAB_LABELS, TABS } from "./ui/model";

/**
 * How long the "out" phase lasts before the frame is hidden and emptied.
 */
const CLOSE_MS = 180;
/**
 * Upper wait for the step from "on" to "in", in case the two animation frames do not come; the
 * next constant is the wait where the platform has no frames at all.
 */
const PHASE_MS = 80;
const PHASE_NO_FRAMES_MS = 20;
/**
 * Visible height in CSS pixels below which the sheet takes its short layout.
 */
const SHORT_BELOW = 430;
const FIT_AFTER_FOCUS_MS = 320;
const CENTRE_AFTER_MS = 60;
const MAX_STAT_ROWS = 16;
/** After the first `init`, the hidden frame is built and drawn once, so that the first opening only shows it. */
const WARM_AFTER_MS = 1200;

/** Every kind of input the layer keeps from the game underneath. */
const STOPPED = [
  "pointerdown",
  "pointermove",
  "pointerup",
  "pointercancel",
  "mousedown",
  "mousemove",
  "mouseup",
  "click",
  "dblclick",
  "touchstart",
  "touchmove",
  "touchend",
  "touchcancel",
  "wheel",
  "contextmenu",
  "keydown",
  "keyup",
  "keypress",
  "input",
  "change",
  "focusin",
  "focusout",
];

/** The game-services bridge as the sheet uses it. */
export interface GamesLike {
  play: { state: "idle" | "busy" | "in"; name: string; note: string };
  available(): boolean;
  signIn(quiet: boolean): Promise<boolean>;
  showLeaderboard(board?: unknown): Promise<boolean>;
  showAchievements(): Promise<boolean>;
  watch(fn: () => void): () => void;
}

export interface ServicesLike {
  games: GamesLike;
  /** Signs in quietly again, re-sends unconfirmed unlocks and restarts the notice pump. */
  sheetOpened(): void;
}

/**
 * Functions rather than values, so the sheet asks afresh at each use. `services` may still answer
 * undefined, and its callers must allow for that.
 */
export interface SheetDeps {
  reset(): void;
  seat(n: number): SeatLike | null;
  services(): ServicesLike | undefined;
}

type Translate = (text: string) => string;
/**
 * Where the body stands after a redraw: at its previous offset, at the start or at the end.
 */
type Scroll = "keep" | "top" | "bottom";

/**
 * Optional page globals that other scripts may provide. Their members are `unknown`, so each use
 * has to check the type before relying on it.
 */
interface Globals {
  Joyframe?: unknown;
  QNI18N?: { t?: unknown; languages?: unknown; lang?: unknown; set?: unknown };
  Quintel?: { signedIn?: unknown; user?: unknown; on?: unknown; open?: unknown };
}
const globals = () => globalThis as Globals;

/** The translation layer's `t`, or the text itself without the layer. */
function translate(text: string): string {
  const t = attempt(() => globals().QNI18N?.t, undefined);
  if (typeof t !== "function") return text;
  return attempt(() => {
    // `call` passes the owner as `this`, which a detached method would lose. A result that is not
    // a string, or a throw, gives back the original text.
    const out = (t as Translate).call(globals().QNI18N, text);
    return typeof out === "string" ? out : text;
  }, text);
}

/**
 * Accepts a plain value or a function returning it, so `signedIn: true` and `signedIn: () => true`
 * read alike. A throwing function is left to the caller's `attempt`.
 */
const readValue = (v: unknown): unknown => (typeof v === "function" ? (v as () => unknown)() : v);

const vibrate = (ms: number) => attempt(() => platform().vibrate(ms), false);

/**
 * Builds the sheet around one mutable state, `st`, shared by reference with the views and the
 * editor. Actions change `st` and then call `redraw`; the views read everything else through
 * `control`. The frame is made once and reused, so opening and closing only change its phase and
 * contents. Timers and late loads outlive an opening, which is why they compare counters before
 * acting. The function also fills the core's `redraw` and `accent` seams, through which the module
 * reaches the sheet.
 */
export function createSheet(c: Core, im: Images, deps: SheetDeps) {
  const st: SheetState = {
    open: false,
    tab: "profile",
    mode: "view",
    guest: 0,
    draft: null,
    confirm: false,
    msg: "",
    phase: "",
    short: false,
    empty: true,
  };
  // Null until the first successful `build`, then the same element for good.
  let root: HTMLElement | null = null;
  // The element that had the focus before opening; closing gives the focus back to it.
  let before: Element | null = null;
  // 1 while the sheet's own history entry is on the stack, otherwise 0. It never goes higher, so
  // closing has at most one entry to take back.
  let depth = 0;
  // Number of coming pop events caused by the sheet's own `history.back()`, which must not be read
  // as the player's Back.
  let skipPops = 0;
  let hooked = false;
  let accountHooked = false;
  let gamesHooked = false;
  /** Counts openings, so a timer left from an earlier opening knows it is stale. */
  let opening = 0;
  let centreTimer: number | null = null;
  let warmed = false;
  /** A drawing waits for the views to arrive. */
  let drawDue = false;
  /** Decided at each opening: the sheet comes and goes without animation. */
  let calm = false;
  // A cache of one: the disc for the last photo asked for, keyed by its source text. A null
  // surface under a matching `src` means the decoding is still running or gave nothing.
  const draftDisc: { src: string | null; img: CanvasImageSource | null; surface: Surface | null } = {
    src: null,
    img: null,
    surface: null,
  };

  const snap = () => snapshot(c);
  // Kept between 1 and 3, with 0, NaN or a failing call read as 1. At a ratio of 2.5 a 48-unit
  // disc gets 120 pixels; at 4 it gets 144, as for 3.
  const ratio = () => Math.min(3, Math.max(1, attempt(() => platform().screen.pixelRatio(), 1) || 1));
  const sheetEl = () => root?.querySelector<HTMLElement>(".qnp-sheet") ?? null;
  const bodyEl = () => root?.querySelector<HTMLElement>(".qnp-body") ?? null;
  // Gives the bridge only when it exists and reports itself available, so callers can use `?.` and
  // do nothing otherwise.
  const games = () => {
    const g = attempt(() => deps.services()?.games, undefined);
    return g && attempt(() => g.available(), false) ? g : null;
  };

  function applyAccent(): void {
    if (!root) return;
    const accent = c.cfg?.accent ?? DEF_ACCENT;
    root.style.setProperty("--qnp-accent", accent);
    root.style.setProperty("--qnp-accent-ink", inkFor(accent));
    root.style.setProperty("--qnp-accent-dark", darkShade(accent));
  }

  /** The platform's preference, or the kit's own setting when the kit is there. */
  const still = (): boolean =>
    attempt(() => platform().screen.reducedMotion(), false) ||
    attempt(() => asObject(readValue(asObject(globals().Joyframe).settings)).rm === true, false);

  function setPhase(p: SheetState["phase"]): void {
    st.phase = p;
    if (!root) return;
    // The whole class list is rewritten from the state, so a class added elsewhere is lost here.
    // Phase "in" on a short screen gives "qnp-root qnp-in qnp-short"; the empty phase hides the
    // frame.
    root.className = `qnp-root${p ? ` qnp-${p}` : ""}${st.short ? " qnp-short" : ""}${calm ? " qnp-still" : ""}`;
    root.hidden = p === "";
  }

  // Makes the frame once, hidden and not yet in the page; `attach` inserts it. Null means there is
  // no document or body to draw in, and `open` then reports false.
  function build(): HTMLElement | null {
    if (root) return root;
    if (typeof document === "undefined" || !document.body) return null;
    const el = document.createElement("div");
    el.id = "qnp-root";
    el.setAttribute("role", "dialog");
    el.setAttribute("aria-modal", "true");
    el.hidden = true;
    el.addEventListener("keydown", (e) => {
      const s = sheetEl();
      if (st.open && s) attempt(() => wrapTab(e, s), false);
    });
    // These listeners sit on the root and act while events bubble, so controls inside have already
    // had theirs. `stopPropagation` does not silence other listeners on the same element, so the
    // scrim handlers below still run.
    for (const type of STOPPED) el.addEventListener(type, (e) => e.stopPropagation());
    // A tap on the scrim closes the sheet; the scrim never scrolls the page. The press must begin on
    // the scrim too: the tap that opened the sheet from the game's surface ends on it.
    const onScrim = (e: Event) => e.target instanceof Element && e.target.classList.contains("qnp-scrim");
    let pressedScrim = false;
    el.addEventListener("pointerdown", (e) => {
      pressedScrim = onScrim(e);
    });
    el.addEventListener("click", (e) => {
      const pressed = pressedScrim;
      // Cleared at every click, so one press on the scrim can account for one click at most.
      pressedScrim = false;
      if (st.open && pressed && onScrim(e)) act(() => close())();
    });
    // `passive: false` is required, since `preventDefault` has no effect in a passive touch
    // listener.
    el.addEventListener("touchmove", (e) => onScrim(e) && e.preventDefault(), { passive: false });
    const grain = attempt(() => grainTexture(rng(c)), null);
    if (grain) el.style.setProperty("--qnp-grain", `url("${grain}")`);
    root = el;
    setPhase("");
    applyAccent();
    return el;
  }

  function attach(): void {
    // Checking the connection rather than a flag lets a frame that was taken out of the page be
    // inserted again at the next opening.
    if (!root || root.isConnected) return;
    (document.getElementById("ui") ?? document.body).appendChild(root);
  }

  // ---- drawing ---------------------------------------------------------

  function draw(scroll: Scroll = "keep"): void {
    if (!root) return;
    const views = screens.now();
    if (!views) {
      // Registers `arrived` once, however many drawings are asked for before the views load; that
      // single drawing then uses the latest state.
      if (!drawDue) screens.use(arrived);
      drawDue = true;
      return;
    }
    // A hidden body starts at the top when shown; asking it would only force a layout.
    const shown = !root.hidden;
    const body = shown ? bodyEl() : null;
    const top = body ? body.scrollTop : 0;
    applyAccent();
    root.setAttribute("aria-label", translate("Player profile"));
    views.drawSheet(root, control);
    // Looked up again because drawing may have replaced the body element. For "bottom" the browser
    // limits `scrollHeight` to the furthest offset possible.
    const after = shown ? bodyEl() : null;
    if (!after) return;
    after.scrollTop = scroll === "top" ? 0 : scroll === "bottom" ? after.scrollHeight : top;
  }

  /**
   * The views have arrived after the sheet was asked to draw: it draws as it stands now, and an open
   * sheet takes the focus and fits itself as its opening would have done.
   */
  function arrived(): void {
    drawDue = false;
    if (!root) return;
    attempt(() => draw(), undefined);
    if (!st.open) return;
    fitSafely();
    if (!root.contains(document.activeElement)) focusQuietly(root.querySelector(".qnp-close"));
  }

  /** Redraws an open sheet; a failing step leaves what was drawn. */
  function redraw(scroll: Scroll = "keep"): void {
    if (st.open) attempt(() => draw(scroll), undefined);
  }

  function focusSheet(): void {
    focusQuietly(sheetEl());
  }

  /**
   * Builds the frame and lays the profile tab out once, unseen: the images, the views' first run and
   * the fonts' first use then cost an idle moment instead of the first opening.
   */
  function warm(): void {
    // Must not touch a sheet that is already open: the steps below hide the frame and mark it
    // empty.
    if (st.open || !build() || !root) return;
    attach();
    st.empty = false;
    draw();
    root.classList.add("qnp-warm");
    root.hidden = false;
    // Reading the rectangle forces the layout at once. The frame is shown and hidden again within
    // the same task, so the browser has no chance to paint it in between.
    root.getBoundingClientRect();
    root.hidden = true;
    root.classList.remove("qnp-warm");
    st.empty = true;
  }

  // ---- fitting ---------------------------------------------------------

  function fit(): void {
    if (!root || !st.open) return;
    const vv = typeof window !== "undefined" ? window.visualViewport : null;
    const viewH = window.innerHeight;
    let avail = viewH;
    // A visual viewport more than 1 px lower than the window, as with an on-screen keyboard,
    // shrinks the frame to the visible part. With a window of 800 and a viewport of 400, the frame
    // becomes 400 px high and, being below 430, short.
    if (vv && vv.height < viewH - 1) {
      root.style.height = `${vv.height}px`;
      root.style.top = `${vv.offsetTop}px`;
      avail = vv.height;
    } else {
      root.style.height = "";
      root.style.top = "";
    }
    const short = avail > 0 && avail < SHORT_BELOW;
    // Fitting runs on every resize and viewport scroll, so the redraw is kept for an actual change
    // of layout. `setPhase` with the same phase is what writes the new class.
    if (short !== st.short) {
      st.short = short;
      setPhase(st.phase);
      redraw();
    }
    const active = document.activeElement;
    if (active instanceof HTMLInputElement && root.contains(active)) {
      // Each fit restarts the timer, so a burst of viewport events ends in one scroll, 60 ms after
      // the last. The focus is checked again then, as the player may have left the field.
      if (centreTimer !== null) platform().timers.clearTimeout(centreTimer);
      centreTimer = platform().timers.setTimeout(() => {
        centreTimer = null;
        if (st.open && document.activeElement === active) active.scrollIntoView({ block: "center" });
      }, CENTRE_AFTER_MS);
    }
  }

  const fitSafely = () => attempt(fit, undefined);

  // ---- history, keys, Back button -------------------------------------

  const useHistory = () => c.cfg?.useHistory !== false;

  function pushEntry(): void {
    if (!useHistory()) return;
    attempt(() => {
      // `depth` is set after the push, so a push that throws leaves it at 0 and closing will not
      // step back over an entry that was never made.
      platform().history.push({ qnp: 1 });
      depth = 1;
    }, undefined);
  }

  function onPop(): void {
    // Comes before the test for an open sheet: a pop from the sheet's own `back()` must be counted
    // off whether the sheet is closed or has been opened again by then.
    if (skipPops > 0) {
      skipPops--;
      return;
    }
    if (!st.open) return;
    // Without the sheet's own entry on the stack (it is pushed once the sheet shows), the step back
    // left someone else's entry, such as the game's own step back still on its way: not a Back here.
    if (depth === 0 && useHistory()) return;
    // The browser has already removed the entry. If the step was used up inside the sheet, such as
    // leaving the editor, a new entry is pushed so that the next Back is caught too. Otherwise
    // `closeNow` is called rather than `close`, which exists to remove an entry.
    depth = 0;
    if (backStep(false)) pushEntry();
    else closeNow();
  }

  function onKey(e: KeyboardEvent): void {
    if (!st.open || !root) return;
    // Escape is one Back step wherever the focus is, so it is tested before the target. `keyCode`
    // 27 covers browsers that report no usable `key`.
    if (e.type === "keydown" && (e.key === "Escape" || e.key === "Esc" || e.keyCode === 27)) {
      e.preventDefault();
      e.stopImmediatePropagation();
      back();
      return;
    }
    const target = e.target;
    // Keys aimed inside the sheet go on to its controls, and the root's own listeners stop them
    // from bubbling further. Keys aimed elsewhere are stopped here, and Tab brings the focus back
    // into the sheet.
    if (target instanceof Node && root.contains(target)) return;
    e.stopImmediatePropagation();
    if (e.type === "keydown" && e.key === "Tab") {
      e.preventDefault();
      focusQuietly(root.querySelector(".qnp-close"));
    }
  }

  function hook(): void {
    if (hooked) return;
    // Set before any listener is added, so a failure halfway cannot make the next opening add the
    // same listeners twice. They are never removed; each handler checks whether the sheet is open.
    hooked = true;
    for (const type of ["keydown", "keyup", "keypress"]) {
      // Capturing on the window comes before listeners deeper in the page, so the sheet decides
      // about a key first.
      window.addEventListener(type, (e) => attempt(() => onKey(e as KeyboardEvent), undefined), { capture: true });
    }
    attempt(() => platform().history.onPop(() => attempt(onPop, undefined)), undefined);
    // Cordova fires `backbutton` on the document for the hardware Back key; its default action is
    // prevented only while the sheet is open.
    document.addEventListener("backbutton", (e) => {
      if (!st.open) return;
      e.preventDefault();
      attempt(() => backStep(true), false);
    });
    attempt(() => platform().screen.onResize(fitSafely), undefined);
    const vv = window.visualViewport;
    vv?.addEventListener("resize", fitSafely);
    vv?.addEventListener("scroll", fitSafely);
  }

  function hookGames(): void {
    if (gamesHooked) return;
    const g = attempt(() => deps.services()?.games, undefined);
    // Without services yet, the flag stays false and the next opening tries again.
    if (!g) return;
    gamesHooked = true;
    g.watch(() => {
      if (st.open && st.tab === "profile" && st.mode === "view") redraw();
    });
  }

  // ---- open, close, Back -------------------------------------------------

  function open(tab: unknown): boolean {
    // Fails before any state changes. The two hooks after it are contained, so a missing platform
    // feature does not keep the sheet from opening.
    if (!build()) return false;
    attempt(hook, undefined);
    attempt(hookGames, undefined);
    load(c);
    // Opening an open sheet resets it to the wanted tab and redraws from the top, with no second
    // history entry, vibration or "open" event.
    const wasOpen = st.open;
    st.tab = (TABS as readonly unknown[]).includes(tab) ? (tab as Tab) : "profile";
    st.mode = "view";
    st.guest = 0;
    st.draft = null;
    st.confirm = false;
    st.msg = "";
    st.empty = false;
    // Also makes an editor start that is still waiting stale, so callers wanting the editor must
    // start it after `open`.
    editor.forget();
    if (!wasOpen) {
      // Must be read before the focus moves to the close button below.
      before = document.activeElement;
      st.open = true;
      opening++;
      attach();
      draw();
      // Decided before `setPhase`, which writes the class that switches the animation off. The
      // drawing above happens while the frame is still hidden.
      calm = still();
      setPhase("on");
      const mine = opening;
      const settle = () => {
        // May run twice, from the frames and from the timer. The phase test makes the second call
        // do nothing, and the counter rejects a call left from an earlier opening.
        if (st.open && opening === mine && st.phase === "on") setPhase("in");
      };
      const frames = attempt(() => platform().frames, null);
      if (frames) {
        // Two nested frames let the "on" state be rendered once before "in" replaces it, so a
        // style transition has a starting point.
        attempt(() => frames.request(() => frames.request(settle)), undefined);
        platform().timers.setTimeout(settle, PHASE_MS);
      } else platform().timers.setTimeout(settle, PHASE_NO_FRAMES_MS);
      // The entry is pushed once the sheet shows: a history write can take longer than drawing it.
      const push = () => {
        if (st.open && opening === mine && depth === 0) pushEntry();
      };
      const later = () => {
        // A zero timeout set inside a frame callback runs after that callback, leaving the browser
        // room to paint before the history write.
        frames!.request(() => platform().timers.setTimeout(push, 0));
        return true;
      };
      // Without frames, or when requesting one fails, the entry is pushed at once, so Back still
      // closes the sheet.
      if (!frames || !attempt(later, false)) push();
      vibrate(10);
      emit(c, "open", { tab: st.tab });
    } else redraw("top");
    fitSafely();
    focusQuietly(root!.querySelector(".qnp-close"));
    attempt(() => deps.services()?.sheetOpened(), undefined);
    return true;
  }

  // Closes without touching the history, as needed when a pop has already removed the entry.
  // `close` adds the history step. False means nothing was open.
  function closeNow(): boolean {
    if (!st.open || !root) return false;
    st.open = false;
    const active = document.activeElement;
    if (active instanceof HTMLElement && root.contains(active)) active.blur();
    setPhase("out");
    const mine = opening;
    attempt(
      () =>
        platform().timers.setTimeout(() => {
          // A sheet reopened within the 180 ms must not be hidden by the earlier closing; the
          // counter also catches one that was reopened and closed again.
          if (st.open || opening !== mine || !root) return;
          setPhase("");
          root.style.height = "";
          root.style.top = "";
          st.empty = true;
          st.draft = null;
          attempt(() => draw(), undefined);
        }, CLOSE_MS),
      undefined,
    );
    const back = before;
    before = null;
    if (back && back !== document.body && back !== document.documentElement) focusQuietly(back);
    emit(c, "close", {});
    return true;
  }

  function close(): boolean {
    // The sheet is marked closed before the history moves.
    if (!closeNow()) return false;
    if (depth === 1) {
      depth = 0;
      // Raised before `back()`, so the pop is recognised even if it arrives during the call. If
      // `back()` throws, the count is taken down again, or the player's next real Back would be
      // swallowed.
      skipPops++;
      const ok = attempt(() => {
        platform().history.back();
        return true;
      }, false);
      if (!ok) skipPops--;
    }
    return true;
  }

  /** One Back step; with `mayClose` false it reports false instead of closing. */
  function backStep(mayClose: boolean): boolean {
    if (!st.open) return false;
    // The innermost layer goes first: an open confirmation, then the player's own editor, then the
    // sheet. Editing a guest seat has no profile view to return to, so there Back closes the
    // sheet.
    if (st.confirm) {
      st.confirm = false;
      redraw();
      return true;
    }
    if (st.mode === "edit" && st.guest === 0) {
      editor.leave();
      return true;
    }
    if (!mayClose) return false;
    close();
    return true;
  }

  const back = (): boolean => backStep(true);

  // ---- what the views show ---------------------------------------------

  function statRows(): Row[] {
    const fn = c.cfg?.stats;
    if (!fn) return [];
    const list = attempt(() => fn(), null);
    if (!Array.isArray(list)) return [];
    const rows: Row[] = [];
    for (const raw of list) {
      // Counts accepted rows, so entries without a usable label do not use up the 16 places.
      if (rows.length >= MAX_STAT_ROWS) break;
      if (raw === null || typeof raw !== "object") continue;
      const o = asObject(raw);
      const label = cleanText(o.label, 40, false);
      if (!label) continue;
      const v = o.value;
      const text = typeof v === "number" ? numberText(v) : cleanText(v, 28, false);
      // An empty text would leave a blank cell; a numeric 0 goes through `numberText` instead.
      rows.push({ label, value: text || "-" });
    }
    return rows;
  }

  function deviceRows(): Row[] | null {
    const game = c.game;
    if (!c.cfg || !game) return null;
    // Play time is flushed before the totals are read, so the rows are built from the figures
    // after the flush.
    flushPlayTime(c);
    const t = game.totals;
    const li = levelInfo(game.points);
    const rows: Row[] = [
      { label: "First played", value: dateText(t.first) },
      { label: "Days played", value: wholeText(t.days) },
      { label: "Sessions", value: wholeText(t.sessions) },
      { label: "Time played", value: durationText(t.playMs) },
      { label: "Quintel Points", value: wholeText(game.points) },
      { label: "Level", value: wholeText(li.level) },
    ];
    const list = achievementList(c);
    if (list.length > 0) {
      const done = list.filter((a) => a.unlocked).length;
      rows.push({ label: "Achievements", value: `${wholeText(done)} / ${wholeText(list.length)}` });
    }
    return rows;
  }

  function account(): { name: string; canOpen: boolean } | null {
    const q = globals().Quintel;
    if (!q) return null;
    // Hooked before the signed-in test below, so that a player who signs in while the sheet is
    // open causes a redraw.
    if (!accountHooked && typeof q.on === "function") {
      accountHooked = true;
      attempt(
        () =>
          (q.on as (n: string, f: () => void) => void).call(q, "change", () => {
            if (st.open && st.tab === "profile" && st.mode === "view") redraw();
          }),
        undefined,
      );
    }
    if (readValue(q.signedIn) !== true) return null;
    const user = asObject(attempt(() => readValue(q.user), null));
    const name = cleanText(user.name, 40, true) || cleanText(user.username, 40, true);
    return { name, canOpen: typeof q.open === "function" };
  }

  function photoDisc(src: string): Surface | null {
    if (draftDisc.src === src) return draftDisc.surface;
    // Storing the source first marks it as in progress: redraws during the decoding find a match
    // and get null instead of starting a second decoding.
    draftDisc.src = src;
    draftDisc.surface = null;
    const made = (img: CanvasImageSource) => {
      const px = Math.round(48 * ratio());
      const s = makeSurface(px);
      if (!s) return null;
      paintDisc(s.g, px, -1, img);
      return s.c;
    };
    // The profile's current photo is already decoded, so its disc is available at once.
    if (im.photo.src === src && im.photo.ready && im.photo.img) {
      draftDisc.surface = made(im.photo.img);
      return draftDisc.surface;
    }
    const decoding = attempt(() => platform().images?.decode(src), undefined);
    decoding?.then(
      (img) => {
        // Another photo was chosen meanwhile; this late result must not fill its place in the
        // cache.
        if (draftDisc.src !== src) return;
        draftDisc.surface = attempt(() => made(img), null);
        if (st.mode === "edit") redraw();
      },
      () => undefined,
    );
    return null;
  }

  // Wraps a view's handler: a short vibration, then the action, with a throw contained so that it
  // does not reach the event listener.
  function act(fn: () => void): () => void {
    return () => {
      vibrate(8);
      attempt(fn, undefined);
    };
  }

  /**
   * The editor arrives with the views, or on the first use before them; its actions only run once
   * it is there (a tap on EDIT before then waits for it, and is dropped if the sheet moved on
   * meanwhile). Only an editor that was made has a session to leave or forget, or a draft to type in.
   */
  let made: ReturnType<typeof createEditor> | null = null;
  const editorNow = () => {
    const m = editing.now();
    // Made once and kept, since the editor holds its session between calls. `reset` and `seat` are
    // passed as closures, so `deps` is read when they are called.
    made ??= m
      ? m.createEditor({ c, im, st, redraw, focusSheet, close, reset: () => deps.reset(), seat: (n) => deps.seat(n) })
      : null;
    return made;
  };
  // Runs at once when the editor exists, otherwise when its module has loaded.
  function withEditor(fn: (e: ReturnType<typeof createEditor>) => void): void {
    const now = editorNow();
    if (now) fn(now);
    else editing.use(() => fn(editorNow()!));
  }
  /** Counts the sheet's fresh starts (an opening, another tab), so a start that waited knows it is stale. */
  let asks = 0;
  const editor = {
    leave: () => made?.leave(),
    forget: () => {
      asks++;
      made?.forget();
    },
    // Without an editor the text comes back unchanged.
    setText: (field: "name" | "motto", text: string) => made?.setText(field, text) ?? text,
    start(guest: number) {
      // Remembered at the request. If the module arrives after another opening or a tab change,
      // `asks` has moved on and the start is dropped.
      const mine = asks;
      withEditor((e) => {
        if (st.open && asks === mine && st.mode === "view") e.start(guest);
      });
    },
  };

  // The views' only way to data and actions. Sources that may fail are wrapped to give null or an
  // empty list, so one broken source leaves a gap instead of stopping the drawing.
  const control: SheetControl = {
    st,
    t: translate,
    px: (units) => Math.round(units * ratio()),
    title() {
      if (st.mode === "edit" && st.guest) return `PLAYER ${st.guest}`;
      if (st.mode === "edit") return "EDIT PROFILE";
      return c.cfg?.title || "PLAYER PROFILE";
    },
    badge: () => attempt(() => renderBadge(c, im, Math.round(112 * ratio()), playerLook(c, im), snap), null),
    disc: (i) => attempt(() => renderAvatar(c, im, i, Math.round(48 * ratio()), snap), null),
    photoDisc: (src) => attempt(() => photoDisc(src), null),
    name: () => load(c).profile.name,
    motto: () => load(c).profile.motto,
    level: () => (c.cfg && c.game ? levelInfo(c.game.points) : null),
    // True when storage does not work or the record is read-only.
    notSaving: () => !c.storageOK || c.readOnly,
    games() {
      const g = games();
      return g ? { state: g.play.state, name: g.play.name, note: g.play.note } : null;
    },
    languages() {
      const l = globals().QNI18N;
      if (!l || typeof l.languages !== "function") return null;
      const raw = attempt(() => (l.languages as () => unknown).call(l), null);
      if (!Array.isArray(raw)) return null;
      const list = raw
        .map((x) => asObject(x))
        .filter((x) => typeof x.code === "string" && typeof x.name === "string")
        .map((x) => ({ code: x.code as string, name: x.name as string }));
      // With fewer than two valid entries there is nothing to choose between.
      if (list.length < 2) return null;
      const current = String(attempt(() => readValue(l.lang), ""));
      return { current, list };
    },
    account: () => attempt(account, null),
    gameTitle: () => c.cfg?.title || "This game",
    statRows: () => attempt(statRows, []),
    deviceRows: () => attempt(deviceRows, null),
    achievements: () => attempt(() => achievementList(c), []),
    avatarNames: () => AVATARS.map((a) => a.name),

    act,
    selectTab(tab) {
      // Makes a waiting editor start stale, like a new opening does; the draft is dropped as well.
      asks++;
      st.tab = tab;
      st.mode = "view";
      st.draft = null;
      st.confirm = false;
      st.msg = "";
      redraw("top");
    },
    close: () => void close(),
    edit: () => editor.start(0),
    signIn: () => void games()?.signIn(false),
    leaderboards: () => void games()?.showLeaderboard(),
    playAchievements: () => void games()?.showAchievements(),
    setLanguage(code) {
      const l = globals().QNI18N;
      if (!l || typeof l.set !== "function") return;
      if (code === String(attempt(() => readValue(l.lang), ""))) return;
      vibrate(8);
      attempt(() => (l.set as (c: string) => void).call(l, code), undefined);
    },
    openAccount() {
      const q = globals().Quintel;
      // Closing first lets the focus go back to the page before the account view opens and takes
      // it.
      close();
      if (q && typeof q.open === "function") attempt(() => (q.open as () => void).call(q), undefined);
    },
    setName: (text) => editor.setText("name", text),
    setMotto: (text) => editor.setText("motto", text),
    chooseAvatar: (i) => withEditor((e) => e.chooseAvatar(i)),
    choosePhoto: () => withEditor((e) => e.choosePhoto()),
    pickPhoto: () => withEditor((e) => e.pickPhoto()),
    removePhoto: () => withEditor((e) => e.removePhoto()),
    askReset: () => withEditor((e) => e.askReset()),
    keepProfile: () => withEditor((e) => e.keepProfile()),
    reset: () => withEditor((e) => e.reset()),
    save: () => withEditor((e) => e.save()),
    cancel: () => withEditor((e) => e.cancel()),
    inputFocused() {
      platform().timers.setTimeout(fitSafely, FIT_AFTER_FOCUS_MS);
    },
  };

  // The module's changes redraw the open sheet.
  c.seams.redraw = (achievementsOnly?: boolean) => {
    // Changes from outside leave an edit in progress undrawn.
    if (!st.open || st.mode !== "view") return;
    if (achievementsOnly && st.tab !== "achievements") return;
    redraw();
  };
  c.seams.accent = () => {
    attempt(applyAccent, undefined);
    if (!warmed && typeof document !== "undefined") {
      // Only the first accent change loads the views and the editor and plans the warm-up; later
      // ones just recolour the frame.
      warmed = true;
      screens.soon();
      editing.soon();
      const warmSoon = () => screens.use(() => attempt(warm, undefined));
      attempt(() => platform().timers.setTimeout(warmSoon, WARM_AFTER_MS), undefined);
    }
  };

  // The public operations. A throw inside turns into false, so a fault in the sheet does not break
  // the calling game.
  const api = {
    open: (tab?: unknown) => attempt(() => open(tab), false),
    close: () => attempt(close, false),
    isOpen: () => st.open,
    back: () => attempt(back, false),
    editGuest: (n: unknown) =>
      attempt(() => {
        if (typeof n !== "number" || !Number.isInteger(n) || n < 2 || n > 4) return false;
        // The seat is checked before opening, so an absent seat does not bring up the sheet. The
        // start must follow `open`, which makes earlier starts stale.
        if (!deps.seat(n) || !open("profile")) return false;
        editor.start(n);
        return true;
      }, false),
    _processPhoto: (file: unknown, done: unknown) =>
      attempt(() => {
        // Without a callback there is nobody to give the result to, so the editor module is not
        // loaded.
        if (typeof done !== "function") return;
        editing.use((m) => m.processPhoto(file, done as (e: string | null, p: string | null) => void));
      }, undefined),
  };
  return { api };
}
