/*
 * Draws the tab from which a mode is started. Modes and bests are read through the overlay's
 * functions on each render, and the streak comes from the kit's meta record. A press sends only
 * the mode's id through go; this view starts nothing itself.
 */
import { loginReward } from "../achievements";
import { modeBest, modes } from "../overlay";
import { StreakDots } from "./dots";
import { Icon } from "./icons";
import type { UiProps } from "./props";
import { num, tr } from "./text";

/** Play: the game's modes with their bests, and the daily login streak. */
export function PlayTab({ c, go }: UiProps) {
  // Without a meta record the streak counts as 0 and the promise below is loginReward(1). A streak
  // of 3 promises loginReward(4); from 6 upwards the argument stays at 7.
  const streak = c.k.meta?.login.streak ?? 0;
  return (
    <>
      <div class="jf-list">
        {modes(c).map((m) => {
          // No best is looked up for an unranked mode; the 0 also keeps its line out of the gold
          // style.
          const best = m.unranked ? 0 : modeBest(c, m);
          // Unranked is tested first, so a practice mode can't read as "Not played yet", the text
          // for a best of 0.
          const line = m.unranked
            ? tr("Practice · no scores saved")
            : best > 0
              ? `${tr("Best")} ${num(best)}`
              : tr("Not played yet");
          return (
            <button type="button" key={m.id} class="jf-row jf-mode" onClick={() => go({ mode: m.id })}>
              <span class="jf-badge">
                <Icon name={m.icon} />
              </span>
              <span class="jf-main">
                <span class="jf-title">{tr(m.name)}</span>
                {m.desc ? <span class="jf-sub">{tr(m.desc)}</span> : null}
                <span class={best > 0 ? "jf-meta jf-goldtext" : "jf-meta"}>{line}</span>
              </span>
              <Icon name="chev" cls="jf-chev" />
            </button>
          );
        })}
      </div>
      <h3 class="jf-h">{tr("Daily login")}</h3>
      <div class="jf-card jf-streak">
        <span class="jf-badge jf-flame">
          <Icon name="flame" />
        </span>
        <span class="jf-main">
          <span class="jf-title">
            {tr("Day ")}
            {num(streak)}
            {tr(" streak")}
          </span>
          <span class="jf-sub">
            {tr("Come back tomorrow for")} <b class="jf-goldtext">{num(loginReward(Math.min(streak + 1, 7)))}</b>{" "}
            {tr("coins")}
          </span>
        </span>
      </div>
      <StreakDots lit={streak} />
      <p class="jf-note">
        {tr("Coins are earned by playing and are spent only on looks. They never affect scores or leaderboards.")}
      </p>
    </>
  );
}
