import { readFileSync } from "node:fs";
import { basename, resolve } from "node:path";
import subsetFont from "subset-font";

/** Name records kept in a subset: the family's names and version (0-6), and its copyright licence (13, 14). */
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];

/**
 * Serves a font file imported with `?subset` (after any other query parameters) cut down to the
 * characters that the given text files hold, as a WOFF2 file of the build. `wght=400-800` in the
 * query also narrows a variable font's weight axis to that range. The import's value is the
 * file's address; in the development server the subset is inlined.
 * @param {{ texts: string[] }} opts the files whose characters a subset keeps, from the project root
 * @returns {import("vite").Plugin}
 */
export function subsetFaces({ texts }) {
  let serving = false;
  let root = process.cwd();
  return {
    name: "subset-faces",
    enforce: "pre",
    configResolved(config) {
      serving = config.command === "serve";
      root = config.root;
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
      if (serving) return `export default "data:font/woff2;base64,${font.toString("base64")}";`;
      const ref = this.emitFile({ type: "asset", name: basename(file), source: font });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
