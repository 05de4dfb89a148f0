/*
 * Gathers the player's figures into read-only lists. The level comes from the profile module, the
 * records from the game's own stats hook, and the rest from the kit's meta record and overlay
 * state. The first two can hold anything, so they are checked and clamped before display; a
 * missing meta record shows as zeros and an empty coin list. The single button leads to the
 * profile.
 */
import { attempt } from "../../shell/index";
import { hook, profileCall } from "../core";
import { rec } from "../merge";
import { modeBest, modes } from "../overlay";
import { Icon } from "./icons";
import type { UiProps } from "./props";
import { num, tr, value, when } from "./text";

/**
 * Prints its strings as given, so callers translate and format them first. Gold affects only the
 * right-hand value.
 */
function Row({ label, sub, right, gold }: { label: string; sub?: string; right: string; gold?: boolean }) {
  return (
    <li class="jf-row jf-stat">
      <span class="jf-main">
        <span class="jf-title">{label}</span>
        {sub ? <span class="jf-sub">{sub}</span> : null}
      </span>
      <span class={gold ? "jf-val jf-goldtext" : "jf-val"}>{right}</span>
    </li>
  );
}

/**
 * Reads the level afresh on each render and brings every figure into range, so an empty answer
 * shows level 1, 0 points and an empty bar.
 */
function LevelCard() {
  // rec stands between the unchecked answer and the field reads below.
  const info = rec(profileCall("level"));
  const name = profileCall("name");
  // Levels start at 1: 0, a negative number or text that isn't a number all give 1, and 3.7 gives
  // 3.
  const level = Math.max(1, Math.floor(Number(info.level)) || 1);
  const points = Math.max(0, Math.floor(Number(info.points)) || 0);
  // Kept between 0 and 1 because it becomes both the bar's width and its spoken value: 0.456 gives
  // 46 for each, and 1.3 stops at 100.
  const progress = Math.max(0, Math.min(1, Number(info.progress) || 0));
  return (
    <div class="jf-card jf-level">
      <span class="jf-lvl" aria-hidden="true">
        {num(level)}
      </span>
      <span class="jf-main">
        <span class="jf-title">{typeof name === "string" && name ? tr(name) : tr("Player")}</span>
        <span class="jf-sub">
          {tr("Level")} {num(level)}
          {tr(" · ")}
          {num(points)}
          {tr(" XP")}
        </span>
        <span
          class="jf-bar"
          role="progressbar"
          aria-label={tr("Level")}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <span style={{ width: `${Math.round(progress * 100)}%` }} />
        </span>
      </span>
    </div>
  );
}

/** The game's record rows; a failing or malformed answer shows none. */
function records(c: UiProps["c"]): { label: string; value: unknown }[] {
  const list = hook(c.k, "stats");
  if (!Array.isArray(list)) return [];
  // Entries without a label are dropped and other labels become text, so 7 turns into "7". The
  // value stays as it came and is formatted in the tab, where a failure blanks that one cell and
  // leaves the other rows standing.
  return list
    .map((r) => rec(r))
    .filter((r) => r.label != null)
    .map((r) => ({ label: String(r.label), value: r.value }));
}

/** Stats: the level card, the game's records, the modes, coins and streaks, the recent coins. */
export function StatsTab({ c, go }: UiProps) {
  // Can be undefined, which is why each read below has its own fallback.
  const m = c.k.meta;
  const rows = records(c);
  // Shows at most the first 12 entries, in the order they are stored. Below, an amount of 0 or
  // more gets a plus sign and gold; -30 is printed as a minus sign followed by 30.
  const led = m?.led.slice(0, 12) ?? [];
  return (
    <>
      <LevelCard />
      {rows.length ? (
        <>
          <h3 class="jf-h">{tr("Records")}</h3>
          <ul class="jf-list jf-table">
            {rows.map((r, i) => (
              <Row key={`${i}${r.label}`} label={tr(r.label)} right={attempt(() => value(r.value), "")} />
            ))}
          </ul>
        </>
      ) : null}
      <h3 class="jf-h">{tr("Modes")}</h3>
      <ul class="jf-list jf-table">
        {modes(c).map((md) => {
          // A best of 0, which unranked modes also get, is printed as a dash and not as a score.
          const best = md.unranked ? 0 : modeBest(c, md);
          return (
            <Row
              key={md.id}
              label={tr(md.name)}
              sub={`${num(m?.plays[md.id] ?? 0)} ${tr("played since 1.2")}`}
              right={best > 0 ? num(best) : "—"}
            />
          );
        })}
      </ul>
      <h3 class="jf-h">{tr("Coins & streaks")}</h3>
      <ul class="jf-list jf-table">
        <Row label={tr("Coins now")} right={num(c.ov.coins)} gold />
        <Row label={tr("Coins earned")} right={num(sumOf(m?.coins.e))} />
        <Row
          label={tr("Login streak")}
          sub={`${tr("Longest")} ${num(m?.login.best ?? 0)}`}
          right={num(m?.login.streak ?? 0)}
        />
        <Row label={tr("Days played")} right={num(m?.login.days ?? 0)} />
        <Row label={tr("Goals completed")} right={num(m?.done ?? 0)} />
      </ul>
      <h3 class="jf-h">{tr("Recent coins")}</h3>
      <ul class="jf-list jf-table">
        {led.length ? (
          led.map((e) => (
            <Row
              key={e.i}
              label={tr(e.w)}
              sub={when(e.t)}
              right={e.n >= 0 ? `+${num(e.n)}` : `\u2212${num(-e.n)}`}
              gold={e.n >= 0}
            />
          ))
        ) : (
          <Row label={tr("No coins yet")} sub={tr("Finish a run to earn your first coins.")} right="" />
        )}
      </ul>
      <button type="button" class="jf-row jf-gap" onClick={() => go({ action: "profile" })}>
        <span class="jf-badge">
          <Icon name="person" />
        </span>
        <span class="jf-main">
          <span class="jf-title">{tr("Profile & achievements")}</span>
          <span class="jf-sub">{tr("Name, avatar and all records")}</span>
        </span>
        <Icon name="chev" cls="jf-chev" />
      </button>
    </>
  );
}

/**
 * Adds up the amounts under all keys, so { a: 5, b: 7 } gives 12; a missing record gives 0.
 */
function sumOf(v: Record<string, number> | undefined): number {
  let s = 0;
  for (const x of Object.values(v ?? {})) s += x;
  return s;
}
