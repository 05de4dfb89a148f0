/*
 * Serves fixed answers from a small local server and checks which of them become an image data
 * text. The table maps a path to status, content type and body, and each case fetches one path and
 * compares the result. Refusals and failures must both come out as null, never as an exception.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchPhoto, MAX_PHOTO_BYTES } from "./photo";

/**
 * Serves as the body under several types; the expected data texts show that the type is taken from
 * the header, not from the bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const bodies: Record<string, [number, string, Buffer | string]> = {
  "/png": [200, "image/png", PNG],
  "/jpeg-charset": [200, "image/jpeg; charset=binary", PNG],
  "/data-text": [200, "text/plain", "data:image/webp;base64,UklGRg=="],
  "/gif": [200, "image/gif", PNG],
  "/html": [200, "text/html", "<p>not a photo</p>"],
  "/missing": [404, "application/json", '{"error":"Not found"}'],
  "/largest": [200, "image/png", Buffer.alloc(MAX_PHOTO_BYTES)],
  "/too-large": [200, "image/png", Buffer.alloc(MAX_PHOTO_BYTES + 1)],
};

let base = "";
const server = createServer((req, res) => {
  // Paths that are not in the table answer 404.
  const [status, type, body] = bodies[req.url ?? ""] ?? [404, "text/plain", ""];
  res.writeHead(status, { "Content-Type": type });
  res.end(body);
});
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe("fetching the account photo", () => {
  it.each([
    ["/png", `data:image/png;base64,${PNG.toString("base64")}`],
    ["/jpeg-charset", `data:image/jpeg;base64,${PNG.toString("base64")}`],
    ["/data-text", "data:image/webp;base64,UklGRg=="],
    ["/gif", null],
    ["/html", null],
    ["/missing", null],
    ["/too-large", null],
  ])("%s → %s", async (path, want) => {
    expect(await fetchPhoto(fetch, base + path)).toBe(want);
  });

  it("keeps a photo of exactly the largest size and survives a refused connection", async () => {
    // The limit itself is allowed: 300000 bytes pass here, while 300001 give null in the table
    // above.
    expect((await fetchPhoto(fetch, `${base}/largest`))?.startsWith("data:image/png;base64,")).toBe(true);
    expect(await fetchPhoto(fetch, "http://127.0.0.1:9/p")).toBeNull();
  });
});
