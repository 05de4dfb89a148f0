/*
 * Builds account avatars as plain data and SVG text, leaving the rendering to its callers. A fixed
 * table of drawings feeds a list for display and a lookup by id, and the lookup decides whether an
 * illustration exists at all. Colours pass through one check before they reach markup or CSS, with
 * a fallback for anything malformed. The choice of avatar goes from photo to illustration to emoji
 * to initial, and the first one available wins. Nothing here keeps changing state, so the
 * functions can be called in any order.
 */
import type { User } from "../types";

/** The account colours, in the order the editor offers them; the first is the default accent. */
export const COLORS = [
  "#0a84ff",
  "#5e5ce6",
  "#bf5af2",
  "#ff375f",
  "#ff9f0a",
  "#ffd60a",
  "#30d158",
  "#64d2ff",
  "#8e8e93",
];

/**
 * Equals the first entry of `COLORS`, and the two have to change together. It must itself be
 * "#rrggbb", because `cleanColor` returns its fallback without checking it.
 */
const DEFAULT_COLOR = "#0a84ff";

/** The emoji the editor offers, in its order. */
export const EMOJI = [
  "😀",
  "😎",
  "🤩",
  "🥳",
  "😺",
  "🐶",
  "🦊",
  "🐼",
  "🐸",
  "🦄",
  "🐙",
  "🐳",
  "🌵",
  "🌻",
  "🍀",
  "🍄",
  "🍕",
  "🍩",
  "🍓",
  "🍉",
  "🚀",
  "🎮",
  "⚽",
  "🎸",
];

/**
 * The dark tone shared by eyes, mouths and the disc's outline; changing it alters nearly every
 * drawing at once.
 */
const INK = "#1d1d2b";
/**
 * Places two dots mirrored about x = 32, the middle of the 64-unit square, with `dx` as the
 * distance from the middle. For the fox, eyes(31, 9) puts them at x = 23 and x = 41.
 */
const eyes = (y: number, dx = 8, r = 2.6) =>
  `<circle cx="${32 - dx}" cy="${y}" r="${r}" fill="${INK}"/><circle cx="${32 + dx}" cy="${y}" r="${r}" fill="${INK}"/>`;
/**
 * Adds a white glint to each eye, 0.9 units right of and above its centre: shine(31, 9) draws at x
 * = 23.9 and 41.9, y = 30.1. It needs the same `y` and `dx` as the matching `eyes` call and must
 * come after it, or the eyes would cover the glints.
 */
const shine = (y: number, dx = 8) =>
  `<circle cx="${32 - dx + 0.9}" cy="${y - 0.9}" r="0.9" fill="#fff"/><circle cx="${32 + dx + 0.9}" cy="${y - 0.9}" r="0.9" fill="#fff"/>`;
/**
 * Draws a curve 2w wide whose control point lies 0.9w below its ends. The curve itself dips only
 * half that far: smile(44, 3) runs from x = 29 to 35 with its control point at y = 46.7 and its
 * lowest point at 45.35.
 */
const smile = (y: number, w = 5) =>
  `<path d="M${32 - w} ${y} Q32 ${y + w * 0.9} ${32 + w} ${y}" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`;
/**
 * Partly transparent, so the face colour shows through; that works only when they are added after
 * the face shape. The default distance puts them at x = 19 and x = 45.
 */
const cheeks = (y: number, dx = 13) =>
  `<ellipse cx="${32 - dx}" cy="${y}" rx="3.2" ry="2" fill="#ff6b8a" opacity=".45"/><ellipse cx="${32 + dx}" cy="${y}" rx="3.2" ry="2" fill="#ff6b8a" opacity=".45"/>`;

/** The sixteen drawings, each in a 64-unit square facing the viewer; they sit on the colour disc. */
const ART: { id: string; name: string; svg: string }[] = [
  {
    id: "fox",
    name: "Fox",
    svg:
      `<path d="M13 12 L28 23 L17 35 Z M51 12 L36 23 L47 35 Z" fill="#f0803c"/>` +
      `<path d="M16.5 18 L24 24 L18.5 30 Z M47.5 18 L40 24 L45.5 30 Z" fill="#5a2d1a"/>` +
      `<path d="M11 30 Q12 19 32 19 Q52 19 53 30 Q50 45 32 53 Q14 45 11 30 Z" fill="#f0803c"/>` +
      `<path d="M18 37 Q25 33 32 39 Q39 33 46 37 Q41 48 32 53 Q23 48 18 37 Z" fill="#fff4e8"/>` +
      eyes(31, 9) +
      shine(31, 9) +
      `<ellipse cx="32" cy="44" rx="3.2" ry="2.4" fill="${INK}"/>`,
  },
  {
    id: "cat",
    name: "Cat",
    svg:
      `<path d="M14 13 L27 22 L15 32 Z M50 13 L37 22 L49 32 Z" fill="#ffc46b"/>` +
      `<path d="M17 18 L23 22 L17.5 27 Z M47 18 L41 22 L46.5 27 Z" fill="#ff8fa3"/>` +
      `<ellipse cx="32" cy="36" rx="19" ry="16" fill="#ffc46b"/>` +
      `<path d="M26 21 L27 27 M32 20 L32 26 M38 21 L37 27" stroke="#e0953a" stroke-width="2.2" stroke-linecap="round"/>` +
      `<ellipse cx="24" cy="34" rx="2.6" ry="3.4" fill="${INK}"/><ellipse cx="40" cy="34" rx="2.6" ry="3.4" fill="${INK}"/>` +
      `<path d="M29.5 40.5 L34.5 40.5 L32 43.5 Z" fill="#ff6b8a"/>` +
      `<path d="M32 43.5 Q29 47 26.5 45 M32 43.5 Q35 47 37.5 45" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>` +
      `<path d="M7 38 L19 40 M7 44 L19 42 M57 38 L45 40 M57 44 L45 42" stroke="${INK}" stroke-width="1.2" stroke-linecap="round" opacity=".55"/>`,
  },
  {
    id: "panda",
    name: "Panda",
    svg:
      `<circle cx="17" cy="19" r="7" fill="${INK}"/><circle cx="47" cy="19" r="7" fill="${INK}"/>` +
      `<ellipse cx="32" cy="35" rx="20" ry="18" fill="#fafafa"/>` +
      `<ellipse cx="23.5" cy="33" rx="5.2" ry="6.8" transform="rotate(28 23.5 33)" fill="${INK}"/>` +
      `<ellipse cx="40.5" cy="33" rx="5.2" ry="6.8" transform="rotate(-28 40.5 33)" fill="${INK}"/>` +
      `<circle cx="24.5" cy="32" r="1.8" fill="#fff"/><circle cx="39.5" cy="32" r="1.8" fill="#fff"/>` +
      `<ellipse cx="32" cy="42" rx="3.4" ry="2.4" fill="${INK}"/>` +
      smile(45.5, 3.5),
  },
  {
    id: "owl",
    name: "Owl",
    svg:
      `<path d="M15 14 L23 22 L14 24 Z M49 14 L41 22 L50 24 Z" fill="#8a5a3b"/>` +
      `<ellipse cx="32" cy="36" rx="19" ry="19" fill="#a8714a"/>` +
      `<ellipse cx="32" cy="43" rx="11" ry="10" fill="#e8c9a0"/>` +
      `<circle cx="24" cy="30" r="7.5" fill="#fff"/><circle cx="40" cy="30" r="7.5" fill="#fff"/>` +
      `<circle cx="24.5" cy="30.5" r="3.6" fill="${INK}"/><circle cx="39.5" cy="30.5" r="3.6" fill="${INK}"/>` +
      `<circle cx="25.6" cy="29.2" r="1.1" fill="#fff"/><circle cx="40.6" cy="29.2" r="1.1" fill="#fff"/>` +
      `<path d="M29 36 L35 36 L32 41 Z" fill="#ff9f0a"/>` +
      `<path d="M27 47 l2 2 l2 -2 M33 47 l2 2 l2 -2" fill="none" stroke="#a8714a" stroke-width="1.4"/>`,
  },
  {
    id: "frog",
    name: "Frog",
    svg:
      `<circle cx="21" cy="22" r="8" fill="#5cc95c"/><circle cx="43" cy="22" r="8" fill="#5cc95c"/>` +
      `<ellipse cx="32" cy="38" rx="22" ry="15" fill="#5cc95c"/>` +
      `<circle cx="21" cy="21.5" r="5" fill="#fff"/><circle cx="43" cy="21.5" r="5" fill="#fff"/>` +
      `<circle cx="21.5" cy="22" r="2.6" fill="${INK}"/><circle cx="42.5" cy="22" r="2.6" fill="${INK}"/>` +
      `<path d="M20 40 Q32 49 44 40" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>` +
      cheeks(37, 16) +
      `<circle cx="29" cy="33" r="1" fill="${INK}"/><circle cx="35" cy="33" r="1" fill="${INK}"/>`,
  },
  {
    id: "bear",
    name: "Bear",
    svg:
      `<circle cx="17" cy="19" r="7.5" fill="#9a6a45"/><circle cx="47" cy="19" r="7.5" fill="#9a6a45"/>` +
      `<circle cx="17" cy="19" r="3.8" fill="#d9a77a"/><circle cx="47" cy="19" r="3.8" fill="#d9a77a"/>` +
      `<circle cx="32" cy="35" r="19" fill="#9a6a45"/>` +
      `<ellipse cx="32" cy="42" rx="9" ry="7" fill="#e3bf94"/>` +
      eyes(31, 8) +
      shine(31, 8) +
      `<ellipse cx="32" cy="39.5" rx="3.4" ry="2.5" fill="${INK}"/>` +
      smile(44, 3),
  },
  {
    id: "penguin",
    name: "Penguin",
    svg:
      `<ellipse cx="32" cy="35" rx="20" ry="20" fill="#2b2d42"/>` +
      `<path d="M32 26 Q24 18 18 27 Q14 37 20 45 Q26 52 32 52 Q38 52 44 45 Q50 37 46 27 Q40 18 32 26 Z" fill="#fafafa"/>` +
      eyes(33, 7, 2.5) +
      shine(33, 7) +
      `<path d="M28 39 L36 39 L32 44 Z" fill="#ff9f0a"/>` +
      cheeks(41, 11),
  },
  {
    id: "bunny",
    name: "Bunny",
    svg:
      `<ellipse cx="24" cy="15" rx="5.5" ry="13" fill="#fafafa"/><ellipse cx="40" cy="15" rx="5.5" ry="13" fill="#fafafa"/>` +
      `<ellipse cx="24" cy="16" rx="2.5" ry="9" fill="#ffb3c4"/><ellipse cx="40" cy="16" rx="2.5" ry="9" fill="#ffb3c4"/>` +
      `<circle cx="32" cy="38" r="17" fill="#fafafa"/>` +
      eyes(35, 7) +
      shine(35, 7) +
      `<ellipse cx="32" cy="41" rx="2.6" ry="1.9" fill="#ff6b8a"/>` +
      `<rect x="29.6" y="44" width="4.8" height="4.2" rx="1" fill="#fff" stroke="${INK}" stroke-width="1" stroke-opacity=".5"/>` +
      cheeks(42, 10),
  },
  {
    id: "robot",
    name: "Robot",
    svg:
      `<path d="M32 10 L32 17" stroke="#c7cbd6" stroke-width="2.4"/><circle cx="32" cy="9" r="3.2" fill="#ff375f"/>` +
      `<rect x="8" y="30" width="6" height="12" rx="2" fill="#9aa1b1"/><rect x="50" y="30" width="6" height="12" rx="2" fill="#9aa1b1"/>` +
      `<rect x="13" y="17" width="38" height="34" rx="9" fill="#c7cbd6"/>` +
      `<rect x="18" y="23" width="28" height="20" rx="5" fill="#23263a"/>` +
      `<circle cx="26" cy="31" r="3.4" fill="#64d2ff"/><circle cx="38" cy="31" r="3.4" fill="#64d2ff"/>` +
      `<path d="M26 38 L38 38" stroke="#64d2ff" stroke-width="2.2" stroke-linecap="round"/>`,
  },
  {
    id: "ghost",
    name: "Ghost",
    svg:
      `<path d="M15 52 L15 30 Q15 13 32 13 Q49 13 49 30 L49 52 Q45.5 48 42.5 52 Q39 56 35.5 52 Q32 48 28.5 52 Q25 56 21.5 52 Q18.5 48 15 52 Z" fill="#f6f7fb"/>` +
      `<ellipse cx="25.5" cy="30" rx="3.2" ry="4.4" fill="${INK}"/><ellipse cx="38.5" cy="30" rx="3.2" ry="4.4" fill="${INK}"/>` +
      `<ellipse cx="32" cy="40" rx="3" ry="3.6" fill="${INK}"/>` +
      cheeks(36, 12),
  },
  {
    id: "octopus",
    name: "Octopus",
    svg:
      `<path d="M14 44 Q10 50 14 53 M22 46 Q20 54 25 55 M32 47 L32 55 M42 46 Q44 54 39 55 M50 44 Q54 50 50 53" fill="none" stroke="#ff7aa8" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M12 40 Q12 14 32 14 Q52 14 52 40 Q52 47 32 47 Q12 47 12 40 Z" fill="#ff7aa8"/>` +
      eyes(33, 8, 3) +
      shine(33, 8) +
      smile(39, 4) +
      `<circle cx="22" cy="22" r="2" fill="#fff" opacity=".5"/><circle cx="27" cy="19" r="1.3" fill="#fff" opacity=".5"/>`,
  },
  {
    id: "whale",
    name: "Whale",
    svg:
      `<path d="M32 15 Q30 9 25 10 M32 15 Q34 9 39 10 M32 15 L32 9" fill="none" stroke="#dff4ff" stroke-width="2.2" stroke-linecap="round"/>` +
      `<path d="M9 38 Q9 20 32 20 Q55 20 55 38 Q55 52 32 52 Q9 52 9 38 Z" fill="#3f8fd8"/>` +
      `<path d="M15 42 Q32 56 49 42 Q47 50 32 51 Q17 50 15 42 Z" fill="#dff4ff"/>` +
      eyes(34, 10, 2.5) +
      shine(34, 10) +
      smile(39, 4) +
      cheeks(39, 15),
  },
  {
    id: "koala",
    name: "Koala",
    svg:
      `<circle cx="15" cy="24" r="10" fill="#a5adba"/><circle cx="49" cy="24" r="10" fill="#a5adba"/>` +
      `<circle cx="15" cy="24" r="5.5" fill="#f2d6de"/><circle cx="49" cy="24" r="5.5" fill="#f2d6de"/>` +
      `<ellipse cx="32" cy="36" rx="18" ry="17" fill="#b8c0cc"/>` +
      eyes(32, 8, 2.4) +
      shine(32, 8) +
      `<ellipse cx="32" cy="40" rx="5" ry="6.5" fill="#3b3f52"/>` +
      `<ellipse cx="30.4" cy="37.5" rx="1.4" ry="2" fill="#fff" opacity=".35"/>`,
  },
  {
    id: "tiger",
    name: "Tiger",
    svg:
      `<circle cx="17" cy="19" r="6.5" fill="#f59a2a"/><circle cx="47" cy="19" r="6.5" fill="#f59a2a"/>` +
      `<circle cx="17" cy="19" r="3" fill="#fff3e0"/><circle cx="47" cy="19" r="3" fill="#fff3e0"/>` +
      `<ellipse cx="32" cy="35" rx="20" ry="18" fill="#f59a2a"/>` +
      `<path d="M32 17 L32 24 M26 18 L27.5 23 M38 18 L36.5 23 M12.5 32 L19 34 M12.5 38 L18.5 38.5 M51.5 32 L45 34 M51.5 38 L45.5 38.5" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>` +
      `<path d="M20 40 Q26 35 32 40 Q38 35 44 40 Q41 51 32 52 Q23 51 20 40 Z" fill="#fff3e0"/>` +
      eyes(31, 8) +
      shine(31, 8) +
      `<path d="M29 40.5 L35 40.5 L32 44 Z" fill="${INK}"/>` +
      smile(46, 3),
  },
  {
    id: "alien",
    name: "Alien",
    svg:
      `<path d="M22 18 L17 9 M42 18 L47 9" stroke="#7ee08a" stroke-width="2.2" stroke-linecap="round"/>` +
      `<circle cx="17" cy="8.5" r="3" fill="#7ee08a"/><circle cx="47" cy="8.5" r="3" fill="#7ee08a"/>` +
      `<path d="M32 15 Q52 15 52 33 Q52 46 32 55 Q12 46 12 33 Q12 15 32 15 Z" fill="#7ee08a"/>` +
      `<ellipse cx="23.5" cy="33" rx="6" ry="4" transform="rotate(30 23.5 33)" fill="${INK}"/>` +
      `<ellipse cx="40.5" cy="33" rx="6" ry="4" transform="rotate(-30 40.5 33)" fill="${INK}"/>` +
      `<circle cx="22" cy="31.5" r="1.3" fill="#fff"/><circle cx="39" cy="31.5" r="1.3" fill="#fff"/>` +
      `<path d="M29 45 Q32 47 35 45" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    id: "star",
    name: "Star",
    svg:
      `<path d="M32 8 L38.8 22.6 L54.8 24.4 L42.9 35.2 L46.1 51 L32 43 L17.9 51 L21.1 35.2 L9.2 24.4 L25.2 22.6 Z" fill="#ffd84d" stroke="#e0a400" stroke-width="2" stroke-linejoin="round"/>` +
      eyes(30, 5, 2.2) +
      shine(30, 5) +
      smile(35, 3.5) +
      cheeks(34, 9),
  },
];

/**
 * Copies only the id and name, in the table's order, so a picker can list the drawings without
 * carrying their markup.
 */
export const ILLUSTRATIONS: readonly { id: string; name: string }[] = ART.map(({ id, name }) => ({ id, name }));

/**
 * Ids must be unique, since a later duplicate would replace the earlier one here while both stayed
 * in `ILLUSTRATIONS`. A Map also keeps inherited names such as "constructor" from matching, as
 * they could on a plain object.
 */
const byId = new Map(ART.map((a) => [a.id, a]));

/**
 * Takes any value and narrows it to a string for the type checker, which lets `avatarFace` use the
 * stored id directly after the test.
 */
export const isIllustration = (id: unknown): id is string => typeof id === "string" && byId.has(id);

/**
 * An unknown id gives an empty string, so callers need no undefined check.
 */
export const illustrationName = (id: string) => byId.get(id)?.name ?? "";

/** A colour of the form "#rrggbb", else the default. */
export const cleanColor = (c: unknown, fallback = DEFAULT_COLOR): string =>
  typeof c === "string" && /^#[0-9a-f]{6}$/i.test(c) ? c : fallback;

/**
 * The picture of an illustration as SVG text, size by size pixels over the 64-unit square: the colour
 * disc, its soft highlight and faint outline, then the drawing. Empty for an unknown id.
 */
export function avatarSvg(id: unknown, color?: unknown, size?: unknown): string {
  // A value that is not a string skips the lookup and ends the same way as an unknown id.
  const art = typeof id === "string" ? byId.get(id) : undefined;
  if (!art) return "";
  // The colour is placed in an attribute without escaping, so it has to be reduced to "#" and six
  // hex digits first. Text such as '#ff375f" onload="x' fails the pattern and becomes the default
  // colour.
  const c = cleanColor(color);
  // Only a finite number above zero is used, rounded to whole pixels: 35.6 gives 36. Zero, -5,
  // NaN, Infinity and the text "48" all give 64. A tiny size such as 0.3 rounds to 0, which `|| 1`
  // lifts to 1 so that the picture never has zero width.
  const n = typeof size === "number" && size > 0 && Number.isFinite(size) ? Math.round(size) || 1 : 64;
  // SVG paints in document order, so the drawing comes last and lies over the disc, highlight and
  // outline. Only width and height follow the size; the viewBox stays at 64, which scales every
  // coordinate with it. The outline has radius 31.5 and the default stroke width of 1, so its
  // outer edge falls exactly on the disc's edge at 32. The namespace is needed when the text is
  // loaded as an image through `svgUrl`.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n}" height="${n}" viewBox="0 0 64 64" role="img" aria-label="${art.name} avatar">` +
    `<circle cx="32" cy="32" r="32" fill="${c}"/>` +
    `<ellipse cx="24" cy="15" rx="20" ry="11" fill="#fff" opacity=".16"/>` +
    `<circle cx="32" cy="32" r="31.5" fill="none" stroke="${INK}" stroke-opacity=".08"/>` +
    `${art.svg}</svg>`
  );
}

/** The SVG text as an image address. */
export const svgUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** The first character of the name, else of the e-mail address, in capitals; "?" with neither. */
export function initialOf(name: unknown, email?: unknown): string {
  // The order gives the name priority; the address is looked at only when the name yields no
  // character.
  for (const s of [name, email]) {
    // Spreading the string splits it by code point, so "🦊 Fox" gives the whole emoji, where
    // indexing the string would give half of it. Trimming first makes "  mira" give "m", and text
    // of spaces only leaves an empty array, whose first element is undefined.
    const first = typeof s === "string" ? [...s.trim()][0] : undefined;
    if (first) return first.toUpperCase();
  }
  return "?";
}

/**
 * Checking `kind` tells the type checker which other fields exist. Only an illustration carries a
 * colour, because its disc is part of the picture.
 */
export type AvatarFace =
  | { kind: "photo"; data: string }
  | { kind: "art"; id: string; color: string }
  | { kind: "emoji"; text: string }
  | { kind: "initial"; text: string };

/** What stands for the account: its cached photo, its illustration, its emoji, else its initial. */
export function avatarFace(
  user: Pick<User, "photo" | "avatar_art" | "avatar" | "color" | "name" | "email"> | null,
  photo: { path: string; data: string } | null,
  accent: string,
): AvatarFace {
  // The cached copy must have the same path as the account's current photo, so an image cached for
  // an earlier path is not shown after a change. With no match or no data, the choice moves on to
  // the illustration even though the account has a photo.
  if (user?.photo && photo && photo.path === user.photo && photo.data) return { kind: "photo", data: photo.data };
  // The nested call tries the account's colour, then the accent, then the default. An empty colour
  // with accent "#30d158" gives "#30d158", and if both are malformed the result is "#0a84ff". An
  // id missing from the table falls through to the emoji.
  if (user && isIllustration(user.avatar_art))
    return { kind: "art", id: user.avatar_art, color: cleanColor(user.color, cleanColor(accent)) };
  // Any non-empty text is taken as it stands; `EMOJI` is not consulted.
  if (user?.avatar) return { kind: "emoji", text: user.avatar };
  // Also the answer for a null user: both arguments are then undefined and the initial is "?".
  return { kind: "initial", text: initialOf(user?.name, user?.email) };
}

/** The diagonal gradient an avatar stands on: the colour at 80% opacity to the full colour. */
export function colorGradient(color: string): string {
  // Must come before the slicing: it guarantees seven characters with hex digits after the "#", so
  // none of the three parses can give NaN.
  const c = cleanColor(color);
  // Each pair of hex digits is one channel from 0 to 255, so "#ff9f0a" splits into 255, 159 and
  // 10.
  const r = Number.parseInt(c.slice(1, 3), 16);
  const g = Number.parseInt(c.slice(3, 5), 16);
  const b = Number.parseInt(c.slice(5, 7), 16);
  // For "#ff9f0a" this gives "linear-gradient(135deg, rgba(255, 159, 10, 0.8), #ff9f0a)". The
  // channels are needed only for the translucent start; the end reuses the checked colour text. At
  // 135 degrees it runs from the top left to the bottom right, so whatever lies behind shows
  // through most at the top left.
  return `linear-gradient(135deg, rgba(${r}, ${g}, ${b}, 0.8), ${c})`;
}
