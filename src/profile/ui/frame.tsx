/** The sheet's frame: scrim, header, tab bar, scrolling body and footer. */
import { AchievementsTab } from "./achievements-tab";
import { EditorFooter, EditorView } from "./editor";
import { type SheetControl, TAB_LABELS, TABS, type Tab } from "./model";
import { ProfileTab } from "./profile-tab";
import { RecordsTab } from "./records-tab";

const CLOSE_ICON = "M6 6 L18 18 M18 6 L6 18";

/**
 * Follows the usual tab pattern: only the selected tab is in the Tab key order, and the arrow keys
 * move between tabs, selecting as they go.
 */
function TabBar({ k }: { k: SheetControl }) {
  const { st, t } = k;
  const move = (e: KeyboardEvent) => {
    const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    // Adding the length keeps the remainder from going negative: Left from index 0 gives (0 - 1 +
    // 3) % 3 = 2, the last tab, and Right from 2 gives 0.
    const next = TABS[(TABS.indexOf(st.tab) + step + TABS.length) % TABS.length]!;
    // k.act returns a wrapped function, hence the second pair of parentheses that runs it.
    k.act(() => k.selectTab(next))();
    // All tab buttons stay drawn whichever is selected, so the target exists already, and an
    // element with tabIndex -1 can still take focus from script.
    (document.getElementById(`qnp-tab-${next}`) as HTMLElement | null)?.focus();
  };
  return (
    <div class="qnp-tabs" role="tablist" aria-label={t("Profile sections")} onKeyDown={move}>
      {TABS.map((tab: Tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          id={`qnp-tab-${tab}`}
          class="qnp-tab"
          aria-selected={st.tab === tab}
          aria-controls="qnp-body"
          tabIndex={st.tab === tab ? 0 : -1}
          onClick={k.act(() => k.selectTab(tab))}
        >
          {t(TAB_LABELS[tab])}
        </button>
      ))}
    </div>
  );
}

/**
 * The order of the checks matters: an empty sheet draws nothing whatever its mode, and edit mode
 * hides the current tab without changing st.tab. The profile tab is the fallback.
 */
function Body({ k }: { k: SheetControl }) {
  const { st } = k;
  if (st.empty) return null;
  if (st.mode === "edit") return <EditorView k={k} />;
  if (st.tab === "records") return <RecordsTab k={k} />;
  if (st.tab === "achievements") return <AchievementsTab k={k} />;
  return <ProfileTab k={k} />;
}

export function SheetFrame({ k }: { k: SheetControl }) {
  const { st, t } = k;
  const editing = st.mode === "edit";
  // Without the tab bar no tab button exists to name the panel, so the title does it instead. A
  // short sheet still shows the view of st.tab.
  const showTabs = !editing && !st.short;
  // In edit mode the body is the editor's region, named by the title; otherwise the current tab's panel.
  const panel = editing
    ? { role: "region" as const, "aria-labelledby": "qnp-title" }
    : { role: "tabpanel" as const, "aria-labelledby": showTabs ? `qnp-tab-${st.tab}` : "qnp-title" };
  // Outside the editor this is null, and the footer element stays in place but hidden.
  const footer = !st.empty && editing ? <EditorFooter k={k} /> : null;
  return (
    <>
      <div class="qnp-scrim" />
      <section class="qnp-sheet" tabIndex={-1}>
        <div class="qnp-deco" aria-hidden="true" />
        <header class="qnp-head">
          <h2 class="qnp-title" id="qnp-title">
            {t(k.title())}
          </h2>
          <button type="button" class="qnp-close" aria-label={t("Close profile")} onClick={k.act(() => k.close())}>
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={CLOSE_ICON} />
            </svg>
          </button>
        </header>
        {showTabs ? <TabBar k={k} /> : null}
        <div class="qnp-body" id="qnp-body" {...panel}>
          <Body k={k} />
        </div>
        <footer class="qnp-foot" hidden={!footer}>
          {footer}
        </footer>
      </section>
    </>
  );
}
