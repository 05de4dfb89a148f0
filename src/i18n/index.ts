import { platform } from "../shell/index";
import type { Shell } from "../shell/types";
import { createI18n, type I18n } from "./layer";
import { wrapSurfaces } from "./surface";

export type { I18n, LangCode, TextSet } from "./layer";

type WithLayer = { QNI18N?: I18n };

/**
 * Installs the translation layer as `globalThis.QNI18N` and wraps the drawing surfaces'
 * text operations; when a layer is already installed, it is returned untouched.
 */
export function installI18n(shell: Shell = platform()): I18n {
  const g = globalThis as WithLayer;
  if (g.QNI18N) return g.QNI18N;
  const layer = createI18n({
    store: shell.store,
    launch: shell.launch,
    page: typeof document === "undefined" ? null : document.documentElement,
  });
  g.QNI18N = layer;
  wrapSurfaces(layer);
  return layer;
}
