import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir, base = dir) {
  let out = [];
  let names = [];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out = out.concat(filesUnder(path, base));
    else out.push(relative(base, path).replaceAll("\\", "/"));
  }
  return out;
}

/**
 * Builds the service worker (`sw.js`, at the root so that its scope is the whole app) and writes into it
 * the files it keeps for offline starts: what the app's page loads, eagerly or later, its stylesheets,
 * faces and workers, and the public files (icons, manifest). The development pages are left out. The
 * version is a hash of that list and of the page, so a new build is a new worker.
 */
export function serviceWorker({
  entry = "src/shell/service-worker.ts",
  page = "index.html",
  publicDir = "public",
} = {}) {
  const keep = new Set();
  return {
    name: "service-worker",
    apply: "build",
    config() {
      return {
        build: {
          rollupOptions: {
            input: { sw: resolve(entry) },
            output: { entryFileNames: (c) => (c.name === "sw" ? "sw.js" : "assets/[name]-[hash].js") },
          },
        },
      };
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((f) => f.type === "chunk");
      const start = chunks.find((c) => c.isEntry && c.facadeModuleId?.replaceAll("\\", "/").endsWith(`/${page}`));
      const visit = (name) => {
        if (keep.has(name) || !bundle[name]) return;
        keep.add(name);
        const f = bundle[name];
        if (f.type !== "chunk") return;
        for (const n of [...f.imports, ...f.dynamicImports]) visit(n);
        for (const n of f.viteMetadata?.importedCss ?? []) keep.add(n);
        for (const n of f.viteMetadata?.importedAssets ?? []) keep.add(n);
      };
      keep.clear();
      if (start) visit(start.fileName);
      // Assets (stylesheets, faces, worker bundles, the icon); the development pages are left out.
      for (const f of Object.values(bundle)) {
        if (f.type === "asset" && !/\.(html|map)$/.test(f.fileName)) keep.add(f.fileName);
      }
      keep.delete("sw.js");
      keep.delete(page);
    },
    // Written once every file is on disk: later steps of the build may still drop a chunk (one that
    // held only a stylesheet, say), and the list names only files that exist.
    writeBundle(options) {
      const out = options.dir ?? "dist";
      const worker = join(out, "sw.js");
      if (!existsSync(worker)) return;
      const built = [...keep].filter((f) => existsSync(join(out, f))).sort();
      const files = ["./", ...built, ...filesUnder(resolve(publicDir)).sort()];
      const pageHtml = existsSync(join(out, page)) ? readFileSync(join(out, page), "utf8") : "";
      const version = createHash("sha256").update(files.join("\n")).update(pageHtml).digest("hex").slice(0, 12);
      const code = readFileSync(worker, "utf8")
        .replaceAll("__PRECACHE__", JSON.stringify(files))
        .replaceAll("__VERSION__", JSON.stringify(version));
      writeFileSync(worker, code);
    },
  };
}

/** The public files the worker keeps, for tests. */
export const publicFiles = (dir = "public") => filesUnder(resolve(dir));
export const readPublic = (name, dir = "public") => readFileSync(join(resolve(dir), name));
