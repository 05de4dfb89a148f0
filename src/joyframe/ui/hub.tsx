/*
 * Renders the hub dialog: a head with name, balance and account button, a row of tabs, and the
 * body of the current tab. The current tab lives in `c.ov`, not here; a click only reports `go({
 * tab })`, and the new body appears once the hub renders with the changed value. The bodies
 * receive the same props as the hub, so they act through the same `go`.
 */
import { useEffect, useRef } from "preact/hooks";
import { attempt } from "../../shell/index";
import { TABS, type Tab } from "../overlay";
import { GoalsTab } from "./goals-tab";
import { Icon } from "./icons";
import { PlayTab } from "./play-tab";
import type { UiProps } from "./props";
import { SettingsTab } from "./settings-tab";
import { ShopTab } from "./shop-tab";
import { StatsTab } from "./stats-tab";
import { num, tr } from "./text";

/**
 * The Record type demands an entry for each `Tab`, here and in `BODIES`; the order on screen comes
 * from `TABS`. Labels stay untranslated until render, when `tr` gets them.
 */
const TAB_INFO: Record<Tab, { label: string; icon: string }> = {
  play: { label: "Play", icon: "joy" },
  goals: { label: "Goals", icon: "target" },
  shop: { label: "Shop", icon: "bag" },
  stats: { label: "Stats", icon: "chart" },
  settings: { label: "Settings", icon: "gear" },
};

const BODIES: Record<Tab, (p: UiProps) => preact.JSX.Element> = {
  play: PlayTab,
  goals: GoalsTab,
  shop: ShopTab,
  stats: StatsTab,
  settings: SettingsTab,
};

/** The account component's button, kept in one element of its own that moves into each hub's head. */
function AccountPlace({ c }: { c: UiProps["c"] }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const host = ref.current;
    const place = attempt(() => c.ov.view?.accountPlace(), null);
    // `appendChild` moves a connected element instead of copying it, so the one button leaves the
    // previous head for this one. The parent check spares a needless move when it is already in
    // place.
    if (host && place instanceof HTMLElement && place.parentElement !== host) host.appendChild(place);
  }, [c]);
  // The span has no JSX children, so Preact's rendering leaves the element put in by the effect
  // alone.
  return <span ref={ref} class="jf-acct" />;
}

/** The hub sheet: head, tab bar and the current tab's body. */
export function Hub(p: UiProps) {
  const { c, go } = p;
  const tab = c.ov.tab;
  const name = typeof c.k.cfg?.name === "string" ? c.k.cfg.name : "";
  const body = useRef<HTMLDivElement>(null);
  // One scrolling element serves all the tabs, so its position would carry over to the next tab.
  // Depending on `tab` keeps the position when the same tab renders again.
  useEffect(() => {
    if (body.current) body.current.scrollTop = 0;
  }, [tab]);
  // The capital letter matters: JSX takes a lower-case `body` for an HTML tag. Another tab means
  // another component type, so the old body unmounts and loses its local state.
  const Body = BODIES[tab];
  // `tabIndex={-1}` lets script focus the dialog itself, which the focus helper's `enter` does
  // when no control is marked, while Tab still passes it by.
  return (
    <div class="jf-sheet" role="dialog" aria-modal="true" aria-label={name || tr("Menu")} tabIndex={-1}>
      <header class="jf-head">
        <h2 class="jf-name">{name}</h2>
        <span class="jf-bal" role="img" aria-label={`${tr("Coins")}: ${num(c.ov.coins)}`}>
          <Icon name="coin" size={18} />
          <span aria-hidden="true">{num(c.ov.coins)}</span>
        </span>
        <AccountPlace c={c} />
        <button type="button" class="jf-round" aria-label={tr("Close")} onClick={() => go({ action: "close" })}>
          <Icon name="close" />
        </button>
      </header>
      <div class="jf-tabs" role="tablist" aria-label={name}>
        {TABS.map((t) => (
          <button
            type="button"
            key={t}
            role="tab"
            id={`jf-tab-${t}`}
            aria-selected={t === tab}
            aria-controls="jf-body"
            class={t === tab ? "jf-tab jf-on" : "jf-tab"}
            onClick={() => go({ tab: t })}
          >
            <Icon name={TAB_INFO[t].icon} />
            <span>{tr(TAB_INFO[t].label)}</span>
          </button>
        ))}
      </div>
      <div class="jf-body" id="jf-body" role="tabpanel" aria-labelledby={`jf-tab-${tab}`} ref={body}>
        <Body {...p} />
      </div>
    </div>
  );
}
