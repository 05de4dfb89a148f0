/** The PROFILE tab: badge, name, motto, level, game services, language and account. */
import { wholeText } from "../format";
import { codePoints } from "../text";
import type { SheetControl } from "./model";
import { Bar, Button, Card, Pic } from "./parts";

/** Names longer than this many code points take the smaller type size. */
const LONG_NAME = 11;

/**
 * Draws nothing while no level is known. The points text also serves as the bar's label, so the
 * two cannot disagree, and Bar limits the progress to 0-1 itself.
 */
function LevelLine({ k }: { k: SheetControl }) {
  const li = k.level();
  if (!li) return null;
  const line = k.t(`${wholeText(li.points)} / ${wholeText(li.next)} Quintel Points`);
  return (
    <div class="qnp-level">
      <div class="qnp-level__row">
        <span class="qnp-level__num">{k.t(`LEVEL ${li.level}`)}</span>
        <span class="qnp-level__pts">{line}</span>
      </div>
      <Bar value={li.progress} label={line} />
    </div>
  );
}

/**
 * A null from games() leaves only a note. Otherwise the sign-in button is disabled while busy and
 * gone once signed in, but the other two buttons are drawn in all states, so leaderboards and
 * playAchievements can be called before signing in.
 */
function GamesCard({ k }: { k: SheetControl }) {
  const { t } = k;
  const g = k.games();
  if (!g) {
    return (
      <Card cls="qnp-games">
        <p class="qnp-note">{t("Leaderboards arrive with the Google Play version.")}</p>
      </Card>
    );
  }
  // A state other than "in" or "busy" reads as not signed in. The name is put into the sentence
  // before translation, so t receives the finished text and not a pattern.
  const status =
    g.state === "in" ? t(`Signed in as ${g.name}`) : g.state === "busy" ? t("Connecting…") : t("Not signed in");
  return (
    <Card heading={t("Google Play Games")} cls="qnp-games">
      <p class="qnp-status">{status}</p>
      {g.note ? <p class="qnp-warn">{t(g.note)}</p> : null}
      <div class="qnp-row">
        {g.state !== "in" ? (
          <Button
            text={t("SIGN IN")}
            label={t("Sign in to Google Play Games")}
            disabled={g.state === "busy"}
            onClick={k.act(() => k.signIn())}
          />
        ) : null}
        <Button
          text={t("LEADERBOARDS")}
          label={t("Open Google Play leaderboards")}
          kind="quiet"
          onClick={k.act(() => k.leaderboards())}
        />
        <Button
          text={t("ACHIEVEMENTS")}
          label={t("Open Google Play achievements")}
          kind="quiet"
          onClick={k.act(() => k.playAchievements())}
        />
      </div>
    </Card>
  );
}

/**
 * Left out when languages() gives null. The selected option follows langs.current, which has to
 * match the code of a listed language for that one to show as chosen.
 */
function LanguageRow({ k }: { k: SheetControl }) {
  const langs = k.languages();
  if (!langs) return null;
  const label = k.t("Language");
  return (
    <label class="qnp-lang">
      <span class="qnp-caption">{label}</span>
      <select
        class="qnp-select"
        aria-label={label}
        value={langs.current}
        onChange={(e) => k.setLanguage((e.currentTarget as HTMLSelectElement).value)}
      >
        {langs.list.map((l) => (
          <option key={l.code} value={l.code}>
            {k.t(l.name)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Without an account the line says that the profile stays on this device; with one it mentions the
 * backup, and the button depends on canOpen alone.
 */
function AccountLine({ k }: { k: SheetControl }) {
  const { t } = k;
  const acc = k.account();
  if (!acc) return <p class="qnp-note qnp-account">{t("Your profile is saved on this device only.")}</p>;
  // An empty account name takes the second sentence, which avoids a pair of empty brackets.
  const text = acc.name
    ? `Saved on this device and backed up to your Quintel Account (${acc.name}), so your progress follows you to your other devices.`
    : "Saved on this device and backed up to your Quintel Account, so your progress follows you to your other devices.";
  return (
    <div class="qnp-account">
      <p class="qnp-note">{t(text)}</p>
      {acc.canOpen ? (
        <Button
          text={t("ACCOUNT")}
          label={t("Open Quintel Account")}
          kind="quiet"
          onClick={k.act(() => k.openAccount())}
        />
      ) : null}
    </div>
  );
}

/**
 * Puts the tab together from what k reports at each draw and keeps nothing between draws. The
 * parts that depend on a service return nothing or a plain note when it is absent, so the tab
 * needs no checks of its own for them.
 */
export function ProfileTab({ k }: { k: SheetControl }) {
  const { t } = k;
  const name = k.name();
  const motto = k.motto();
  // Pic repaints only when it gets a different surface object or pixel size, so a changed badge
  // must arrive as a new surface to be seen. The long-name class starts at 12 code points: a name
  // of 11 keeps the normal size.
  return (
    <div class="qnp-profile">
      <div class="qnp-hero">
        <Pic src={k.badge()} units={112} px={k.px(112)} cls="qnp-badge" />
        <p class={`qnp-name${codePoints(name) > LONG_NAME ? " qnp-name--long" : ""}`}>{t(name)}</p>
        {motto ? <p class="qnp-motto">{t(motto)}</p> : null}
        <LevelLine k={k} />
        <Button text={t("EDIT")} label={t("Edit profile")} onClick={k.act(() => k.edit())} />
      </div>
      <GamesCard k={k} />
      {k.notSaving() ? (
        <p class="qnp-warn qnp-saving">
          {t("This device is not saving right now, so changes last until the app closes.")}
        </p>
      ) : null}
      <LanguageRow k={k} />
      <AccountLine k={k} />
    </div>
  );
}
