import { deflateSync } from "node:zlib";
import { tsImport } from "tsx/esm/api";

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * An 8-bit RGBA PNG file of w × h pixels.
 * @param {number} w
 * @param {number} h
 * @param {Uint8ClampedArray} rgba
 */
export function encodePng(w, h, rgba) {
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Each row starts with filter type 0 (none).
  const raw = Buffer.alloc(h * (1 + 4 * w));
  for (let y = 0; y < h; y++) raw.set(rgba.subarray(y * 4 * w, (y + 1) * 4 * w), y * (1 + 4 * w) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Gives every page of the app an icon painted by the game's own planet painter, as favicon.png
 * beside the pages.
 * @returns {import("vite").Plugin}
 */
export function favicon() {
  let png = null;
  const icon = async () => {
    if (png) return png;
    const { SIDE, iconPixels } = await tsImport("./favicon-art.ts", import.meta.url);
    return (png = encodePng(SIDE, SIDE, iconPixels()));
  };
  return {
    name: "favicon",
    transformIndexHtml: () => [
      { tag: "link", attrs: { rel: "icon", type: "image/png", href: "./favicon.png" }, injectTo: "head" },
    ],
    configureServer(server) {
      server.middlewares.use("/favicon.png", (_req, res, next) => {
        icon().then((b) => {
          res.setHeader("content-type", "image/png");
          res.end(b);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: "asset", fileName: "favicon.png", source: await icon() });
    },
  };
}
