import type { ToastMsg } from "../overlay";
import { Icon } from "./icons";
import { tr } from "./text";

/** One toast at the bottom centre: a picture for coins and trophies, the title and its subtitle. */
export function Toast({ t, out }: { t: ToastMsg | null; out: boolean }) {
  if (!t) return null;
  return (
    <div class={out ? "jf-toast jf-out" : "jf-toast"} key={t.id}>
      {t.kind === "coin" ? <Icon name="coin" size={26} /> : null}
      {t.kind === "trophy" ? <Icon name="trophy" size={26} cls="jf-goldtext" /> : null}
      <span class="jf-main">
        <b class="jf-title">{tr(t.title)}</b>
        {t.sub ? <span class="jf-sub">{tr(t.sub)}</span> : null}
      </span>
    </div>
  );
}
