/*
 * Edits the name, colour and avatar of the signed-in user. The fields start from the stored user
 * and live in local state, which feeds the preview at once; nothing reaches the server or the
 * shared user until `save` runs. The avatar is held in two values, `art` for an illustration and
 * `emoji` for an emoji, and both empty means the initial. A photo can't be changed here, so users
 * who have one get a link to the web account page.
 */
import { useState } from "preact/hooks";
import { avatarSvg, COLORS, cleanColor, EMOJI, ILLUSTRATIONS, initialOf, isIllustration, svgUrl } from "../avatars";
import type { ViewProps } from "../context";
import { Avatar, Bar, Body, ErrorLine, Field, Form, Section, useAction } from "../parts";

export function Edit({ ctx }: ViewProps) {
  const { e, t } = ctx;
  const user = e.st.user;
  const [name, setName] = useState(user?.name ?? "");
  // The stored colour comes first and the app's accent is the fallback, itself passed through
  // `cleanColor`, so the state starts with a cleaned value whichever is used.
  const [color, setColor] = useState(cleanColor(user?.color, cleanColor(e.opts.accent)));
  // An id that is not among the known illustrations starts as empty; otherwise no tile would be
  // marked and saving would send the unknown id back.
  const [art, setArt] = useState(isIllustration(user?.avatar_art) ? user!.avatar_art : "");
  const [emoji, setEmoji] = useState(user?.avatar ?? "");
  const a = useAction();

  // Sends all four values whether or not they changed, so the empty strings left by choosing the
  // initial clear an earlier avatar. The view goes back only after the server has accepted them;
  // on failure it stays open with the edits intact.
  const save = () =>
    a.run(async () => {
      const answer = await e.req("PATCH", "/me", { name, avatar: emoji, avatar_art: art, color });
      // Takes over the user as the server returned it, not the local values, before the view below
      // is shown again.
      e.takeUser(answer.user);
      ctx.toast("Profile saved");
      ctx.back();
    });

  // The photo is blanked on purpose: it would be shown ahead of the avatar and hide the very
  // choices being made here.
  const preview = { name, email: user?.email ?? "", color, avatar_art: art, avatar: emoji, photo: "" };
  const manage = `${e.base()}/account#profile`;
  return (
    <>
      <Bar
        ctx={ctx}
        title="Edit Profile"
        left={{ label: "Cancel", onPress: () => ctx.back() }}
        right={{ label: a.busy ? "Saving…" : "Save", onPress: save }}
      />
      <Body>
        <div class="qn-hero">
          <Avatar ctx={ctx} user={preview} size={84} />
        </div>
        {user?.photo ? (
          <p class="qn-note qn-center">
            {t("Your photo is shown first. Change or remove it in ")}
            <a
              href={manage}
              class="qn-link"
              target="_blank"
              rel="noopener noreferrer"
              onClick={(ev) => {
                // The link keeps its `href` for the browser's own link features, but a plain press
                // must go through `openExternal` and not open the page a second time.
                ev.preventDefault();
                ctx.openExternal(manage);
              }}
            >
              {t("Manage Account")}
            </a>
            .
          </p>
        ) : null}
        <Form onSubmit={save}>
          <Field ctx={ctx} label="Name" value={name} onInput={setName} placeholder="Your name" autocomplete="name" />
        </Form>
        <ErrorLine text={a.error} />
        <Section ctx={ctx} title="Color">
          <div class="qn-swatches">
            {COLORS.map((c) => (
              <button
                type="button"
                key={c}
                class="qn-swatch"
                style={{ background: c }}
                aria-label={`${t("Color ")}${c}`}
                aria-pressed={c === color}
                onClick={() => setColor(c)}
              />
            ))}
          </div>
        </Section>
        <Section ctx={ctx} title="Avatar">
          <div class="qn-tiles">
            {ILLUSTRATIONS.map((ill) => (
              <button
                type="button"
                key={ill.id}
                class="qn-tile"
                aria-label={t(ill.name)}
                aria-pressed={ill.id === art}
                onClick={() => setArt(ill.id)}
              >
                <img src={svgUrl(avatarSvg(ill.id, color, 48))} alt="" width={48} height={48} />
              </button>
            ))}
          </div>
        </Section>
        <Section ctx={ctx} title="Or an Emoji">
          <div class="qn-tiles qn-emoji-tiles">
            <button
              type="button"
              class="qn-tile qn-initial-tile"
              aria-label={t("Initial")}
              aria-pressed={!emoji && !art}
              onClick={() => {
                // Both values have to be emptied, as this tile counts as chosen only when neither
                // is set.
                setEmoji("");
                setArt("");
              }}
            >
              <span aria-hidden="true">{initialOf(name, user?.email)}</span>
            </button>
            {EMOJI.map((x) => (
              <button
                type="button"
                key={x}
                class="qn-tile"
                aria-label={x}
                aria-pressed={x === emoji && !art}
                onClick={() => {
                  // Choosing an emoji also drops the illustration, since `art` outranks `emoji`:
                  // with both set, the illustration's tile is the one marked. Choosing an
                  // illustration therefore needs no change to `emoji`.
                  setEmoji(x);
                  setArt("");
                }}
              >
                <span aria-hidden="true">{x}</span>
              </button>
            ))}
          </div>
        </Section>
      </Body>
    </>
  );
}
