/** The profile module: installs `QNProfile` once on the global object. */
import { createProfile, type QNProfileApi } from "./profile";

export type { QNProfileApi } from "./profile";

type WithProfile = { QNProfile?: QNProfileApi };

/** Installs the public object; when one is already installed, that one is returned untouched. */
export function installProfile(): QNProfileApi {
  const g = globalThis as WithProfile;
  g.QNProfile ??= createProfile().api;
  return g.QNProfile;
}

export const QNProfile: QNProfileApi = installProfile();
