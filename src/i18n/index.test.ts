/*
 * Checks that installing the layer is idempotent: `installI18n` returns whatever layer
 * `globalThis` already holds, so the globals must be cleared between tests.
 */
import { afterEach, expect, it } from "vitest";
import { memoryShell } from "../shell/memory";
import { installI18n } from "./index";
import { LANG_KEY } from "./layer";

const g = globalThis as { QNI18N?: unknown; CanvasRenderingContext2D?: unknown };

afterEach(() => {
  delete g.QNI18N;
  delete g.CanvasRenderingContext2D;
});

it("installs one layer on globalThis and wraps the surface once; a second install changes nothing", () => {
  const proto = { fillText() {}, strokeText() {}, measureText: () => ({ width: 0 }) };
  g.CanvasRenderingContext2D = { prototype: proto };
  const first = installI18n(memoryShell({ store: { [LANG_KEY]: "es" } }).shell);
  const fill = proto.fillText;
  const second = installI18n(memoryShell({ store: { [LANG_KEY]: "tr" } }).shell);
  // The second shell asks for Turkish, yet the language stays "es" because the first layer is
  // returned before a new one is built. The unchanged `fillText` shows that the surface was not
  // wrapped again.
  expect([second, g.QNI18N, second.lang(), proto.fillText]).toEqual([first, first, "es", fill]);
  expect("__qni18n" in proto).toBe(true);
});

it("leaves a layer that is already there in place", () => {
  const other = { lang: () => "pt" };
  g.QNI18N = other;
  expect(installI18n(memoryShell().shell)).toBe(other);
});
