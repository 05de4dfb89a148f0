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
    serviceWorker(),
  ],
  build: {
    outDir: "dist",
    target: "es2022",
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        gallery: resolve(import.meta.dirname, "gallery.html"),
        bench: resolve(import.meta.dirname, "bench.html"),
        plain: resolve(import.meta.dirname, "bench-plain.html"),
        benchGame: resolve(import.meta.dirname, "bench-game.html"),
      },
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
