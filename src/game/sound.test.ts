import { describe, expect, it } from "vitest";
import { freshGame } from "./fixture.test-util";
import { SFX } from "./sound";

describe("sound effects on a suspended output", () => {
  it("ask it to resume once a second at most until it answers, and again if it is still suspended then", async () => {
    const m = freshGame();
    SFX.tap();
    const out = m.audio!;
    await out.suspend();
    // As before the first tap: the browser holds the request until sound is allowed.
    let allow = () => {};
    let asked = 0;
    out.resume = () => {
      asked++;
      return new Promise<void>((ok) => {
        allow = ok;
      });
    };
    SFX.tap();
    SFX.star();
    SFX.tap();
    expect(asked).toBe(1);
    // Unanswered for a second, it is asked again.
    m.advance(1000);
    SFX.tap();
    expect(asked).toBe(2);
    allow();
    await Promise.resolve();
    await Promise.resolve();
    SFX.tap();
    expect(asked).toBe(3);
    // Every sound is still scheduled, in the task after the frame that asked for it.
    m.advance(0);
    expect(out.events.filter((e) => e.kind === "start")).toHaveLength(6);
  });
});
