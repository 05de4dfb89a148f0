/*
 * Asks which copy should win when the cloud and this phone hold different data, and passes the
 * answer to `e.sync.resolve` along with the cloud record the view was opened with. Both buttons
 * share one action, so `choice` is what tells them apart while it runs. The texts vary with
 * `first` and with whether the app's options set `merge`.
 */
import { useState } from "preact/hooks";
import { age } from "../../status";
import type { CloudRecord } from "../../types";
import type { ViewProps } from "../context";
import { HeroPicture } from "../icons";
import { Bar, Body, BusyButton, ErrorLine, useAction } from "../parts";

export function Conflict({ ctx, data }: ViewProps<{ record?: CloudRecord; first?: boolean } | undefined>) {
  const { e, t } = ctx;
  const a = useAction();
  const [choice, setChoice] = useState<"cloud" | "local">("cloud");
  // Without a record, null goes to `resolve`, the age is worked out from 0 and the device is left
  // out of the sentence.
  const record = data?.record ?? null;
  const first = data?.first === true;
  const name = e.opts.name;
  const merging = !!e.opts.merge;
  const now = e.shell().clock.wall();

  const choose = (c: "cloud" | "local") => {
    // Set before the action starts, so the busy state lands on the button that was pressed and not
    // on the one from an earlier try.
    setChoice(c);
    return a.run(
      async () => {
        // `resolve` reports a failure through `ok`, so it is turned into an exception here;
        // otherwise the action would count as a success and the error line would stay empty.
        const r = await e.sync.resolve(c, record, first);
        if (!r.ok) throw new Error(e.st.statusMsg || t("Couldn't sync. Try again."));
      },
      (err) => (err instanceof Error ? err.message : t("Couldn't sync. Try again.")),
    );
  };

  // Carries its own leading space: a record from "Tablet" gives "… on Tablet." and one with no
  // device ends right after the age.
  const on = record?.device ? ` on ${record.device}` : "";
  const saved = `${t(`Cloud copy saved ${age(record?.updated_at ?? 0, now)}${on}.`)} `;
  return (
    <>
      <Bar ctx={ctx} title="Choose Your Data" />
      <Body>
        <div class="qn-hero">
          <HeroPicture name="sync" tone="warn" />
          <h3 class="qn-heading">
            {first ? t(`Your account already has ${name} data`) : t("Your data changed on another device")}
          </h3>
          <p class="qn-lead">
            {saved}
            {merging
              ? t("Records from both are combined. Where the same record differs, which version should win?")
              : t("Which version do you want to keep?")}
          </p>
        </div>
        <ErrorLine text={a.error} />
        <div class="qn-actions">
          <BusyButton
            ctx={ctx}
            label="Use Cloud Data"
            busy={a.busy && choice === "cloud"}
            onPress={() => void choose("cloud")}
          />
          <BusyButton
            ctx={ctx}
            kind="plain"
            label="Keep This Phone's Data"
            busy={a.busy && choice === "local"}
            onPress={() => void choose("local")}
          />
        </div>
        <p class="qn-fine qn-center">
          {merging
            ? t("Nothing is thrown away: everything from both copies is kept.")
            : t(
                "The version you don't choose is replaced. If you replace the cloud copy, it stays available under Restore a Previous Version.",
              )}
        </p>
      </Body>
    </>
  );
}
