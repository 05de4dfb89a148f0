import { resolve } from "node:path";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { favicon } from "./scripts/favicon.mjs";
import { serviceWorker } from "./scripts/offline-plugin.mjs";
import { subsetFaces } from "./scripts/subset-faces.mjs";
import { textSets } from "./scripts/text-sets.mjs";

/**
 * Marks the chunk that holds the game's step and frame for eager compilation. Compiled lazily, each
 * function is compiled the first time it runs, and a run's first landing, graze and end run a dozen
 * for the first time within one frame; compiled with the chunk at load, they cost that frame nothing.
 */
function compileGameEagerly(): Plugin {
  const game = ["/src/game/run.ts", "/src/game/fx/frame/compose.ts"];
  return {
    name: "compile-game-eagerly",
    apply: "build",
    // After minifying, which would drop the hint with the other comments.
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        if (!chunk.moduleIds.some((id) => game.some((g) => id.replaceAll("\\", "/").endsWith(g)))) continue;
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  };
}

/** The development pages: the gallery and the benchmark pages. */
const DEV_PAGES = {
  gallery: resolve(import.meta.dirname, "gallery.html"),
  bench: resolve(import.meta.dirname, "bench.html"),
  plain: resolve(import.meta.dirname, "bench-plain.html"),
  benchGame: resolve(import.meta.dirname, "bench-game.html"),
};

/**
 * The release build is the app alone. `vite build --mode pages`, run after it into the same folder,
 * adds the development pages beside it for the browser tests and the benchmarks, leaving the app's
 * files (and the service worker's list of them) as the release build made them.
 */
function devPages(): Plugin {
  return {
    name: "dev-pages",
    apply: (_, env) => env.command === "build" && env.mode === "pages",
    config(config) {
      config.build ??= {};
      config.build.emptyOutDir = false;
      config.build.rollupOptions = { ...config.build.rollupOptions, input: DEV_PAGES };
    },
  };
}
const releaseOnly: Plugin["apply"] = (_, env) => env.command === "build" && env.mode !== "pages";

export default defineConfig({
  base: "./",
  plugins: [
    compileGameEagerly(),
    // The self-hosted faces keep the characters of the translations and of the language names.
    subsetFaces({ texts: ["src/i18n/shared.json", "src/i18n/game.json", "src/i18n/layer.ts"] }),
    // Each language's texts in files of their own.
    textSets(),
    favicon(),
    // The worker that keeps the app for offline starts.
    { ...serviceWorker(), apply: releaseOnly },
    devPages(),
  ],
  build: {
    outDir: "dist",
    target: "es2022",
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, "index.html") },
    },
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "bench/**/*.test.ts"],
    pool: "threads",
    // A focused test must never silence the rest of the suite.
    allowOnly: false,
  },
});
