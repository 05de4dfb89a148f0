/**
 * The one light of every sphere (planets, moons, balls): from the top-left and a little toward the
 * viewer, in screen axes (x right, y down, z toward the viewer). Deliberately left unnormalised.
 */
export const fxLX = -0.55;
export const fxLY = -0.62;
export const fxLZ = 0.56;

const hl = Math.hypot(fxLX, fxLY, fxLZ + 1);
/** The half vector between the light and the view direction (0, 0, 1), for specular highlights. */
export const fxHX = fxLX / hl;
export const fxHY = fxLY / hl;
export const fxHZ = (fxLZ + 1) / hl;
