/*
 * Draws whichever welcome card the overlay state holds, or nothing. The card's kind picks one of
 * two dialogs, and both end in the same button, which sends the welcome action. Amounts arrive
 * ready in the card: this view shows rewards and doesn't grant them.
 */
import { StreakDots } from "./dots";
import { Icon } from "./icons";
import type { UiProps } from "./props";
import { num, tr } from "./text";

/** The what's-new card and the daily login card; each has one button, "Nice". */
export function WelcomeCard({ c, go }: UiProps) {
  const card = c.ov.card;
  // The layer can be asked to show a welcome while no card is set; nothing is drawn then.
  if (!card) return null;
  // Built once and placed in either dialog, so both close through the same action.
  const nice = (
    <div class="jf-actions">
      <button type="button" class="jf-btn jf-primary" data-autofocus onClick={() => go({ action: "welcome" })}>
        {tr("Nice")}
      </button>
    </div>
  );
  // A bonus of 0 drops the coin sentence and an empty list of lines drops the bullets. Each line's
  // text is also its list key, so the lines of one card should differ.
  if (card.kind === "news") {
    return (
      <div class="jf-card jf-dialog" role="dialog" aria-modal="true" aria-labelledby="jf-card-title">
        <span class="jf-hero jf-trophy">
          <Icon name="trophy" size={34} />
        </span>
        <h2 id="jf-card-title">
          {tr("What's new in")} {card.version}
        </h2>
        {card.bonus > 0 ? (
          <p>
            {tr("Your progress carried over. Here are")}{" "}
            <b class="jf-goldtext">
              {num(card.bonus)} {tr("coins")}
            </b>{" "}
            {tr("for what you have already achieved.")}
          </p>
        ) : (
          <p>{tr("Your progress carried over.")}</p>
        )}
        {card.lines.length ? (
          <ul class="jf-checks">
            {card.lines.map((line) => (
              <li key={line}>
                <Icon name="check" size={18} />
                <span>{tr(line)}</span>
              </li>
            ))}
          </ul>
        ) : null}
        {nice}
      </div>
    );
  }
  // Every kind other than news ends here and is drawn from streak and amount.
  return (
    <div class="jf-card jf-dialog" role="dialog" aria-modal="true" aria-labelledby="jf-card-title">
      <span class="jf-hero jf-flame">
        <Icon name="flame" size={34} />
      </span>
      <h2 id="jf-card-title">
        {tr("Day ")}
        {num(card.streak)}
        {tr(" streak")}
      </h2>
      <p>
        {tr("Welcome back! Daily login reward:")}{" "}
        <b class="jf-goldtext">
          +{num(card.amount)} {tr("coins")}
        </b>
      </p>
      <StreakDots lit={card.streak} />
      {nice}
    </div>
  );
}
