/** The profile module: installs `QNProfile` once on the global object. */
import { createProfile, type QNProfileApi } from "./profile";
// The sheet's styles load with the module in the app; the module's own code runs without them in Node.
import "./profile.css";

export type { QNProfileApi } from "./profile";

type WithProfile = { QNProfile?: QNProfileApi };

/** Installs the public object; when one is already installed, that one is returned untouched. */
export function installProfile(): QNProfileApi {
  const g = globalThis as WithProfile;
  g.QNProfile ??= createProfile().api;
  return g.QNProfile;
}

export const QNProfile: QNProfileApi = installProfile();
