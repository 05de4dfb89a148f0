/** The editor's view: name, motto, avatar tiles, photo, reset, and its footer. */
import { MOTTO_MAX, NAME_MAX } from "../text";
import type { SheetControl } from "./model";
import { Button, Pic } from "./parts";

/**
 * A labelled text input with a counter. The text lives in the draft, not here: every input event
 * goes through onText, which returns the text to keep, and the label is tied to the input by id,
 * so ids must differ between fields.
 */
function Field({
  k,
  id,
  caption,
  value,
  max,
  placeholder,
  onText,
}: {
  k: SheetControl;
  id: string;
  caption: string;
  value: string;
  max: number;
  placeholder: string;
  onText: (text: string) => string;
}) {
  // Counted in code points, the same way cleanText measures its limit: two emoji count as 2,
  // although their string length is 4.
  const count = Array.from(value).length;
  return (
    <div class="qnp-field">
      <div class="qnp-field__top">
        <label class="qnp-caption" for={id}>
          {k.t(caption)}
        </label>
        <span class="qnp-count" aria-hidden="true">{`${count} / ${max}`}</span>
      </div>
      <input
        id={id}
        class="qnp-input"
        type="text"
        value={value}
        placeholder={k.t(placeholder)}
        autocomplete="off"
        autocorrect="off"
        autocapitalize="words"
        spellcheck={false}
        enterKeyHint="done"
        onInput={(e) => {
          const el = e.currentTarget as HTMLInputElement;
          const kept = onText(el.value);
          // Writing the kept text back at once removes rejected characters without waiting for a
          // redraw. It is skipped when nothing changed, because assigning a value can move the
          // caret.
          if (kept !== el.value) el.value = kept;
        }}
        onKeyDown={(e) => {
          // Enter only ends typing by taking the focus away. Nothing needs to be stored at that
          // point, as each input event has already passed its text on.
          if (e.key !== "Enter") return;
          e.preventDefault();
          (e.currentTarget as HTMLInputElement).blur();
        }}
        onFocus={() => k.inputFocused()}
      />
    </div>
  );
}

/**
 * The choice of picture: the photo first, if there is one, then one tile per avatar name. A tile's
 * position in the list is the avatar index passed to disc and chooseAvatar, so the order of the
 * names matters.
 */
function Tiles({ k }: { k: SheetControl }) {
  const { st, t } = k;
  // The draft cannot be null here, because EditorView returns before drawing the tiles when there
  // is none.
  const draft = st.draft!;
  const names = k.avatarNames();
  const px = k.px(48);
  // Guests get no photo tile. The avatar tiles test this value as well as usePhoto, so with
  // usePhoto set but no photo to show, the tile of draft.avatar is still marked as pressed.
  const photo = !st.guest && draft.photo ? draft.photo : null;
  return (
    <fieldset class="qnp-tiles" aria-label={t("Choose an avatar")}>
      {photo ? (
        <button
          type="button"
          class="qnp-tile"
          aria-label={t("Avatar: your photo")}
          aria-pressed={draft.usePhoto}
          onClick={k.act(() => k.choosePhoto())}
        >
          <Pic src={k.photoDisc(photo)} units={48} px={px} />
        </button>
      ) : null}
      {names.map((name, i) => (
        <button
          key={name}
          type="button"
          class="qnp-tile"
          aria-label={t(`Avatar: ${name}`)}
          aria-pressed={!(photo && draft.usePhoto) && draft.avatar === i}
          onClick={k.act(() => k.chooseAvatar(i))}
        >
          <Pic src={k.disc(i)} units={48} px={px} />
        </button>
      ))}
    </fieldset>
  );
}

/**
 * Resetting takes two steps: the first button only calls askReset, and reset can be reached only
 * from the box drawn while st.confirm is set.
 */
function ResetBox({ k }: { k: SheetControl }) {
  const { t } = k;
  if (!k.st.confirm) {
    return (
      <div class="qnp-reset">
        <Button text={t("Reset profile")} kind="text" onClick={k.act(() => k.askReset())} />
      </div>
    );
  }
  return (
    <div class="qnp-confirm">
      <p>{t("Reset your name, avatar, photo and motto? Your game progress, points and achievements are kept.")}</p>
      <div class="qnp-row">
        <Button text={t("Keep profile")} kind="quiet" onClick={k.act(() => k.keepProfile())} />
        <Button text={t("Reset")} label={t("Confirm reset profile")} kind="danger" onClick={k.act(() => k.reset())} />
      </div>
    </div>
  );
}

/**
 * The whole editor works on st.draft. A guest seat edits just the name and avatar; motto, photo
 * and reset are for the main player, whose st.guest is 0.
 */
export function EditorView({ k }: { k: SheetControl }) {
  const { st, t } = k;
  const draft = st.draft;
  if (!draft) return null;
  const player = !st.guest;
  // The message paragraph is drawn even when empty, because screen readers announce changes in a
  // live region more reliably when it is already on the page.
  return (
    <div class="qnp-editor">
      <Field
        k={k}
        id="qnp-name"
        caption="Name"
        value={draft.name}
        max={NAME_MAX}
        placeholder="Your player name"
        onText={(s) => k.setName(s)}
      />
      {player ? (
        <Field
          k={k}
          id="qnp-motto"
          caption="Motto (optional)"
          value={draft.motto}
          max={MOTTO_MAX}
          placeholder="A short line about you"
          onText={(s) => k.setMotto(s)}
        />
      ) : null}
      <p class="qnp-caption">{t("Avatar")}</p>
      <Tiles k={k} />
      {player ? (
        <div class="qnp-row qnp-photo-row">
          <Button
            text={t(draft.photo ? "Change photo" : "Use a photo")}
            kind="quiet"
            onClick={k.act(() => k.pickPhoto())}
          />
          {draft.photo ? <Button text={t("Remove photo")} kind="quiet" onClick={k.act(() => k.removePhoto())} /> : null}
        </div>
      ) : null}
      <p class="qnp-msg" role="status" aria-live="polite">
        {st.msg ? t(st.msg) : ""}
      </p>
      {player ? <ResetBox k={k} /> : null}
    </div>
  );
}

/**
 * Kept apart from EditorView so that SheetFrame can place it outside the scrolling body. Neither
 * button is disabled by the state of the draft, so save can be called with a name of any length.
 */
export function EditorFooter({ k }: { k: SheetControl }) {
  const { t } = k;
  return (
    <>
      <Button text={t("CANCEL")} kind="quiet" onClick={k.act(() => k.cancel())} />
      <Button text={t("SAVE")} onClick={k.act(() => k.save())} />
    </>
  );
}
