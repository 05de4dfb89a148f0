/*
 * Follows processPhoto from a picked file to its single answer without decoding a real picture.
 * The setup installs an in-memory shell whose decoder gives a chosen outcome, and records each
 * answer as a pair of error and photo. Refusals, decoding failures and the timeout are then told
 * apart by message, by whether the decoder ran and by how often the file's address was released.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../shell/index";
import { memoryShell } from "../shell/memory";
import type { ImageDecoding } from "../shell/types";
import { MAX_FILE_BYTES, PHOTO_MSG, PHOTO_TIMEOUT_MS, processPhoto } from "./photo";

/** A platform whose decoder answers with `answer` (a picture's size, a failure, or never). */
function setup(answer: { w: number; h: number } | "fail" | "never" | null) {
  const m = memoryShell();
  installPlatform(m.shell);
  const decode = vi.fn((_src: string) => {
    if (answer === "never") return new Promise<CanvasImageSource>(() => {});
    if (answer === "fail") return Promise.reject(new Error("bad data"));
    return Promise.resolve({ naturalWidth: answer!.w, naturalHeight: answer!.h } as unknown as CanvasImageSource);
  });
  // The decoder can be set after installation because processPhoto looks up platform().images at
  // each call; without it the answer is the unavailable message.
  if (answer !== null) m.shell.images = { decode } satisfies ImageDecoding;
  else delete m.shell.images;
  const revoke = vi.spyOn(URL, "revokeObjectURL");
  const calls: [string | null, string | null][] = [];
  return { m, decode, revoke, calls, done: (e: string | null, p: string | null) => calls.push([e, p]) };
}

const picture = (bytes = 10, type = "image/png") => new Blob([new Uint8Array(bytes)], { type });
/**
 * A zero-delay timer fires after the waiting promise callbacks, so a decoding result has been
 * handled by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe("photo processing", () => {
  it.each([
    ["not a file", "a text", { w: 10, h: 10 }, PHOTO_MSG.notFile],
    ["larger than 15 MB", picture(MAX_FILE_BYTES + 1), { w: 10, h: 10 }, PHOTO_MSG.tooBig],
    ["not a picture", picture(10, "text/plain"), { w: 10, h: 10 }, PHOTO_MSG.notPicture],
    ["no decoder", picture(), null, PHOTO_MSG.unavailable],
  ] as const)("refuses a file before decoding it: %s", async (_case, file, answer, msg) => {
    const t = setup(answer);
    processPhoto(file, t.done);
    await settle();
    expect(t.calls).toEqual([[msg, null]]);
    expect(t.decode).not.toHaveBeenCalled();
  });

  // 12,000 × 9,000 is 108 million pixels, over the limit of 100 million. 3000 × 2000 passes that
  // check and fails later, in encodeSquare, where no canvas can be made.
  it.each([
    ["a decoding failure", "fail", PHOTO_MSG.broken],
    ["a picture of no width", { w: 0, h: 50 }, PHOTO_MSG.broken],
    ["more than 100 megapixels", { w: 12_000, h: 9_000 }, PHOTO_MSG.tooManyPixels],
    ["nowhere to encode it", { w: 3000, h: 2000 }, PHOTO_MSG.unprepared],
  ] as const)("answers %s with its message and releases the file's address", async (_case, answer, msg) => {
    const t = setup(answer);
    processPhoto(picture(), t.done);
    await settle();
    expect(t.calls).toEqual([[msg, null]]);
    expect(t.revoke).toHaveBeenCalledTimes(1);
  });

  it("gives up after 20 s without a decoded picture, and answers only once", async () => {
    const t = setup("never");
    processPhoto(picture(), t.done);
    t.m.advance(PHOTO_TIMEOUT_MS - 1);
    await settle();
    expect(t.calls).toEqual([]);
    // The last millisecond fires the timeout inside advance itself, so the answer is there without
    // settling.
    t.m.advance(1);
    expect(t.calls).toEqual([[PHOTO_MSG.slow, null]]);
    t.m.advance(PHOTO_TIMEOUT_MS);
    expect(t.calls).toHaveLength(1);
    expect(t.revoke).toHaveBeenCalledTimes(1);
  });
});
