/*
 * Paints one whole frame from the shared game state: backdrop and sky, then the field unless the
 * menu is up, then the title or the score, and the result panel last when a run is over. Drawing
 * changes no game state except the button list, which is emptied on each call and refilled by the
 * result panel. World positions go through `sx` and `sy`, and world sizes are multiplied by `S`.
 */
import { Ads } from "./ads";
import { limit } from "./orbit";
import { canContinue, playAgain, requestContinue, toMenu } from "./run";
import { btns, field, gz, parts, run, sky, trail } from "./state";
import { FONT, sx, sy, view } from "./view";

/** A plain view of the game: planets and rings, stars, the ball, the score and the state. */
export function drawInterim(ctx: CanvasRenderingContext2D | null): void {
  // Emptied before the context check, so buttons from an earlier frame do not linger even when
  // nothing can be drawn.
  btns.length = 0;
  if (!ctx) return;
  const { W, H, S } = view;
  ctx.fillStyle = "#05060f";
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = "#ffffff";
  for (const s of sky) {
    // The remainder keeps the sign of its left side, so H is added and the remainder taken again:
    // with H at 800, an offset of -50 becomes 750. A larger `s.d` makes a star scroll faster and
    // shine brighter.
    const y = (((s.y * H - view.camY * S * s.d * 0.1) % H) + H) % H;
    ctx.globalAlpha = 0.35 + 0.4 * s.d;
    ctx.fillRect(s.x * W, y, s.r, s.r);
  }
  ctx.globalAlpha = 1;
  if (run.state !== "menu") drawField(ctx);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  if (run.state === "menu") {
    ctx.fillStyle = "#e9edff";
    // The scale has a floor of 0.7, so the title does not drop below 31 px on small views.
    ctx.font = `800 ${Math.round(44 * Math.max(0.7, S))}px ${FONT}`;
    ctx.fillText("TETHERLY", W / 2, H * 0.38);
    ctx.font = `600 16px ${FONT}`;
    ctx.fillStyle = "#9fb0ff";
    ctx.fillText("TAP TO PLAY", W / 2, H * 0.62);
    if (run.best > 0) ctx.fillText(`BEST ${run.best}`, W / 2, H * 0.68);
  } else {
    ctx.fillStyle = "#ffffff";
    ctx.font = `800 34px ${FONT}`;
    ctx.fillText(String(run.score), W / 2, view.fxSat + 40);
    ctx.font = `600 14px ${FONT}`;
    if (gz.gzMult > 1) ctx.fillText(`×${gz.gzMult}`, W / 2, view.fxSat + 68);
    // Rounded up, so 0.2 seconds left still reads 1s and 0s appears only when the time is used up.
    if (run.gmode === "time") ctx.fillText(`${Math.ceil(run.taT)}s`, W - 36, view.fxSat + 40);
  }
  if (run.state === "over") drawOver(ctx);
}

/**
 * Paints back to front: planets, stars, trail, sparks, then the ball on top.
 */
function drawField(ctx: CanvasRenderingContext2D): void {
  const { S } = view;
  const b = run.ball;
  for (const p of field.planets) {
    const x = sx(p.x);
    const y = sy(p.y);
    ctx.strokeStyle = `hsla(${p.hue},70%,70%,0.35)`;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.arc(x, y, p.cap * S, 0, Math.PI * 2);
    ctx.stroke();
    // Only the planet the ball is orbiting heats up, and only once the run is armed; Zen shows no
    // heat.
    const burning = b && b.mode === "orbit" && b.pl === p && run.armed && run.gmode !== "zen";
    // Heat runs from 0 to 1 as the orbit time nears the limit. At half the limit, saturation falls
    // from 60% to 40% and lightness from 55% to 45%.
    const heat = burning ? Math.min(1, run.orbitT / limit()) : 0;
    ctx.fillStyle = `hsl(${p.hue},${60 - 40 * heat}%,${55 - 20 * heat}%)`;
    ctx.beginPath();
    ctx.arc(x, y, p.r * S, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = "#ffd84d";
  for (const s of field.stars) {
    if (s.got) continue;
    ctx.beginPath();
    ctx.arc(sx(s.x), sy(s.y), 6 * S, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = "rgba(180,220,255,0.5)";
  ctx.lineWidth = 3 * S;
  ctx.beginPath();
  for (let i = 0; i < trail.length; i++) {
    const p = trail[i]!;
    if (i) ctx.lineTo(sx(p.x), sy(p.y));
    else ctx.moveTo(sx(p.x), sy(p.y));
  }
  ctx.stroke();
  for (const p of parts) {
    // A spark is fully opaque while `p.t` is 0.5 or more; at 0.25 it is drawn at half strength.
    ctx.globalAlpha = Math.min(1, p.t * 2);
    ctx.fillStyle = p.col;
    ctx.fillRect(sx(p.x) - 1.5, sy(p.y) - 1.5, 3, 3);
  }
  // Alpha is restored here, or the ball and the score would take on the last spark's fade.
  ctx.globalAlpha = 1;
  if (b) {
    ctx.fillStyle = "#ffffff";
    ctx.beginPath();
    ctx.arc(sx(b.x), sy(b.y), 7 * S, 0, Math.PI * 2);
    ctx.fill();
  }
}

function drawOver(ctx: CanvasRenderingContext2D): void {
  const { W, H } = view;
  ctx.fillStyle = "rgba(5,6,15,0.72)";
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = "#ffffff";
  ctx.font = `700 18px ${FONT}`;
  ctx.fillText(run.why, W / 2, H * 0.3);
  ctx.font = `800 56px ${FONT}`;
  ctx.fillText(String(run.score), W / 2, H * 0.4);
  const list: [string, () => void][] = [];
  // The label depends on whether an ad is available, but both labels run the same action.
  if (canContinue()) list.push([Ads.available() ? "▶  CONTINUE (WATCH AD)" : "▶  CONTINUE", requestContinue]);
  list.push(["PLAY AGAIN", playAgain], ["MENU", toMenu]);
  let y = H * 0.52;
  for (const [label, act] of list) {
    // Leaves at least 24 px on each side: a 300 px view gets a 252 px button, and from 308 px up
    // the width stays at 260.
    const w = Math.min(260, W - 48);
    const b = { x: (W - w) / 2, y, w, h: 48, act };
    // The stored rectangle is the one painted below, so the button's area and its picture cannot
    // drift apart.
    btns.push(b);
    ctx.fillStyle = "rgba(255,255,255,0.12)";
    ctx.fillRect(b.x, b.y, b.w, b.h);
    ctx.fillStyle = "#ffffff";
    ctx.font = `700 16px ${FONT}`;
    ctx.fillText(label, W / 2, y + 24);
    // A 48 px button plus a 12 px gap.
    y += 60;
  }
}
