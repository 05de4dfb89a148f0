/**
 * Runs a visibility scenario in its own process, so the process time zone can
 * be chosen (a worker thread cannot change it). Input: a JSON list of steps
 * {at: wall ms, visible} on argv; the first step is the `init`. Output: the
 * game's totals after each step, as JSON on stdout.
 */
import { installPlatform } from "../shell/index";
import { memoryShell } from "../shell/memory";
import { createProfile } from "./profile";

type Step = { at: number; visible: boolean };

const steps = JSON.parse(process.argv[2] ?? "[]") as Step[];
const m = memoryShell({ wall: steps[0]!.at });
installPlatform(m.shell);
const { api, inner } = createProfile();
api.init({ game: { id: "g" } });
const out: unknown[] = [];
const snap = () => {
  const t = inner.core.game!.totals;
  out.push({ lastDay: t.lastDay, days: t.days, sessions: t.sessions, playMs: api.totals()!.playMs });
};
snap();
for (const s of steps.slice(1)) {
  m.advance(s.at - m.shell.clock.wall());
  m.setVisible(s.visible);
  snap();
}
process.stdout.write(JSON.stringify(out));
