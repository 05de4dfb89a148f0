import { readFileSync } from "node:fs";
import { basename, resolve } from "node:path";
import subsetFont from "subset-font";
import { HEAD_LANG } from "./head-lang.mjs";

/** Name records kept in a subset: the family's names and version (0-6), and its copyright licence (13, 14). */
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];

/**
 * Serves a font file imported with `?subset` (after any other query parameters) cut down to the
 * characters that the given text files hold, as a WOFF2 file of the build. `wght=400-800` in the
 * query also narrows a variable font's weight axis to that range. The import's value is the
 * file's address; in the development server the subset is inlined.
 *
 * A face imported with `lang=xx&probe=…` is the face of language xx, and `probe` some letters of its
 * script (the import's named export `probe`). The built page then starts loading it from its head,
 * alongside its scripts, when the page opens in that language on a device that has no font for those
 * letters: see `headScript`.
 * @param {{ texts: string[] }} opts the files whose characters a subset keeps, from the project root
 * @returns {import("vite").Plugin}
 */
export function subsetFaces({ texts }) {
  let serving = false;
  let root = process.cwd();
  let base = "./";
  /** The faces the page's head may preload: language, probe letters and the emitted file's reference. */
  const headFaces = new Map();
  return {
    name: "subset-faces",
    enforce: "pre",
    configResolved(config) {
      serving = config.command === "serve";
      root = config.root;
      base = config.base;
    },
    async resolveId(source, importer) {
      const q = source.indexOf("?");
      if (q < 0) return null;
      const params = new URLSearchParams(source.slice(q + 1));
      if (!params.has("subset")) return null;
      const file = await this.resolve(source.slice(0, q), importer, { skipSelf: true });
      return file ? `\0subset-face:${file.id}?${params}` : null;
    },
    async load(id) {
      if (!id.startsWith("\0subset-face:")) return null;
      const body = id.slice("\0subset-face:".length);
      const q = body.lastIndexOf("?");
      const file = body.slice(0, q);
      const params = new URLSearchParams(body.slice(q + 1));
      let chars = "";
      for (const t of texts) {
        const path = resolve(root, t);
        this.addWatchFile(path);
        chars += readFileSync(path, "utf8");
      }
      const wght = params.get("wght")?.split("-").map(Number);
      const font = await subsetFont(readFileSync(file), [...new Set(chars)].join(""), {
        targetFormat: "woff2",
        preserveNameIds: NAME_IDS,
        ...(wght ? { variationAxes: { wght: { min: wght[0], max: wght[1], default: wght[0] } } } : {}),
      });
      const probe = `export const probe = ${JSON.stringify(params.get("probe") ?? "")};`;
      if (serving) return `export default "data:font/woff2;base64,${font.toString("base64")}";\n${probe}`;
      const ref = this.emitFile({ type: "asset", name: basename(file), source: font });
      const lang = params.get("lang");
      if (lang && params.get("probe")) headFaces.set(lang, { probe: params.get("probe"), ref });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};\n${probe}`;
    },
    generateBundle() {
      for (const face of headFaces.values()) face.file = this.getFileName(face.ref);
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (serving || !ctx.path.endsWith("/index.html")) return undefined;
        const faces = {};
        for (const [lang, face] of headFaces) if (face.file) faces[lang] = { url: base + face.file, probe: face.probe };
        if (!Object.keys(faces).length) return undefined;
        return [{ tag: "script", children: headScript(faces), injectTo: "head-prepend" }];
      },
    },
  };
}

/**
 * The page head's script: in a language with a face of its own (the `lang` launch parameter, else the
 * stored choice, as the translation layer picks it), on a device that draws the probe letters all
 * alike (as the same missing-glyph box), the face starts loading at once; the app's own request for
 * it later finds it loaded or on its way.
 * @param {Record<string, { url: string; probe: string }>} faces
 */
export function headScript(faces) {
  return `(function(faces){try{var f=faces[${HEAD_LANG}];if(!f)return;
var c=document.createElement("canvas");c.width=c.height=32;var g=c.getContext("2d",{willReadFrequently:true});
if(g){g.font="24px sans-serif";g.textBaseline="middle";var shots=[];
for(var ch of f.probe){g.clearRect(0,0,32,32);g.fillText(ch,2,16);shots.push(g.getImageData(0,0,32,32).data.join())}
if(new Set(shots).size===shots.length)return}
var l=document.createElement("link");l.rel="preload";l.as="font";l.type="font/woff2";l.crossOrigin="anonymous";l.href=f.url;
document.head.appendChild(l)}catch(e){}})(${JSON.stringify(faces)});`;
}
