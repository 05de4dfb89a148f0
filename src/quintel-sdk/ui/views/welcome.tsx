/*
 * Introduces the optional account and leads to registering or signing in. The app's name from the
 * options is put into the texts before they go through translation, and the feature list is drawn
 * from a fixed table. The view keeps no state and sends no requests; its two buttons only switch
 * to another view.
 */
import type { ViewProps } from "../context";
import { HeroPicture, Icon, type IconName } from "../icons";
import { Bar, Body } from "../parts";

/**
 * Pairs of icon and untranslated text. The text also serves as the list key, so each one must be
 * unique; translation happens at rendering.
 */
const FEATURES: [IconName, string][] = [
  ["cloud", "Automatic cloud backup"],
  ["sync", "Sync across devices"],
  ["clock", "Restore earlier versions"],
  ["lock", "Private: export or delete anytime"],
];

export function Welcome({ ctx }: ViewProps) {
  const { t } = ctx;
  const name = ctx.e.opts.name;
  return (
    <>
      <Bar ctx={ctx} title="" right={{ label: "Close" }} />
      <Body>
        <div class="qn-hero">
          <HeroPicture name="person" />
          <h3 class="qn-heading">{t("Quintel Account")}</h3>
          <p class="qn-lead">
            {t(`Back up your ${name} data, keep it in sync across your phones and pick up right where you left off.`)}
          </p>
        </div>
        <ul class="qn-features">
          {FEATURES.map(([icon, text]) => (
            <li key={text}>
              <span class="qn-feature-pic">
                <Icon name={icon} size={18} />
              </span>
              {t(text)}
            </li>
          ))}
        </ul>
        <div class="qn-actions">
          <button type="button" class="qn-button qn-primary" onClick={() => ctx.show("register")}>
            {t("Create Account")}
          </button>
          <button type="button" class="qn-button qn-plain" onClick={() => ctx.show("login")}>
            {t("Sign In")}
          </button>
        </div>
        <p class="qn-fine qn-center">{t(`Accounts are optional. ${name} works fully without one.`)}</p>
      </Body>
    </>
  );
}
