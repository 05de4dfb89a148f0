import { tsImport } from "tsx/esm/api";

/** The favicon's side in pixels. */
const SIDE = 64;

/**
 * Gives every page of the app an icon painted by the game's own planet and ball painters, as
 * favicon.png beside the pages: the app icon at favicon size.
 * @returns {import("vite").Plugin}
 */
export function favicon() {
  let png = null;
  const icon = async () => {
    if (png) return png;
    const { iconPixels } = await tsImport("../src/game/fx/frame/app-icon.ts", import.meta.url);
    const { encodePng } = await tsImport("./png.ts", import.meta.url);
    return (png = encodePng(iconPixels({ size: SIDE }), SIDE, SIDE));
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
