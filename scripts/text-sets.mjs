import { readFileSync } from "node:fs";
import { HEAD_LANG } from "./head-lang.mjs";

const PREFIX = "\0text-set:";

/**
 * Serves a translation data set imported with `?lang=xx&texts` cut down to language xx: each text
 * keeps its English form and its xx form only, so that a start in one language loads that
 * language's texts and no other's. The built page's head asks for the files of the language it opens
 * in alongside its scripts, so that the start never waits a round trip for them.
 * @returns {import("vite").Plugin}
 */
export function textSets() {
  let base = "./";
  return {
    name: "text-sets",
    enforce: "pre",
    configResolved(config) {
      base = config.base;
    },
    async resolveId(source, importer) {
      const m = /^(.*\.json)\?lang=([a-z]{2})&texts$/.exec(source);
      if (!m) return null;
      const file = await this.resolve(m[1], importer, { skipSelf: true });
      return file ? `${PREFIX}${file.id}?${m[2]}` : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const body = id.slice(PREFIX.length);
      const q = body.lastIndexOf("?");
      const file = body.slice(0, q);
      const lang = body.slice(q + 1);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(cut(JSON.parse(readFileSync(file, "utf8")), lang))};`;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.path.endsWith("/index.html")) return undefined;
        const sets = {};
        for (const c of Object.values(ctx.bundle)) {
          if (c.type !== "chunk" || !c.facadeModuleId?.startsWith(PREFIX)) continue;
          const lang = c.facadeModuleId.slice(c.facadeModuleId.lastIndexOf("?") + 1);
          (sets[lang] ??= []).push(base + c.fileName);
        }
        if (!Object.keys(sets).length) return undefined;
        const children = `(function(sets){try{(sets[${HEAD_LANG}]||[]).forEach(function(h){
var l=document.createElement("link");l.rel="modulepreload";l.href=h;document.head.appendChild(l)})}catch(e){}})(${JSON.stringify(sets)});`;
        return [{ tag: "script", children, injectTo: "head-prepend" }];
      },
    },
  };
}

/**
 * A data set with its texts in `lang` only.
 * @param {{ strings?: Record<string, Record<string, string>>, patterns?: Record<string, string>[] }} data
 * @param {string} lang
 */
export function cut(data, lang) {
  const strings = {};
  for (const [en, entry] of Object.entries(data.strings ?? {}))
    if (entry && typeof entry[lang] === "string") strings[en] = { [lang]: entry[lang] };
  const patterns = (data.patterns ?? [])
    .filter((p) => p && typeof p[lang] === "string")
    .map((p) => ({ en: p.en, [lang]: p[lang] }));
  return { strings, patterns };
}
