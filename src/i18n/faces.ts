import devanagari, {
  probe as devanagariProbe,
} from "@fontsource-variable/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-wght-normal.woff2?wght=400-800&lang=hi&probe=कखग&subset";
import { attempt } from "../shell/guard";
import type { FontFile, Fonts, Timers } from "../shell/types";
import type { LangCode } from "./layer";

export interface ScriptFace extends FontFile {
  /** Letters of the script: a device that has a font for it draws them apart. */
  probe: string;
}

/**
 * The app's own face for each language whose script a device may have no font for. The files keep
 * only the characters of the translations, in the weights the texts are set in (400 to 800). Each
 * import names its language and some letters of its script: the built page's head starts loading the
 * face in that language where the device has no font for those letters.
 */
export const FACES: Partial<Record<LangCode, ScriptFace>> = {
  hi: {
    family: "Tetherly Devanagari",
    url: devanagari,
    weight: "400 800",
    unicodeRange: "U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF",
    probe: devanagariProbe,
  },
};

/** How long the start waits for a face, in ms: a file from the app's own origin is there well before. */
export const FACE_WAIT = 450;

/**
 * Adds the language's own face where the device has no font for its script. The result settles
 * once the face is ready, or after `wait` ms when it is slow to come (the texts drawn before it
 * arrives are drawn again when it does); null when the language needs nothing.
 */
export function loadFace(
  lang: LangCode,
  fonts: Fonts | undefined,
  timers: Timers,
  wait = FACE_WAIT,
): Promise<void> | null {
  const face = FACES[lang];
  if (!face || !fonts || attempt(() => fonts.drawsApart(face.probe), true)) return null;
  return new Promise((done) => {
    const timer = timers.setTimeout(done, wait);
    const settle = () => {
      timers.clearTimeout(timer);
      done();
    };
    attempt(() => fonts.add(face).then(settle, settle), null) ?? settle();
  });
}
