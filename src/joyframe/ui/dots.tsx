import { STREAK_DOTS } from "../overlay";
import { num, tr } from "./text";

/** The seven login-reward dots, the first `lit` of them lit. */
export function StreakDots({ lit }: { lit: number }) {
  const n = Math.max(0, Math.min(7, lit));
  return (
    <ol class="jf-dots" aria-label={`${tr("Day ")}${n}${tr(" streak")}`}>
      {STREAK_DOTS.map((reward, i) => (
        <li key={reward} class={i < n ? "jf-dot jf-lit" : "jf-dot"}>
          {num(reward)}
        </li>
      ))}
    </ol>
  );
}
