import type { Engine } from "../engine";
import { cleanUser } from "../records";
import type { Snapshot, User } from "../types";
import { utcDay } from "./format";

/** The export file: when it was made, the app, the account record (or null) and this device's data. */
export function exportFile(app: string, profile: User | null, snapshot: Snapshot, now: number) {
  const body = {
    exported_at: new Date(now).toISOString(),
    app,
    profile,
    this_device: snapshot,
  };
  return { name: `${app}-export-${utcDay(now)}.json`, text: JSON.stringify(body, null, 2) };
}

/** Builds the export from this device's snapshot and the account as the service has it, and saves it. */
export async function exportData(e: Engine): Promise<void> {
  const snapshot = e.sync.snapshot();
  let profile: User | null = null;
  if (e.st.token) {
    // Without an answer the file still holds this device's data, with no account record.
    profile = await e.req("GET", "/me").then(
      (me) => cleanUser(me.user),
      () => null,
    );
  }
  const sh = e.shell();
  const file = exportFile(e.opts.app, profile, snapshot, sh.clock.wall());
  sh.files.download(file.name, file.text, "application/json");
}
