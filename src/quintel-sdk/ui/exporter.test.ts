/*
 * Pins the exact file name and JSON text that exportFile returns for fixed inputs, without an
 * engine, a request or a download.
 */
import { describe, expect, it } from "vitest";
import { exportFile } from "./exporter";

describe("the export file", () => {
  const snap = { v: 1 as const, ls: { tetherly_best: "12" }, at: 5 };
  // Date.UTC counts months from zero, so 11 is December; this close to midnight, a local date
  // ahead of UTC would already read the 26th.
  const at = Date.UTC(2026, 11, 25, 23, 59, 30);

  it("is named by the app and the UTC day, and holds the account and this device's data, indented by two", () => {
    const f = exportFile("tetherly", null, snap, at);
    expect(f.name).toBe("tetherly-export-2026-12-25.json");
    expect(f.text).toBe(
      JSON.stringify(
        { exported_at: "2026-12-25T23:59:30.000Z", app: "tetherly", profile: null, this_device: snap },
        null,
        2,
      ),
    );
  });

  it("keeps a signed-out export's profile null while still holding the snapshot", () => {
    const body = JSON.parse(exportFile("tetherly", null, snap, at).text);
    expect(body.profile).toBeNull();
    expect(body.this_device.ls).toEqual({ tetherly_best: "12" });
  });
});
