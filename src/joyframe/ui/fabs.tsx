/*
 * Draws the floating hub and pause buttons as Preact elements, wholly from the `s` it is given. It
 * keeps no state: position, visibility, balance and news dot follow the next render, and clicks go
 * straight to the two callbacks.
 */
import type { FabState } from "../overlay";
import { Icon } from "./icons";
import { num, tr } from "./text";

/** The two floating buttons: the hub button with the balance and news dot, and the pause button. */
export function Fabs({ s, openHub, pause }: { s: FabState; openHub(): void; pause(): void }) {
  // Both buttons stay in the tree and `hidden` switches them; only the news dot is added and
  // removed.
  return (
    <>
      <button
        type="button"
        class="jf-fab jf-fab-hub"
        hidden={!s.hub}
        style={{ left: `${s.hx}px`, top: `${s.hy}px` }}
        aria-label={tr("Menu: modes, goals, shop, stats and settings")}
        onClick={openHub}
      >
        <Icon name="grid" size={22} />
        <span class="jf-fab-coins" aria-hidden="true">
          {num(s.coins)}
        </span>
        {s.news ? <span class="jf-news" aria-hidden="true" /> : null}
      </button>
      <button
        type="button"
        class="jf-fab jf-fab-pause"
        hidden={!s.pause}
        style={{ left: `${s.px}px`, top: `${s.py}px` }}
        aria-label={tr("Pause")}
        onClick={pause}
      >
        <Icon name="pause" size={22} />
      </button>
    </>
  );
}
