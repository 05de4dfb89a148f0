/*
 * Draws the dialog for a paused run. It keeps no state of its own: a press only sends a named
 * action through go, and the game's configuration settles the last button's text and whether
 * Restart is offered.
 */
import { Icon } from "./icons";
import type { UiProps } from "./props";
import { tr } from "./text";

/** The pause card: the run waits until Resume, Restart, Settings or the end button. */
export function PauseCard({ c, go }: UiProps) {
  // A quitLabel that is missing, empty or not a string gives "End run"; either way the text goes
  // through tr when drawn.
  const label = typeof c.k.cfg?.quitLabel === "string" && c.k.cfg.quitLabel ? c.k.cfg.quitLabel : "End run";
  // Without a restart function in the configuration the button is left out, not disabled.
  const canRestart = typeof c.k.cfg?.restart === "function";
  return (
    <div class="jf-card jf-dialog" role="dialog" aria-modal="true" aria-labelledby="jf-pause-title">
      <span class="jf-hero">
        <Icon name="pause" size={30} />
      </span>
      <h2 id="jf-pause-title">{tr("Paused")}</h2>
      <p>{tr("Your run is safe. Take your time.")}</p>
      <div class="jf-actions">
        <button type="button" class="jf-btn jf-primary" data-autofocus onClick={() => go({ action: "resume" })}>
          <Icon name="play" size={18} />
          {tr("Resume")}
        </button>
        {canRestart ? (
          <button type="button" class="jf-btn" onClick={() => go({ action: "restart" })}>
            {tr("Restart")}
          </button>
        ) : null}
        <button type="button" class="jf-btn" onClick={() => go({ action: "psettings" })}>
          <Icon name="gear" size={18} />
          {tr("Settings")}
        </button>
        <button type="button" class="jf-btn jf-quiet" onClick={() => go({ action: "quit" })}>
          {tr(label)}
        </button>
      </div>
    </div>
  );
}
