import { createJoyframe, type JoyframeApi } from "./joyframe";
import { domView } from "./ui/view";

export type { JoyframeApi } from "./joyframe";

/** Installs the kit's one public object on `globalThis.Joyframe`; a second install keeps the first. */
function install(): JoyframeApi {
  const g = globalThis as { Joyframe?: unknown };
  const current = g.Joyframe as Partial<JoyframeApi> | undefined;
  if (current && typeof current === "object" && current.version) return current as JoyframeApi;
  const { api } = createJoyframe({ view: domView });
  g.Joyframe = api;
  return api;
}

export const Joyframe: JoyframeApi = install();
