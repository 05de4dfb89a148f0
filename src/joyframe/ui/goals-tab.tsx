/*
 * Shows the daily and weekly goals with their progress, then a button that leads to the
 * achievements. `GoalsTab` reads the clock and the profile afresh on each render and hands `c` to
 * `GoalList`, which asks `goalRows` for its rows. Nothing is stored here, so the time left until
 * midnight moves only when the tab renders again.
 */
import { attempt, platform } from "../../shell/index";
import { profileCall } from "../core";
import { goalRows } from "../overlay";
import { Icon } from "./icons";
import type { UiProps } from "./props";
import { num, tr, untilMidnight } from "./text";

/**
 * `kind` goes unchanged to `goalRows`: "cd" fills the list under the daily heading, "cw" the
 * weekly one.
 */
function GoalList({ c, kind }: { c: UiProps["c"]; kind: "cd" | "cw" }) {
  return (
    <ul class="jf-list">
      {goalRows(c, kind).map((g) => {
        // Width of the bar in whole percent: 3 of 8 gives 37.5, rounded to 38. The value is not
        // clamped, so the rows must bring a goal above zero and progress no higher than the goal.
        const pct = Math.round((100 * g.progress) / g.goal);
        // The row's own `done` flag, not the percentage, decides between the "Done" tag and the
        // reward still to be earned.
        return (
          <li key={g.id} class={g.done ? "jf-row jf-goal jf-done" : "jf-row jf-goal"}>
            <span class="jf-main">
              <span class="jf-title">{tr(g.text)}</span>
              <span
                class="jf-bar"
                role="progressbar"
                aria-label={tr(g.text)}
                aria-valuemin={0}
                aria-valuemax={g.goal}
                aria-valuenow={g.progress}
              >
                <span style={{ width: `${pct}%` }} />
              </span>
              <span class="jf-meta">
                {num(g.progress)} / {num(g.goal)}
              </span>
            </span>
            {g.done ? (
              <span class="jf-tag jf-ok">
                <Icon name="check" size={18} />
                {tr("Done")}
              </span>
            ) : (
              <span class="jf-tag">
                <Icon name="coin" size={18} />
                {num(g.reward)}
              </span>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/** Goals: today's and this week's goals, and the way to the achievements. */
export function GoalsTab({ c, go }: UiProps) {
  // The kit's own clock comes first when it has one, so the countdown agrees with it; `Date.now()`
  // is the fallback handed to `attempt`.
  const now = attempt(() => {
    const v = c.k.clock ? c.k.clock() : platform().clock.wall();
    // A clock may answer with a Date or with a number; both end up as epoch milliseconds for
    // `untilMidnight`.
    return v instanceof Date ? v.getTime() : Number(v);
  }, Date.now());
  const list = profileCall("achievements");
  // Anything but an array counts as no achievements, and the button then reads 0 / 0.
  const all = Array.isArray(list) ? list : [];
  // An empty entry is not unlocked but still counts in the total: one unlocked, one null and one
  // locked entry read 1 / 3.
  const unlocked = all.filter((a) => a && (a as { unlocked?: unknown }).unlocked).length;
  return (
    <>
      <h3 class="jf-h">
        {tr("Daily goals")}
        <span class="jf-hsub">
          {tr(" · ")}
          {tr("new in")} {untilMidnight(now)}
        </span>
      </h3>
      <GoalList c={c} kind="cd" />
      <h3 class="jf-h">
        {tr("Weekly goals")}
        <span class="jf-hsub">
          {tr(" · ")}
          {tr("new every Monday")}
        </span>
      </h3>
      <GoalList c={c} kind="cw" />
      <h3 class="jf-h">{tr("Achievements")}</h3>
      <button type="button" class="jf-row" onClick={() => go({ action: "ach" })}>
        <span class="jf-badge jf-trophy">
          <Icon name="trophy" />
        </span>
        <span class="jf-main">
          <span class="jf-title">{tr("Achievements")}</span>
          <span class="jf-sub">
            {num(unlocked)} / {num(all.length)}
            {tr(" · ")}
            {tr("each one also pays coins")}
          </span>
        </span>
        <Icon name="chev" cls="jf-chev" />
      </button>
      <p class="jf-note">
        {tr(
          "Goals are the same for every player and reset at local midnight (daily) or Monday (weekly). Rewards are paid automatically.",
        )}
      </p>
    </>
  );
}
