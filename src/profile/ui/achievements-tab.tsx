/** The ACHIEVEMENTS tab: the summary and the grid of medals. */
import type { AchievementEntry } from "../achievements";
import { numberText, wholeText } from "../format";
import type { SheetControl } from "./model";
import { Bar, Card } from "./parts";

// A five-pointed star in a 40 × 40 box: outer radius 10, inner 4.2.
const STAR = Array.from({ length: 10 }, (_, i) => {
  // Even steps are the tips and odd steps the notches between them.
  const r = i % 2 ? 4.2 : 10;
  // SVG's y axis points down, so starting at -π/2 puts the first tip at the top: i = 0 gives
  // "20.00,10.50". Each step then turns 36 degrees, so ten steps close the shape.
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  return `${(20 + r * Math.cos(a)).toFixed(2)},${(20.5 + r * Math.sin(a)).toFixed(2)}`;
}).join(" ");

function Medal({ lit }: { lit: boolean }) {
  return (
    <svg class={`qnp-medal${lit ? " qnp-medal--lit" : ""}`} viewBox="0 0 40 40" aria-hidden="true" focusable="false">
      <circle cx="20" cy="20" r="18.5" class="qnp-medal__rim" />
      <circle cx="20" cy="20" r="15.5" class="qnp-medal__disc" />
      <polygon points={STAR} class="qnp-medal__star" />
    </svg>
  );
}

/**
 * One achievement as a list item. The points are shown in every case, even while the title and
 * description of a hidden one are replaced.
 */
function Tile({ k, a }: { k: SheetControl; a: AchievementEntry }) {
  const { t } = k;
  // A hidden achievement gives up its real title and description as soon as it is unlocked.
  const secret = a.hidden && !a.unlocked;
  const points = `+${wholeText(a.points)}`;
  // The target check keeps the division for the bar away from zero, and a locked hidden
  // achievement gets no bar, since its progress and target would hint at what it is.
  const showBar = !a.unlocked && a.target > 0 && !a.hidden;
  // Progress is rounded down so that the caption never claims a step not yet completed: 2.7 of 5
  // is captioned with 2 and 5, while the bar uses the unrounded 0.54.
  const caption = `${numberText(Math.floor(a.progress))} / ${numberText(a.target)}`;
  return (
    <li class={`qnp-ach${a.unlocked ? " qnp-ach--done" : ""}`}>
      <Medal lit={a.unlocked} />
      <div class="qnp-ach__text">
        <p class="qnp-ach__title">{secret ? t("Hidden achievement") : t(a.title)}</p>
        <p class="qnp-ach__desc">{secret ? t("Keep playing to reveal it.") : t(a.description)}</p>
        <p class="qnp-ach__pts">{a.unlocked ? t(`Unlocked  ${points}`) : points}</p>
        {showBar ? (
          <div class="qnp-ach__prog">
            <Bar value={a.progress / a.target} label={t(caption)} />
            <span class="qnp-ach__cap">{t(caption)}</span>
          </div>
        ) : null}
      </div>
    </li>
  );
}

export function AchievementsTab({ k }: { k: SheetControl }) {
  const { t } = k;
  const list = k.achievements();
  // Past this return the list has at least one entry, so the summary's share is a real fraction: 3
  // of 12 gives 0.25, a quarter of the bar.
  if (!list.length) {
    return (
      <Card>
        <p class="qnp-note">{t("No achievements in this game yet.")}</p>
      </Card>
    );
  }
  const done = list.filter((a) => a.unlocked);
  // Only unlocked entries count towards this sum, so it can differ from the player's total points
  // shown elsewhere.
  const earned = done.reduce((sum, a) => sum + a.points, 0);
  const heading = t(`${wholeText(done.length)} of ${wholeText(list.length)} unlocked`);
  return (
    <div class="qnp-achievements">
      <Card heading={heading} cls="qnp-summary">
        <Bar value={done.length / list.length} label={heading} />
        <p class="qnp-note">{t(`${wholeText(earned)} Quintel Points earned from achievements`)}</p>
      </Card>
      <ul class="qnp-grid">
        {list.map((a) => (
          <Tile key={a.id} k={k} a={a} />
        ))}
      </ul>
    </div>
  );
}
