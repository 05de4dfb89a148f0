/** The editor: the working copy, saving, cancelling, the reset and picking a photo. */
import { attempt, platform } from "../shell/index";
import { type Core, emit, load, persist } from "./core";
import { snapshot } from "./identity";
import { ensurePhoto, type Images } from "./images";
import { PHOTO_MSG, processPhoto } from "./photo";
import { AVATAR_COUNT } from "./record";
import { MOTTO_MAX, NAME_MAX, sanitizeMotto, sanitizeName, validName, validPhoto } from "./text";
import type { SheetState } from "./ui/model";

export { processPhoto };

const MSG_NAME = "Names need 2 to 16 characters.";
const MSG_PREPARING = "Preparing your photo…";
const MSG_READY = "Photo ready. Tap SAVE to use it.";
const MSG_REMOVED = "Photo removed. Tap SAVE to keep this change.";

/** A seat as the editor changes it: its name and avatar are written in place. */
export interface SeatLike {
  name: string;
  avatar: number;
}

export interface EditorDeps {
  c: Core;
  im: Images;
  st: SheetState;
  redraw(scroll?: "keep" | "top" | "bottom"): void;
  focusSheet(): void;
  close(): boolean;
  reset(): void;
  seat(n: number): SeatLike | null;
}

/** The first `max` code points, so a pasted text never runs past the field's limit. */
const cut = (text: string, max: number): string => {
  // Array.from splits by code point, so the cut never leaves half of a surrogate pair, as slicing
  // the string itself could.
  const cps = Array.from(text);
  return cps.length > max ? cps.slice(0, max).join("") : text;
};

/**
 * The methods work on `st.draft`, and the profile or seat changes only in `save`. Guest number 0
 * means the profile itself; other numbers name a seat. Every start and every return to view raises
 * `session`, which is how late photo callbacks learn that their editor is gone.
 */
export function createEditor(d: EditorDeps) {
  const { c, im, st } = d;
  /** Counts editor sessions, so a photo finishing after its editor is gone is dropped. */
  let session = 0;

  function toView(): void {
    st.mode = "view";
    st.guest = 0;
    st.draft = null;
    st.confirm = false;
    st.msg = "";
    session++;
  }

  function start(guest: number): void {
    const seat = guest ? d.seat(guest) : null;
    // A seat that does not exist leaves the sheet as it was, since nothing has been changed yet.
    if (guest && !seat) return;
    const p = load(c).profile;
    st.mode = "edit";
    st.guest = guest;
    st.confirm = false;
    st.msg = "";
    // A seat has no motto or photo, so its draft carries empty ones. For the profile, `usePhoto`
    // is true only when there is a photo to use.
    st.draft = seat
      ? { name: seat.name, motto: "", avatar: seat.avatar, photo: null, usePhoto: false }
      : { name: p.name, motto: p.motto, avatar: p.avatar, photo: p.photo, usePhoto: !!p.photo && p.usePhoto };
    session++;
    d.redraw("top");
    d.focusSheet();
  }

  /** Back to view mode without keeping anything. */
  function leave(): void {
    toView();
    d.redraw();
    d.focusSheet();
  }

  function save(): void {
    const draft = st.draft;
    if (!draft || st.mode !== "edit") return;
    const name = sanitizeName(draft.name);
    // The name is checked after cleaning. A refusal keeps the draft and edit mode, so the user can
    // correct the name and save again.
    if (!validName(name)) {
      st.msg = MSG_NAME;
      d.redraw();
      return;
    }
    if (st.guest) {
      const n = st.guest;
      const seat = d.seat(n);
      // The seat is looked up again, because it may have gone since the editor opened; then the
      // sheet closes with no change event.
      if (seat) {
        seat.name = name;
        seat.avatar = draft.avatar;
        emit(c, "change", { guest: n, name, avatar: draft.avatar });
      }
      d.close();
      return;
    }
    const p = load(c).profile;
    p.name = name;
    p.motto = sanitizeMotto(draft.motto);
    p.avatar = draft.avatar;
    // A draft photo that fails the check is stored as null, and `usePhoto` then turns false with
    // it, so the record never asks for a photo it lacks.
    p.photo = validPhoto(draft.photo) ? draft.photo : null;
    p.usePhoto = p.photo !== null && draft.usePhoto;
    p.custom = true;
    // The caches are emptied after the new values are in the record and before the photo is
    // requested again, so pictures of the old profile are not reused.
    c.clearImages();
    attempt(() => ensurePhoto(c, im, () => snapshot(c)), false);
    persist(c);
    emit(c, "change", snapshot(c));
    attempt(() => platform().vibrate(12), false);
    leave();
  }

  function cancel(): void {
    if (st.guest) d.close();
    else leave();
  }

  function pickPhoto(): void {
    if (st.mode !== "edit" || st.guest) return;
    // Remembers which editing session asked. Choosing and preparing take time, and each later
    // callback compares this number before touching the state.
    const mine = session;
    const chosen = attempt(() => platform().files.chooseImage(), null);
    // A chooser that throws gives null through `attempt`; an answer without a `then` is treated
    // the same way.
    if (!chosen || typeof chosen.then !== "function") {
      st.msg = PHOTO_MSG.unavailable;
      d.redraw();
      return;
    }
    chosen.then(
      (file) => {
        // Choosing no file changes nothing and shows no message.
        if (!file || session !== mine || !st.open) return;
        st.msg = MSG_PREPARING;
        d.redraw();
        processPhoto(file, (error, photo) => {
          // Checked again after processing, because the editor may have been closed, or opened for
          // a seat, in the meantime.
          if (session !== mine || !st.open || st.mode !== "edit" || st.guest || !st.draft) return;
          if (error || !photo) st.msg = error ?? PHOTO_MSG.unprepared;
          else {
            st.draft.photo = photo;
            st.draft.usePhoto = true;
            st.msg = MSG_READY;
          }
          d.redraw();
        });
      },
      () => {
        if (session !== mine || !st.open) return;
        st.msg = PHOTO_MSG.unavailable;
        d.redraw();
      },
    );
  }

  return {
    start,
    leave,
    save,
    cancel,
    pickPhoto,
    /** Drops a session when the sheet is opened afresh. */
    forget: () => void session++,
    // Returns the text actually kept, so the caller can put the shortened value back into its
    // field.
    setText(field: "name" | "motto", text: string): string {
      const draft = st.draft;
      if (!draft) return text;
      const value = cut(text, field === "name" ? NAME_MAX : MOTTO_MAX);
      draft[field] = value;
      d.redraw();
      return value;
    },
    // The photo stays in the draft and is only switched off, so `choosePhoto` can bring it back.
    // Indexes outside 0 to AVATAR_COUNT - 1 are ignored.
    chooseAvatar(i: number): void {
      if (!st.draft || !Number.isInteger(i) || i < 0 || i >= AVATAR_COUNT) return;
      st.draft.avatar = i;
      st.draft.usePhoto = false;
      d.redraw();
    },
    choosePhoto(): void {
      if (!st.draft?.photo) return;
      st.draft.usePhoto = true;
      d.redraw();
    },
    removePhoto(): void {
      if (!st.draft) return;
      st.draft.photo = null;
      st.draft.usePhoto = false;
      st.msg = MSG_REMOVED;
      d.redraw();
    },
    askReset(): void {
      st.confirm = true;
      d.redraw("bottom");
    },
    keepProfile(): void {
      st.confirm = false;
      d.redraw();
    },
    // Leaving drops the draft as well, so values from before the reset cannot be saved over the
    // new profile.
    reset(): void {
      d.reset();
      leave();
    },
  };
}
