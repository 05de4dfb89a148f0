/*
 * Turns a request into a file of the built app and streams it back. The URL's path is decoded,
 * joined to the root and checked with a stat, which leads to a 403, a 404, a 304 or the file
 * itself. Nothing is kept between requests, so a rebuilt file is served at once. Callers await the
 * listening server before they use its port.
 */
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
};

/** A small static file server for the built app, confined to its root folder. */
export function startStatic({ root = "dist", port = 0, host = "127.0.0.1" } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    let path = decodeURIComponent(url.pathname);
    if (path.endsWith("/")) path += "index.html";
    const file = normalize(join(base, path));
    // The separator matters: with base /a/dist, "/..%2Fdist-old/x" decodes to /a/dist-old/x, which
    // starts with the base but not with "/a/dist/".
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let st;
    try {
      st = statSync(file);
    } catch {
      res.writeHead(404).end("not found");
      return;
    }
    if (!st.isFile()) {
      res.writeHead(404).end("not found");
      return;
    }
    // Revalidated on every use, as the app's own server does: a file that has not changed costs a 304.
    const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
    const head = {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-cache",
      etag,
      "last-modified": st.mtime.toUTCString(),
    };
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, head).end();
      return;
    }
    res.writeHead(200, { ...head, "content-length": st.size });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => {
    // Port 0 lets the system choose, so the real port is read once listening.
    server.listen(port, host, () => ok({ server, port: server.address().port, close: () => server.close() }));
  });
}
