/**
 * The 20 drawn avatars. Each figure paints in unit space: the disc has radius 1
 * around the origin, y grows downward and the light comes from the top left.
 */
import type { Ctx2D } from "./surface";

export interface Avatar {
  name: string;
  /** Disc background. */
  disc: string;
  /**
   * Draws straight into the context, in unit space, so the caller has to set up scale and origin
   * first.
   */
  figure(g: Ctx2D): void;
}

const INK = "#221a2e";
const WHITE = "#ffffff";
const PINK = "#ff8fb1";
const TAU = Math.PI * 2;

// ---- primitives ---------------------------------------------------------

function circle(g: Ctx2D, x: number, y: number, r: number, fill: string): void {
  g.beginPath();
  g.arc(x, y, r, 0, TAU);
  g.fillStyle = fill;
  g.fill();
}

function ellipse(g: Ctx2D, x: number, y: number, rx: number, ry: number, fill: string, rot = 0): void {
  g.beginPath();
  g.ellipse(x, y, rx, ry, rot, 0, TAU);
  g.fillStyle = fill;
  g.fill();
}

/**
 * Points come as a flat list x0, y0, x1, y1 and so on, with at least one pair. The path stays
 * current after the fill, which starFace relies on to stroke it.
 */
function polygon(g: Ctx2D, pts: number[], fill: string): void {
  g.beginPath();
  g.moveTo(pts[0]!, pts[1]!);
  for (let i = 2; i < pts.length; i += 2) g.lineTo(pts[i]!, pts[i + 1]!);
  g.closePath();
  g.fillStyle = fill;
  g.fill();
}

/**
 * Starts just right of the top left corner and goes clockwise; each arcTo draws the straight edge
 * as well as the corner at its end. Keep r within half the shorter side. At exactly half, as for
 * the cactus trunk, the end becomes a semicircle.
 */
function roundRect(g: Ctx2D, x: number, y: number, w: number, h: number, r: number, fill: string): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
  g.fillStyle = fill;
  g.fill();
}

/**
 * An open line. The round caps reach half the width beyond both end points, so a line looks
 * slightly longer than its coordinates.
 */
function polyline(g: Ctx2D, pts: number[], width: number, stroke: string): void {
  g.beginPath();
  g.moveTo(pts[0]!, pts[1]!);
  for (let i = 2; i < pts.length; i += 2) g.lineTo(pts[i]!, pts[i + 1]!);
  g.lineWidth = width;
  g.lineCap = "round";
  g.lineJoin = "round";
  g.strokeStyle = stroke;
  g.stroke();
}

/**
 * Angles run clockwise on screen from the right, because y grows downward: 0 to Math.PI is the
 * lower half, which gives a sagging curve.
 */
function arcStroke(g: Ctx2D, x: number, y: number, r: number, a0: number, a1: number, width: number, stroke: string) {
  g.beginPath();
  g.arc(x, y, r, a0, a1);
  g.lineWidth = width;
  g.lineCap = "round";
  g.strokeStyle = stroke;
  g.stroke();
}

/** Draws a part as given and once more mirrored left to right. */
function mirrored(g: Ctx2D, part: () => void): void {
  part();
  // The part runs a second time with x negated, so a point at -0.62 lands at 0.62. The restore
  // undoes the flip, and also any style the second run set.
  g.save();
  g.scale(-1, 1);
  part();
  g.restore();
}

/** Two ink discs at (±x, y), each with a white catch-light up and to the left. */
function eyes(g: Ctx2D, x: number, y: number, r: number): void {
  // Loops over the two sides instead of using mirrored, which would put one catch-light on the
  // wrong side for light from the top left.
  for (const ex of [-x, x]) {
    circle(g, ex, y, r, INK);
    circle(g, ex - 0.3 * r, y - 0.35 * r, 0.36 * r, WHITE);
  }
}

/** An ink arc spanning 0.75 radians either side of straight down. */
function smile(g: Ctx2D, x: number, y: number, r: number, width = 0.05): void {
  // The point given is the centre of the circle, not the mouth: the lowest point lies at y + r.
  // The frog passes y 0 and r 0.44, so its mouth bottoms out at 0.44.
  arcStroke(g, x, y, r, Math.PI / 2 - 0.75, Math.PI / 2 + 0.75, width, INK);
}

/**
 * Here x is the distance from the centre line. Alpha ends at 1, whatever it was before, so a
 * caller using its own alpha must set it again afterwards.
 */
function blush(g: Ctx2D, x: number, y: number, r: number): void {
  g.globalAlpha = 0.42;
  circle(g, -x, y, r, PINK);
  circle(g, x, y, r, PINK);
  g.globalAlpha = 1;
}

/**
 * A faint highlight, tilted so that its right end rises. Like blush, it leaves alpha at 1.
 */
function sheen(g: Ctx2D, x: number, y: number, rx: number, ry: number): void {
  g.globalAlpha = 0.26;
  ellipse(g, x, y, rx, ry, WHITE, -0.6);
  g.globalAlpha = 1;
}

/** A star of `n` points, outer radius r and inner radius ri, first point straight up. */
function star(g: Ctx2D, x: number, y: number, r: number, ri: number, n: number, fill: string): void {
  const pts: number[] = [];
  for (let i = 0; i < 2 * n; i++) {
    // Outer and inner corners alternate in steps of half a point. For n = 5 a step is 36 degrees:
    // i = 0 is the outer tip at (x, y - r), i = 1 the inner corner next to it.
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    const rr = i % 2 ? ri : r;
    pts.push(x + rr * Math.cos(a), y + rr * Math.sin(a));
  }
  polygon(g, pts, fill);
}

// ---- figures -------------------------------------------------------------

function cat(g: Ctx2D): void {
  const fur = "#ff9a3c";
  // Ears go first so that the head covers their lower edges. Each pink inner ear must follow its
  // fur triangle or it would be hidden.
  mirrored(g, () => {
    polygon(g, [-0.62, -0.05, -0.54, -0.8, -0.14, -0.4], fur);
    polygon(g, [-0.52, -0.14, -0.48, -0.62, -0.24, -0.38], PINK);
  });
  ellipse(g, 0, 0.1, 0.64, 0.54, fur);
  g.globalAlpha = 0.5;
  polygon(g, [-0.1, -0.44, 0.1, -0.44, 0, -0.26], "#d9691e");
  polygon(g, [-0.3, -0.38, -0.18, -0.42, -0.22, -0.26], "#d9691e");
  polygon(g, [0.3, -0.38, 0.18, -0.42, 0.22, -0.26], "#d9691e");
  g.globalAlpha = 1;
  sheen(g, -0.3, -0.18, 0.2, 0.1);
  ellipse(g, -0.13, 0.3, 0.18, 0.14, "#fff1dc");
  ellipse(g, 0.13, 0.3, 0.18, 0.14, "#fff1dc");
  polygon(g, [-0.07, 0.18, 0.07, 0.18, 0, 0.26], "#ff6f91");
  eyes(g, 0.25, 0.02, 0.085);
  g.globalAlpha = 0.7;
  // The alpha set above holds for both sides, because the save inside mirrored copies the current
  // state.
  mirrored(g, () => {
    polyline(g, [-0.3, 0.27, -0.78, 0.2], 0.025, INK);
    polyline(g, [-0.3, 0.34, -0.76, 0.38], 0.025, INK);
  });
  g.globalAlpha = 1;
  blush(g, 0.38, 0.22, 0.08);
}

function fox(g: Ctx2D): void {
  const fur = "#f47a2a";
  mirrored(g, () => {
    polygon(g, [-0.66, -0.12, -0.56, -0.86, -0.16, -0.42], fur);
    polygon(g, [-0.56, -0.22, -0.52, -0.68, -0.28, -0.42], "#5a2a1a");
  });
  g.beginPath();
  g.moveTo(-0.76, -0.08);
  // The face is three curves: across the brow, then down the right cheek to the chin at (0, 0.7),
  // and back up the left cheek to the start.
  g.quadraticCurveTo(0, -0.62, 0.76, -0.08);
  g.quadraticCurveTo(0.56, 0.38, 0, 0.7);
  g.quadraticCurveTo(-0.56, 0.38, -0.76, -0.08);
  g.fillStyle = fur;
  g.fill();
  // The two pale cheeks touch at the chin alone, which leaves a wedge of fur between them running
  // down to the nose.
  mirrored(g, () => {
    g.beginPath();
    g.moveTo(-0.74, -0.02);
    g.quadraticCurveTo(-0.3, 0.02, -0.06, 0.5);
    g.lineTo(0, 0.7);
    g.quadraticCurveTo(-0.52, 0.42, -0.74, -0.02);
    g.fillStyle = "#fff6ec";
    g.fill();
  });
  sheen(g, -0.32, -0.2, 0.2, 0.09);
  ellipse(g, 0, 0.62, 0.1, 0.07, INK);
  eyes(g, 0.25, 0.04, 0.078);
}

function panda(g: Ctx2D): void {
  circle(g, -0.5, -0.46, 0.22, "#1e1e26");
  circle(g, 0.5, -0.46, 0.22, "#1e1e26");
  ellipse(g, 0, 0.08, 0.7, 0.62, "#f7f7f2");
  sheen(g, -0.32, -0.24, 0.22, 0.1);
  // The patches need equal and opposite tilts: their tops lean towards the middle and their lower
  // ends outward.
  ellipse(g, -0.27, 0.02, 0.16, 0.22, "#1e1e26", 0.55);
  ellipse(g, 0.27, 0.02, 0.16, 0.22, "#1e1e26", -0.55);
  // Drawn by hand instead of with eyes, whose ink discs would hardly show on the dark patches.
  // Both pupils shift the same way, so the gaze stays parallel.
  for (const x of [-0.25, 0.25]) {
    circle(g, x, 0, 0.075, WHITE);
    circle(g, x + 0.01, 0.01, 0.045, INK);
  }
  ellipse(g, 0, 0.26, 0.09, 0.06, INK);
  smile(g, 0, 0.26, 0.1, 0.04);
  blush(g, 0.42, 0.28, 0.08);
}

function frog(g: Ctx2D): void {
  const skin = "#58c443";
  // The bulges share their centres with the whites drawn later. Radius 0.26 against 0.17 leaves a
  // green rim of 0.09 around each eye.
  circle(g, -0.36, -0.28, 0.26, skin);
  circle(g, 0.36, -0.28, 0.26, skin);
  ellipse(g, 0, 0.2, 0.74, 0.5, skin);
  ellipse(g, 0, 0.38, 0.44, 0.22, "#8fe07a");
  sheen(g, -0.44, -0.4, 0.12, 0.06);
  circle(g, -0.36, -0.28, 0.17, WHITE);
  circle(g, 0.36, -0.28, 0.17, WHITE);
  eyes(g, 0.36, -0.27, 0.1);
  smile(g, 0, 0.0, 0.44, 0.055);
  blush(g, 0.5, 0.26, 0.09);
}

function owl(g: Ctx2D): void {
  const brown = "#8a5a3b";
  // Tufts lie under the body, wings on top of it, so the order of these three steps matters.
  mirrored(g, () => polygon(g, [-0.56, -0.3, -0.5, -0.86, -0.18, -0.5], brown));
  ellipse(g, 0, 0.12, 0.62, 0.7, brown);
  mirrored(g, () => ellipse(g, -0.52, 0.3, 0.14, 0.36, "#6e4329", 0.25));
  ellipse(g, 0, 0.44, 0.34, 0.3, "#c89a6e");
  g.globalAlpha = 0.6;
  // Two rows of feather scallops.
  for (const [x, y] of [
    [-0.16, 0.34],
    [0, 0.34],
    [0.16, 0.34],
    [-0.08, 0.48],
    [0.08, 0.48],
  ] as const)
    arcStroke(g, x, y, 0.07, 0.3, Math.PI - 0.3, 0.03, "#8a5a3b");
  g.globalAlpha = 1;
  sheen(g, -0.3, -0.34, 0.18, 0.08);
  // The eye discs have radius 0.27 at 0.26 from the centre line, so they overlap by 0.02 and leave
  // no gap between them. The beak comes last and sits over the lower part of the join.
  circle(g, -0.26, -0.08, 0.27, "#f3dfc1");
  circle(g, 0.26, -0.08, 0.27, "#f3dfc1");
  eyes(g, 0.26, -0.08, 0.16);
  polygon(g, [-0.09, 0.12, 0.09, 0.12, 0, 0.32], "#ff9a2e");
}

function penguin(g: Ctx2D): void {
  const dark = "#26304a";
  // Flippers and feet are painted before the body, which hides their inner ends.
  mirrored(g, () => ellipse(g, -0.56, 0.26, 0.14, 0.34, dark, 0.4));
  ellipse(g, -0.2, 0.8, 0.15, 0.07, "#ff9a2e");
  ellipse(g, 0.2, 0.8, 0.15, 0.07, "#ff9a2e");
  ellipse(g, 0, 0.1, 0.6, 0.74, dark);
  sheen(g, -0.32, -0.4, 0.16, 0.07);
  // Belly and face discs share one colour and overlap, so they read as a single white front.
  ellipse(g, 0, 0.3, 0.42, 0.46, "#f6f8ff");
  circle(g, -0.17, -0.14, 0.23, "#f6f8ff");
  circle(g, 0.17, -0.14, 0.23, "#f6f8ff");
  eyes(g, 0.17, -0.12, 0.07);
  polygon(g, [-0.11, 0.02, 0.11, 0.02, 0, 0.17], "#ff9a2e");
  blush(g, 0.3, 0.08, 0.07);
}

function bunny(g: Ctx2D): void {
  // The inner ear uses the same tilt as the outer one; change both together or the pink drifts off
  // centre.
  mirrored(g, () => {
    ellipse(g, -0.24, -0.46, 0.15, 0.44, "#fbfbff", -0.14);
    ellipse(g, -0.24, -0.44, 0.07, 0.32, "#ffb3cb", -0.14);
  });
  ellipse(g, 0, 0.27, 0.58, 0.48, "#fbfbff");
  sheen(g, -0.28, 0.04, 0.18, 0.08);
  eyes(g, 0.21, 0.2, 0.072);
  ellipse(g, 0, 0.35, 0.06, 0.045, "#ff6f91");
  // Two small arcs side by side, centred 0.05 either side of the middle with radius 0.05, nearly
  // meet at x = 0, and their round caps close the gap.
  arcStroke(g, -0.05, 0.38, 0.05, 0.2, Math.PI - 0.2, 0.03, INK);
  arcStroke(g, 0.05, 0.38, 0.05, 0.2, Math.PI - 0.2, 0.03, INK);
  blush(g, 0.36, 0.36, 0.08);
}

function bear(g: Ctx2D): void {
  const fur = "#8b5a34";
  mirrored(g, () => {
    circle(g, -0.48, -0.42, 0.21, fur);
    circle(g, -0.48, -0.42, 0.11, "#c48a5c");
  });
  ellipse(g, 0, 0.1, 0.66, 0.6, fur);
  sheen(g, -0.32, -0.2, 0.2, 0.09);
  // The muzzle has to come before nose and smile, which are both drawn on it.
  ellipse(g, 0, 0.3, 0.27, 0.21, "#e8c39a");
  ellipse(g, 0, 0.22, 0.1, 0.07, INK);
  smile(g, 0, 0.26, 0.1, 0.04);
  eyes(g, 0.25, -0.02, 0.075);
  blush(g, 0.42, 0.18, 0.08);
}

function robot(g: Ctx2D): void {
  // The antenna's lower end at -0.5 lies inside the head, whose top edge is at -0.52, so the head
  // painted later hides the round cap.
  polyline(g, [0, -0.5, 0, -0.74], 0.07, "#8e98ab");
  circle(g, 0, -0.8, 0.1, "#ff4d5e");
  circle(g, -0.03, -0.83, 0.035, "#ffc1c7");
  circle(g, -0.64, 0, 0.1, "#8e98ab");
  circle(g, 0.64, 0, 0.1, "#8e98ab");
  roundRect(g, -0.6, -0.52, 1.2, 1.06, 0.2, "#c7cfdc");
  sheen(g, -0.34, -0.4, 0.18, 0.06);
  roundRect(g, -0.46, -0.32, 0.92, 0.4, 0.14, "#1b2033");
  // A wider, faint disc under each solid lamp gives the glow. Alpha must return to 1 before the
  // lamps themselves.
  g.globalAlpha = 0.35;
  circle(g, -0.2, -0.12, 0.13, "#5ff3ff");
  circle(g, 0.2, -0.12, 0.13, "#5ff3ff");
  g.globalAlpha = 1;
  circle(g, -0.2, -0.12, 0.075, "#5ff3ff");
  circle(g, 0.2, -0.12, 0.075, "#5ff3ff");
  roundRect(g, -0.27, 0.2, 0.54, 0.17, 0.06, "#8e98ab");
  for (const x of [-0.135, 0, 0.135]) polyline(g, [x, 0.23, x, 0.34], 0.03, "#5b6477");
}

function ghost(g: Ctx2D): void {
  g.beginPath();
  g.moveTo(-0.56, 0.56);
  g.lineTo(-0.56, -0.06);
  // From Math.PI to 0 the arc runs clockwise over the top, peaking at y = -0.62. It joins the two
  // straight sides because its radius equals their distance from the middle.
  g.arc(0, -0.06, 0.56, Math.PI, 0);
  g.lineTo(0.56, 0.56);
  // Wavy hem, four scallops from right to left.
  for (let i = 0; i < 4; i++) {
    // Each scallop is 0.28 wide, so four of them cover the full 1.12. The first runs from 0.56 to
    // 0.28 and the last ends at -0.56. In each, the first curve bulges down and the second up.
    const x0 = 0.56 - i * 0.28;
    g.quadraticCurveTo(x0 - 0.07, 0.74, x0 - 0.14, 0.6);
    g.quadraticCurveTo(x0 - 0.21, 0.46, x0 - 0.28, 0.6);
  }
  g.closePath();
  g.fillStyle = "#f6f4ff";
  g.fill();
  sheen(g, -0.28, -0.36, 0.18, 0.08);
  // Tall ellipses, so the round eyes helper does not fit; the catch-lights again sit to the left
  // on both.
  for (const x of [-0.2, 0.2]) {
    ellipse(g, x, -0.06, 0.085, 0.13, INK);
    circle(g, x - 0.025, -0.11, 0.03, WHITE);
  }
  ellipse(g, 0, 0.2, 0.075, 0.1, INK);
  blush(g, 0.34, 0.1, 0.07);
}

function starFace(g: Ctx2D): void {
  // These stroke settings are made ahead of time for the stroke that follows the star; filling
  // does not change them.
  g.lineJoin = "round";
  g.lineWidth = 0.12;
  g.strokeStyle = "#ffd84a";
  star(g, 0, 0.06, 0.8, 0.38, 5, "#ffd84a");
  // Strokes the path the star has just filled. Any drawing put between the two would replace that
  // path. The round join softens the tips, and the line widens the star by about 0.06.
  g.stroke();
  sheen(g, -0.2, -0.26, 0.14, 0.06);
  eyes(g, 0.15, 0.02, 0.065);
  smile(g, 0, 0.08, 0.12, 0.045);
  blush(g, 0.28, 0.16, 0.06);
}

function sun(g: Ctx2D): void {
  for (let i = 0; i < 10; i++) {
    // Ten rays, the first straight up. Their bases lie at radius 0.5, inside the 0.56 disc painted
    // afterwards, so the disc hides them.
    const a = (i * TAU) / 10 - Math.PI / 2;
    const s = 0.16;
    polygon(
      g,
      [
        0.5 * Math.cos(a - s),
        0.5 * Math.sin(a - s),
        0.86 * Math.cos(a),
        0.86 * Math.sin(a),
        0.5 * Math.cos(a + s),
        0.5 * Math.sin(a + s),
      ],
      "#ffc93a",
    );
  }
  circle(g, 0, 0, 0.56, "#ffe066");
  sheen(g, -0.22, -0.24, 0.18, 0.08);
  eyes(g, 0.18, -0.06, 0.068);
  smile(g, 0, 0.02, 0.2, 0.05);
  blush(g, 0.32, 0.14, 0.08);
}

function moon(g: Ctx2D): void {
  g.save();
  g.beginPath();
  g.arc(-0.06, 0.02, 0.66, 0, TAU);
  g.arc(0.3, -0.18, 0.54, 0, TAU);
  // Even-odd keeps what lies inside exactly one of the two circles. The fill below covers just the
  // first circle, so what remains is that circle minus the second: a crescent. The line linking
  // the arcs is retraced on closing and encloses nothing.
  g.clip("evenodd");
  circle(g, -0.06, 0.02, 0.66, "#f4efc8");
  sheen(g, -0.42, -0.2, 0.14, 0.07);
  // The clip must end here, or it would cut into the stars.
  g.restore();
  // The face is moved left onto the crescent, with one closed eye. The single cheek is painted
  // directly because blush would draw a pair about the centre line.
  arcStroke(g, -0.4, 0.02, 0.09, 0.15, Math.PI - 0.15, 0.045, INK);
  smile(g, -0.34, 0.22, 0.1, 0.04);
  g.globalAlpha = 0.42;
  circle(g, -0.5, 0.22, 0.07, PINK);
  g.globalAlpha = 1;
  star(g, 0.44, -0.44, 0.12, 0.05, 5, "#fff3a8");
  star(g, 0.62, 0.12, 0.09, 0.04, 5, "#fff3a8");
  star(g, 0.3, 0.46, 0.07, 0.03, 5, "#fff3a8");
}

function rocket(g: Ctx2D): void {
  g.save();
  // Everything up to the last restore is laid out upright and leans to the right through this
  // rotation.
  g.rotate(0.6);
  const flame = () => {
    g.beginPath();
    g.moveTo(-0.17, 0.44);
    g.quadraticCurveTo(-0.1, 0.72, 0, 0.9);
    g.quadraticCurveTo(0.1, 0.72, 0.17, 0.44);
    g.closePath();
  };
  flame();
  g.fillStyle = "#ff9a2e";
  g.fill();
  ellipse(g, 0, 0.56, 0.08, 0.16, "#ffe066");
  // Fins come before the hull so that it covers their inner edges.
  mirrored(g, () => polygon(g, [-0.26, 0.06, -0.5, 0.48, -0.22, 0.42], "#ff4d5e"));
  // Builds the path without painting it, because the same outline is needed twice: once to fill
  // and once to clip.
  const body = () => {
    g.beginPath();
    g.moveTo(0, -0.8);
    g.quadraticCurveTo(0.34, -0.5, 0.28, 0.44);
    g.lineTo(-0.28, 0.44);
    g.quadraticCurveTo(-0.34, -0.5, 0, -0.8);
    g.closePath();
  };
  body();
  g.fillStyle = "#f4f6fb";
  g.fill();
  g.save();
  body();
  g.clip();
  g.fillStyle = "#ff4d5e";
  // Plain rectangles, larger than the hull where they need to be; the clip trims them to a red
  // nose above y = -0.4 and a shaded strip on the right.
  g.fillRect(-0.5, -0.9, 1, 0.5);
  g.fillStyle = "#d6dbe8";
  g.fillRect(0.12, -0.4, 0.4, 0.9);
  // Drops the clip but keeps the lean, which the porthole still needs.
  g.restore();
  circle(g, 0, -0.08, 0.17, "#8e98ab");
  circle(g, 0, -0.08, 0.13, "#5fc4ff");
  circle(g, -0.04, -0.12, 0.04, WHITE);
  g.restore();
}

function cactus(g: Ctx2D): void {
  const green = "#3fae5a";
  // The arms are thick lines whose round joins and caps form the elbows and tips. Their inner ends
  // lie within the trunk.
  polyline(g, [-0.2, 0.06, -0.46, 0.06, -0.46, -0.28], 0.2, green);
  polyline(g, [0.2, -0.08, 0.44, -0.08, 0.44, -0.42], 0.2, green);
  roundRect(g, -0.21, -0.6, 0.42, 1.0, 0.21, green);
  g.globalAlpha = 0.5;
  for (const x of [-0.08, 0.08]) polyline(g, [x, -0.44, x, 0.3], 0.025, "#2b8a45");
  g.globalAlpha = 1;
  sheen(g, -0.1, -0.4, 0.06, 0.12);
  // Five petals on a circle of radius 0.12 around the trunk's top, the first straight up; the
  // yellow centre covers where they meet.
  for (let i = 0; i < 5; i++) {
    const a = (i * TAU) / 5 - Math.PI / 2;
    circle(g, 0.12 * Math.cos(a), -0.62 + 0.12 * Math.sin(a), 0.085, "#ff7eb6");
  }
  circle(g, 0, -0.62, 0.06, "#ffd84a");
  eyes(g, 0.08, -0.16, 0.045);
  smile(g, 0, -0.1, 0.07, 0.032);
  // The pot follows the trunk, hiding its foot at y = 0.4, and the rim follows the pot to cover
  // its upper edge.
  polygon(g, [-0.36, 0.36, 0.36, 0.36, 0.28, 0.8, -0.28, 0.8], "#c8643b");
  roundRect(g, -0.42, 0.3, 0.84, 0.15, 0.05, "#dd7a4c");
}

function mushroom(g: Ctx2D): void {
  roundRect(g, -0.25, -0.08, 0.5, 0.8, 0.18, "#f5e6c8");
  g.beginPath();
  // The half ellipse from Math.PI to TAU is the upper one, left to right. The curve back sags to
  // about y = 0.13 in the middle, giving the cap a rounded underside over the stem.
  g.ellipse(0, 0.06, 0.78, 0.66, 0, Math.PI, TAU);
  g.quadraticCurveTo(0, 0.2, -0.78, 0.06);
  g.closePath();
  g.fillStyle = "#e8413c";
  g.fill();
  sheen(g, -0.4, -0.36, 0.2, 0.08);
  circle(g, -0.38, -0.2, 0.12, "#fff6ec");
  circle(g, 0.08, -0.38, 0.1, "#fff6ec");
  circle(g, 0.44, -0.12, 0.11, "#fff6ec");
  circle(g, -0.06, -0.08, 0.06, "#fff6ec");
  eyes(g, 0.1, 0.32, 0.055);
  smile(g, 0, 0.38, 0.08, 0.035);
  blush(g, 0.18, 0.44, 0.05);
}

function planet(g: Ctx2D): void {
  // Drawn twice: whole before the planet, then again with just the near half showing, so the ring
  // seems to pass around it.
  const ring = () => {
    g.beginPath();
    g.ellipse(0, 0, 0.88, 0.24, -0.35, 0, TAU);
    g.lineWidth = 0.09;
    g.strokeStyle = "#ffd6a0";
    g.stroke();
  };
  ring();
  circle(g, 0, 0, 0.52, "#ff9a3c");
  g.save();
  g.beginPath();
  g.arc(0, 0, 0.52, 0, TAU);
  g.clip();
  g.globalAlpha = 0.55;
  // The bands are wider than the planet, 0.7 against a radius of 0.52, and rely on the clip to end
  // at its edge. They share the ring's tilt.
  ellipse(g, 0, -0.2, 0.7, 0.08, "#e0702a", -0.35);
  ellipse(g, 0, 0.16, 0.7, 0.06, "#e0702a", -0.35);
  g.globalAlpha = 1;
  sheen(g, -0.2, -0.26, 0.16, 0.08);
  g.restore();
  // The near half of the ring passes in front of the planet.
  g.save();
  // Turning first lays the clip's upper edge along the ring's long axis. Turning back leaves the
  // clip in place, and the ring, which carries its own tilt, lands exactly on the first one.
  g.rotate(-0.35);
  g.beginPath();
  g.rect(-1, 0, 2, 1);
  g.clip();
  g.rotate(0.35);
  ring();
  g.restore();
}

function gem(g: Ctx2D): void {
  // The whole crown lies under the next three facets, so hairline gaps along their shared edges
  // show blue instead of the disc. Facets share corner points; move a corner in all of them. They
  // darken from left to right, matching the light.
  polygon(g, [-0.62, -0.18, -0.36, -0.56, 0.36, -0.56, 0.62, -0.18], "#45d4f0");
  polygon(g, [-0.36, -0.56, -0.18, -0.56, -0.28, -0.18, -0.62, -0.18], "#b8fbff");
  polygon(g, [-0.18, -0.56, 0.18, -0.56, 0.28, -0.18, -0.28, -0.18], "#7ff0ff");
  polygon(g, [0.18, -0.56, 0.36, -0.56, 0.62, -0.18, 0.28, -0.18], "#22a9d6");
  polygon(g, [-0.62, -0.18, -0.28, -0.18, 0, 0.74], "#7ff0ff");
  polygon(g, [-0.28, -0.18, 0.28, -0.18, 0, 0.74], "#45d4f0");
  polygon(g, [0.28, -0.18, 0.62, -0.18, 0, 0.74], "#1483b0");
  // Four points with a tiny inner radius make a sparkle.
  star(g, 0.46, -0.58, 0.16, 0.04, 4, WHITE);
  star(g, -0.32, 0.1, 0.07, 0.02, 4, WHITE);
}

function octopus(g: Ctx2D): void {
  const skin = "#ff7eb6";
  ellipse(g, 0, 0.34, 0.56, 0.28, skin);
  // Each foot gets its pale spot at once, which works because neighbouring feet, 0.32 apart with
  // radius 0.15, do not overlap.
  for (const x of [-0.48, -0.16, 0.16, 0.48]) {
    circle(g, x, 0.56, 0.15, skin);
    circle(g, x, 0.6, 0.05, "#ffc1dc");
  }
  ellipse(g, 0, -0.1, 0.56, 0.52, skin);
  sheen(g, -0.28, -0.36, 0.2, 0.09);
  eyes(g, 0.2, -0.04, 0.085);
  smile(g, 0, 0.08, 0.12, 0.045);
  blush(g, 0.36, 0.14, 0.07);
}

function drop(g: Ctx2D): void {
  g.beginPath();
  g.moveTo(0, -0.8);
  g.bezierCurveTo(0.2, -0.46, 0.56, -0.06, 0.56, 0.22);
  // Runs from right to left through the bottom at y = 0.78, starting where the curve above ended.
  // The control points straight above both ends keep the sides smooth where they meet the arc.
  g.arc(0, 0.22, 0.56, 0, Math.PI);
  g.bezierCurveTo(-0.56, -0.06, -0.2, -0.46, 0, -0.8);
  g.closePath();
  g.fillStyle = "#4fb3ff";
  g.fill();
  sheen(g, -0.24, -0.06, 0.1, 0.22);
  eyes(g, 0.18, 0.2, 0.072);
  smile(g, 0, 0.26, 0.12, 0.045);
  blush(g, 0.32, 0.36, 0.07);
}

/** In index order: the index is what the record stores. */
export const AVATARS: readonly Avatar[] = [
  { name: "Cat", disc: "#18a999", figure: cat },
  { name: "Fox", disc: "#3d4fd1", figure: fox },
  { name: "Panda", disc: "#3fae5a", figure: panda },
  { name: "Frog", disc: "#8a4fd8", figure: frog },
  { name: "Owl", disc: "#27367f", figure: owl },
  { name: "Penguin", disc: "#35a7e8", figure: penguin },
  { name: "Bunny", disc: "#ef6fa4", figure: bunny },
  { name: "Bear", disc: "#f2a229", figure: bear },
  { name: "Robot", disc: "#5b6b8c", figure: robot },
  { name: "Ghost", disc: "#7a55e0", figure: ghost },
  { name: "Star", disc: "#2757c9", figure: starFace },
  { name: "Sun", disc: "#f0683c", figure: sun },
  { name: "Moon", disc: "#1d2760", figure: moon },
  { name: "Rocket", disc: "#0f8a8a", figure: rocket },
  { name: "Cactus", disc: "#e98b3a", figure: cactus },
  { name: "Mushroom", disc: "#2e9e6b", figure: mushroom },
  { name: "Planet", disc: "#6d3fc4", figure: planet },
  { name: "Gem", disc: "#d63a5a", figure: gem },
  { name: "Octopus", disc: "#19b3c9", figure: octopus },
  { name: "Drop", disc: "#f4b62a", figure: drop },
];
