import type { Focus } from "./focus";
import { Hub } from "./hub";
import { PauseCard } from "./pause-card";
import type { UiProps } from "./props";
import { Tutorial } from "./tutorial";
import { WelcomeCard } from "./welcome-card";

/**
 * The kit's one layer: a dimmed backdrop over the whole screen that takes every
 * input, holding the hub, the pause card, the tutorial or a welcome card.
 */
export function Layer(p: UiProps & { focus: Focus }) {
  const { c, go, focus } = p;
  const kind = c.ov.shown;
  if (!kind) return null;
  const cls = `jf-layer jf-k-${kind}${c.ov.fading ? " jf-out" : ""}`;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the dimmed backdrop closes the layer; keys have Escape and the layer's buttons
    <div
      class={cls}
      onClick={(e) => {
        if (e.target === e.currentTarget) go({ action: "backdrop" });
      }}
      onKeyDown={(e) => {
        focus.trap(e, e.currentTarget);
        // Keys pressed inside the layer are its own: the game never hears them.
        e.stopPropagation();
      }}
      onWheel={(e) => e.stopPropagation()}
    >
      {kind === "hub" ? <Hub {...p} /> : null}
      {kind === "pause" ? <PauseCard {...p} /> : null}
      {kind === "tutorial" ? <Tutorial {...p} /> : null}
      {kind === "welcome" ? <WelcomeCard {...p} /> : null}
    </div>
  );
}
