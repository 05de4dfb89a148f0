import { fxBuzz } from "../../sound";
import { type Ball, field, type GameState, gz, type Planet, run, type Star } from "../../state";

/** A floating label in world units. A colour marks a graze pop. */
export interface Pop {
  x: number;
  y: number;
  t0: number;
  text: string;
  col?: string;
}

/** A graze's label at multiplier m: gold from ×5. */
export const grazePop = (m: number) => ({ text: `GRAZE ×${m}`, col: m >= 5 ? "#ffd766" : "#9fe8ff" });
/** A picked-up star's label for its points. */
export const starPop = (pts: number) => `+${pts || 2}`;

/** What the painter remembers between frames; times are seconds of the frame clock, -9 long ago. */
export interface Visual {
  fxLast: number;
  fxScore: number;
  fxScoreT: number;
  fxPl: Planet | null;
  fxRipPl: Planet | null;
  fxRipT: number;
  fxGzSeq: number;
  fxGzT: number;
  fxMode: Ball["mode"] | "";
  fxRelT: number;
  fxState: GameState;
  fxOverT0: number;
  fxMenuOutT: number;
  fxVeilT: number;
  fxPops: Pop[];
  fxGot: Set<Star>;
}

export const LONG_AGO = -9;

export function freshVisual(): Visual {
  return {
    fxLast: 0,
    fxScore: 0,
    fxScoreT: LONG_AGO,
    fxPl: null,
    fxRipPl: null,
    fxRipT: LONG_AGO,
    fxGzSeq: 0,
    fxGzT: LONG_AGO,
    fxMode: "",
    fxRelT: LONG_AGO,
    fxState: "menu",
    fxOverT0: LONG_AGO,
    fxMenuOutT: LONG_AGO,
    fxVeilT: LONG_AGO,
    fxPops: [],
    fxGot: new Set(),
  };
}

export const vis: Visual = freshVisual();

function addPop(v: Visual, pop: Pop): void {
  if (v.fxPops.length > 5) v.fxPops.shift();
  v.fxPops.push(pop);
}

/**
 * Notices what changed since the last frame and starts its effects. Only a
 * live frame (under 0.1 s after the previous one) starts anything, so the
 * first frame after a stall or a return from the background shows no stale
 * animation.
 */
export function noticeChanges(v: Visual, now: number): void {
  const live = now - v.fxLast < 0.1;
  v.fxLast = now;

  if (run.score !== v.fxScore) {
    if (live && run.score > v.fxScore) v.fxScoreT = now;
    v.fxScore = run.score;
  }

  let grazed = false;
  if (gz.gzSeq !== v.fxGzSeq) {
    v.fxGzSeq = gz.gzSeq;
    const g = gz.gzLast;
    if (live && g) {
      grazed = true;
      v.fxGzT = now;
      addPop(v, { x: g.x, y: g.y, t0: now, ...grazePop(g.m) });
    }
  }

  const b = run.ball;
  const circled = b && b.mode === "orbit" ? b.pl : null;
  if (circled !== v.fxPl) {
    if (live && circled && run.armed && run.state === "play") {
      v.fxRipPl = circled;
      v.fxRipT = now;
      fxBuzz(grazed ? 16 : 10);
    }
    v.fxPl = circled;
  }

  const mode = b ? b.mode : "";
  if (mode !== v.fxMode) {
    if (live && mode === "fly" && run.state === "play") {
      v.fxRelT = now;
      fxBuzz(8);
    }
    v.fxMode = mode;
  }

  if (run.state !== v.fxState) {
    if (run.state === "over") {
      v.fxOverT0 = live ? now : LONG_AGO;
      if (live) fxBuzz(35);
    }
    if (live) {
      if (v.fxState === "menu") v.fxMenuOutT = now;
      if (v.fxState === "over" && run.state === "play") v.fxVeilT = now;
    }
    v.fxState = run.state;
  }

  for (const s of field.stars) {
    if (!s.got || v.fxGot.has(s)) continue;
    v.fxGot.add(s);
    if (live) {
      addPop(v, { x: s.x, y: s.y, t0: now, text: starPop(s.pts) });
      fxBuzz(12);
    }
  }
  // Forget stars the field has dropped.
  if (v.fxGot.size > field.stars.length) {
    const kept = new Set(field.stars);
    for (const s of v.fxGot) if (!kept.has(s)) v.fxGot.delete(s);
  }
}

/** The result clock: the time the result screen has been showing, or 0. */
export function resultClock(v: Visual, now: number): number {
  return run.state === "over" ? Math.max(now - v.fxOverT0, run.overT) : 0;
}
