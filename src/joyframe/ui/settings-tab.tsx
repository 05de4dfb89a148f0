/*
 * Draws the settings from the kit's current values and reports changes without keeping a copy.
 * Switches and rows send presses through go, while the volume slider calls setVolume directly on
 * each input event. The account state is read from the page's global Quintel object during render,
 * and the one result picks both the account row's text and the closing note.
 */
import { attempt } from "../../shell/index";
import { rec } from "../merge";
import { accountPresent, setVolume } from "../overlay";
import type { Settings } from "../records";
import { Icon } from "./icons";
import type { UiProps } from "./props";
import { tr } from "./text";

/**
 * One on/off row. It doesn't flip anything itself: a press sends the setting's id, and the knob
 * follows the stored value at the next draw.
 */
function Switch({ go, c, id, label, sub }: UiProps & { id: keyof Settings; label: string; sub?: string }) {
  // Only a stored true counts as on, so a missing settings record or a missing field shows as off.
  const on = c.k.settings?.[id] === true;
  return (
    <button type="button" role="switch" aria-checked={on} class="jf-row jf-switch" onClick={() => go({ setting: id })}>
      <span class="jf-main">
        <span class="jf-title">{tr(label)}</span>
        {sub ? <span class="jf-sub">{tr(sub)}</span> : null}
      </span>
      <span class={on ? "jf-knob jf-on" : "jf-knob"} aria-hidden="true" />
    </button>
  );
}

/**
 * Tells signed out from signed in without a known name: null means signed out, while an empty
 * string is still signed in. Callers must compare with null, since a truth test would treat a
 * nameless account as signed out.
 */
function signedInAs(): string | null {
  // The account component must be present and signedIn must be exactly true. A getter that throws
  // counts as false, so a failing component reads as signed out and the tab still draws.
  if (
    !accountPresent() ||
    attempt(() => (globalThis as { Quintel?: { signedIn?: unknown } }).Quintel?.signedIn, false) !== true
  ) {
    return null;
  }
  // The user is read apart from signedIn, so a failure here loses only the name and not the
  // signed-in state.
  const u = rec(attempt(() => (globalThis as { Quintel?: { user?: unknown } }).Quintel?.user, null));
  // A non-empty name wins, then the email; with neither as a string the result is "".
  const name = typeof u.name === "string" && u.name ? u.name : typeof u.email === "string" ? u.email : "";
  return name;
}

/**
 * Guards configuration values of unknown type: a number, a missing value or an empty string all
 * give the fallback.
 */
const text = (v: unknown, fallback: string) => (typeof v === "string" && v ? v : fallback);

/** Settings: the account row, sound, accessibility, help and the game's note. */
export function SettingsTab(p: UiProps) {
  const { c, go } = p;
  const cfg = c.k.cfg ?? {};
  // Taken once per render, so the account row and the note at the bottom can't disagree.
  const who = signedInAs();
  // The stored volume is a fraction and the slider runs from 0 to 100; with nothing stored, 0.6
  // shows as 60. Rounding is needed because 0.29 * 100 comes out just below 29. On input,
  // setVolume gets the slider's own text, such as "35", not a fraction.
  const vol = Math.round((c.k.settings?.vol ?? 0.6) * 100);
  return (
    <>
      <button type="button" class="jf-row jf-account" onClick={() => go({ action: "account" })}>
        <span class="jf-badge">
          <Icon name="person" />
        </span>
        <span class="jf-main">
          <span class="jf-title">{tr("Quintel Account")}</span>
          <span class="jf-sub">
            {who !== null ? (
              <>
                {tr("Signed in as")} {who}
                {tr(" · ")}
                {tr("coins, progress and looks sync")}
              </>
            ) : (
              tr("Optional. Sign in to back up and sync coins, progress, looks and settings across devices.")
            )}
          </span>
        </span>
        <Icon name="chev" cls="jf-chev" />
      </button>
      <h3 class="jf-h">{tr("Sound")}</h3>
      <div class="jf-list">
        <Switch {...p} id="sound" label="Sound effects" />
        <Switch {...p} id="music" label="Music" sub="Pick a music pack in the Shop" />
        <label class="jf-row jf-slider">
          <span class="jf-main">
            <span class="jf-title">{tr("Music volume")}</span>
          </span>
          <input
            type="range"
            min={0}
            max={100}
            step={1}
            value={vol}
            aria-valuetext={String(vol)}
            onInput={(e) => setVolume(c, (e.currentTarget as HTMLInputElement).value)}
          />
          <span class="jf-val" aria-hidden="true">
            {vol}
          </span>
        </label>
        <Switch {...p} id="haptics" label="Vibration" />
      </div>
      <h3 class="jf-h">{tr("Accessibility")}</h3>
      <div class="jf-list">
        <Switch
          {...p}
          id="cb"
          label="Colour-blind friendly"
          sub={text(cfg.cbNote, "Adds shapes and stronger contrast")}
        />
        <Switch {...p} id="rm" label="Reduce motion" sub="Less shake, flashes and particles" />
        {cfg.leftHanded === true ? (
          <Switch
            {...p}
            id="left"
            label="Left-handed"
            sub={text(cfg.leftNote, "Moves the pause and menu buttons to the other side")}
          />
        ) : null}
      </div>
      <h3 class="jf-h">{tr("Help")}</h3>
      <div class="jf-list">
        <button type="button" class="jf-row" onClick={() => go({ action: "tutorial" })}>
          <span class="jf-main">
            <span class="jf-title">{tr("How to play")}</span>
          </span>
          <Icon name="chev" cls="jf-chev" />
        </button>
        <button type="button" class="jf-row" onClick={() => go({ action: "profile" })}>
          <span class="jf-main">
            <span class="jf-title">{tr("Name, avatar & language")}</span>
          </span>
          <Icon name="chev" cls="jf-chev" />
        </button>
      </div>
      <p class="jf-note">
        {text(cfg.name, "")} {text(cfg.version, "")}
        {tr(" · ")}
        {who !== null
          ? tr("Your game data is backed up to your Quintel Account.")
          : tr("Signed out: everything stays on this device. No ads, no tracking.")}
        {typeof cfg.keysHelp === "string" && cfg.keysHelp ? <> {tr(cfg.keysHelp)}</> : null}
      </p>
    </>
  );
}
