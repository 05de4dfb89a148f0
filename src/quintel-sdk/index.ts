import { publicObject } from "./api";
import { createEngine } from "./engine";
import { laterUi } from "./screens";
import type { QuintelApi } from "./types";
import { avatarSvg } from "./ui/avatars";

export type { QuintelApi } from "./types";

type WithQuintel = { Quintel?: { version?: unknown } };

/**
 * The account component's one public object; a second copy installs nothing. Loaded after the kit,
 * so that its store hook sits outside the kit's. The sheets, buttons and notices fill `engine.ui`
 * where there is a page to show them on; they load apart, after start-up.
 */
function install(): QuintelApi {
  const g = globalThis as WithQuintel;
  if (g.Quintel?.version) return g.Quintel as QuintelApi;
  const engine = createEngine();
  engine.ui.avatarSvg = avatarSvg;
  if (typeof document !== "undefined") Object.assign(engine.ui, laterUi(engine));
  const api = publicObject(engine);
  g.Quintel = api;
  return api;
}

export const Quintel = install();
