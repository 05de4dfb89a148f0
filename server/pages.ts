import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";

const dir = join(import.meta.dirname, "pages");

const PAGES: Record<string, { file: string; type: string }> = {
  "/account": { file: "account.html", type: "text/html; charset=utf-8" },
  "/account.js": { file: "account.js", type: "text/javascript; charset=utf-8" },
  "/account.css": { file: "account.css", type: "text/css; charset=utf-8" },
  "/privacy": { file: "privacy.html", type: "text/html; charset=utf-8" },
};

// Scripts only from this origin, no framing, no form posts elsewhere: the pages talk to the API with a bearer token.
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

/** The account page and the privacy page, read once at start. */
export function pageRoutes(app: FastifyInstance) {
  for (const [path, page] of Object.entries(PAGES)) {
    const body = readFileSync(join(dir, page.file));
    app.get(path, (_req, reply) =>
      reply
        .type(page.type)
        .header("content-security-policy", CSP)
        .header("x-frame-options", "DENY")
        .header("cache-control", "no-cache")
        .send(body),
    );
  }
}
