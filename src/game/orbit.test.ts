/*
 * Pins down the ball's physics and scoring by placing it in exact positions and then calling
 * attach, release or stepBall directly. Each test starts a new run, adjusts the shared run, field
 * and gz objects, and reads the result back from them. Since those objects are module state,
 * startRun has to come before any setup. Upward is negative y, and stepBall reports how a flight
 * or an orbit ended, or null while it goes on.
 */
import { describe, expect, it } from "vitest";
import { freshGame, planet } from "./fixture.test-util";
import { attach, limit, release, speed, stepBall } from "./orbit";
import { newGame } from "./run";
import { field, gz, run } from "./state";

/** A run whose field is the given planets, with the ball flying at (x, y) with velocity (vx, vy). */
function flying(x: number, y: number, vx: number, vy: number, planets = field.planets) {
  const b = run.ball!;
  // Changes the run's existing ball in place. The first planet becomes the one it left, which
  // capture skips, so a test that needs another one sets from itself.
  Object.assign(b, { mode: "fly", x, y, vx, vy, flyT: 0, from: planets[0] });
  return b;
}

function startRun(mode?: string) {
  const m = freshGame();
  // freshGame resets the state first; newGame then creates the ball and the field that the tests
  // alter.
  newGame(mode);
  return m;
}

describe("release", () => {
  it("sends the first leap straight left at 190 units per second", () => {
    startRun();
    release();
    const b = run.ball!;
    expect(b.mode).toBe("fly");
    expect(b.vx).toBeCloseTo(-190, 9);
    expect(b.vy).toBeCloseTo(0, 9);
    // Arming is what lets the burn-out timer count, so a planet cannot burn before the first leap.
    expect(run.armed).toBe(true);
  });

  it("ignores a tap while the ball is flying", () => {
    startRun();
    release();
    const { vx, vy } = run.ball!;
    // Halved so that a second release would show: recomputing the launch would bring back the full
    // 190.
    run.ball!.vx = vx / 2;
    release();
    expect(run.ball!.vx).toBe(vx / 2);
    expect(run.ball!.vy).toBe(vy);
  });
});

describe("capture and grazes", () => {
  it.each([
    // Flight line 45 units from the centre of a ring of 64: 0.70 of the ring, a graze.
    [45, true],
    // 40 units: 0.625, a plain landing.
    [40, false],
  ])("a flight line %i units from the centre grazes: %s", (miss, graze) => {
    startRun();
    const p = planet(0, -300, 28, 64);
    field.planets.push(p);
    flying(-miss, -300 + 63.9 * 0, 0, 0);
    const b = run.ball!;
    // Flying upward along x = -miss, entering the ring.
    b.x = -miss;
    // Places the ball 0.01 inside the ring's edge. For a miss of 45 the half chord is √(64² − 45²)
    // ≈ 45.51, so y is about −254.50.
    b.y = -300 + Math.sqrt(64 * 64 - miss * miss) - 0.01;
    b.vx = 0;
    b.vy = -200;
    attach(p);
    expect(gz.gzMult).toBe(graze ? 2 : 1);
    expect(run.score).toBe(graze ? 2 : 1);
    expect(p.visited).toBe(true);
  });

  it("climbs to ×5 over four grazes, stays there, and scores the multiplier", () => {
    startRun();
    const scores: number[] = [];
    for (let i = 0; i < 6; i++) {
      const p = planet(0, -300 * (i + 1), 28, 64);
      field.planets.push(p);
      // 50 units off the centre of a ring of 64 is 0.78 of it, so every one of these landings is a
      // graze.
      flying(-50, p.y + 30, 0, -200);
      const before = run.score;
      attach(p);
      scores.push(run.score - before);
    }
    expect(scores).toEqual([2, 3, 4, 5, 5, 5]);
    // Progress grows by 1 per landing whatever the multiplier, while the score has risen by 24.
    expect(gz.gzBase).toBe(6);
  });

  it("resets the multiplier and scores nothing on a visited planet", () => {
    startRun();
    gz.gzMult = 3;
    gz.gzStreak = 2;
    const count = field.planets.length;
    const p = planet(0, -400, 28, 64, true);
    field.planets.push(p);
    // The line would graze a new planet, so the drop to 1 comes from the visited flag alone. The
    // count then shows that landing here adds no planet to the field.
    flying(-50, -370, 0, -200);
    attach(p);
    expect([gz.gzMult, run.score, field.planets.length]).toEqual([1, 0, count + 1]);
  });

  it("turns the ball the way it was travelling past the centre", () => {
    startRun();
    const p = planet(0, -300);
    field.planets.push(p);
    // Passing left of the centre while moving up gives 1, and passing right gives −1; this is the
    // sign of x·vy − y·vx relative to the centre, here −50 · −200 > 0.
    flying(-50, -290, 0, -200);
    attach(p);
    expect(run.ball!.dir).toBe(1);
    const q = planet(0, -900);
    field.planets.push(q);
    flying(50, -890, 0, -200);
    attach(q);
    expect(run.ball!.dir).toBe(-1);
  });

  it("tests planets oldest first, skipping the one just left", () => {
    startRun();
    const a = planet(0, -300, 28, 64);
    const b2 = planet(10, -300, 28, 64);
    // The ball is 5 units from both centres, inside both rings. The first in the list would catch
    // it if it were not the planet just left.
    field.planets.splice(0, field.planets.length, a, b2);
    flying(5, -300, 0, -1, [a]);
    run.ball!.from = a;
    stepBall(0.001);
    expect(run.ball!.pl).toBe(b2);
  });

  it("prices a star at twice the multiplier and adds 2 to progress", () => {
    startRun();
    gz.gzMult = 3;
    field.stars.push({ x: -100, y: 50, got: false, pts: 0 });
    flying(-95, 50, -190, 0);
    // The step moves the ball 1.9 units to x = −96.9, about 3 from the star. At ×3 that pays 6,
    // and the multiplier itself stays as it was.
    stepBall(0.01);
    expect(field.stars.at(-1)).toMatchObject({ got: true, pts: 6 });
    expect([run.score, gz.gzBase, gz.gzMult]).toEqual([6, 2, 3]);
  });
});

describe("loss, Zen return and burn-out", () => {
  // One step of 0.02 s passes each bound: 2.59 becomes 2.61 s, and 214.9 becomes 216.9 units,
  // mirrored on the left.
  it.each([
    ["a flight longer than 2.6 s on screen", 0, 0, 0, -10, 2.59],
    ["crossing x = 215", 214.9, 0, 100, 0, 0],
    ["crossing x = -215", -214.9, 0, -100, 0, 0],
  ])("loses %s", (_name, x, y, vx, vy, flyT) => {
    startRun();
    // Leaves only the planet the ball came from, so no capture can end the flight first.
    field.planets.length = 1;
    const b = flying(x, y, vx, vy);
    b.flyT = flyT;
    expect(stepBall(0.02)).toBe("lost");
  });

  it("puts the ball back on the planet it left in Zen, 22 above its surface, at ×1", () => {
    startRun("zen");
    gz.gzMult = 4;
    const first = field.planets[0]!;
    release();
    const ang = run.ball!.ang;
    let out = null;
    // Up to 6.4 s of steps, well beyond the 2.6 s flight limit, so the loop ends by itself only if
    // the return never happens.
    for (let i = 0; i < 400 && !out; i++) out = stepBall(0.016);
    expect(out).toBe("zen");
    expect(run.ball).toMatchObject({ mode: "orbit", pl: first, rad: first.r + 22, ang, dir: 1 });
    expect([gz.gzMult, run.armed, run.state]).toEqual([1, false, "play"]);
  });

  it.each([
    [0, 6],
    [49, 2.6],
    [80, 2.6],
  ])("with progress %i a planet burns out after %f s", (base, seconds) => {
    startRun();
    gz.gzBase = base;
    expect(limit()).toBeCloseTo(seconds, 9);
    // Set by hand, as no release takes place here and an unarmed planet does not burn.
    run.armed = true;
    let t = 0;
    // The burning step itself is not added, so t may end a step short, which the one-digit
    // comparison allows. The bound of 10 s stops a planet that never burns from hanging the test.
    while (stepBall(0.01) !== "burned" && t < 10) t += 0.01;
    expect(t).toBeCloseTo(seconds, 1);
  });

  it("does not burn before the first release, nor in Zen", () => {
    for (const mode of ["normal", "zen"]) {
      startRun(mode);
      // Zen is armed on purpose, so that only the mode can hold the timer back. The 10 s of steps
      // exceed the longest limit of 6 s.
      run.armed = mode === "zen";
      for (let i = 0; i < 1000; i++) expect(stepBall(0.01)).toBe(null);
    }
  });

  it("caps the speed at 360 from progress 34", () => {
    startRun();
    const at = (base: number) => {
      gz.gzBase = base;
      return speed();
    };
    // The values fit 190 plus 5 per point of progress: 10 gives 240 and 34 gives 360, where the
    // cap takes over.
    expect([0, 10, 34, 100].map(at)).toEqual([190, 240, 360, 360]);
  });
});
