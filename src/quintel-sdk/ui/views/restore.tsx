/*
 * Confirms and carries out the return to an earlier version of the app's data. The version and the
 * current cloud record come from the view that opened this one, and `e.sync.restoreVersion` does
 * the work. A 409 means the data has moved on since then, so it gets its own advice to go back and
 * try again.
 */
import { isRequestError } from "../../request";
import { isRecord } from "../../snapshot";
import type { ViewProps } from "../context";
import { dateTime } from "../format";
import { HeroPicture } from "../icons";
import { BACK, Bar, Body, BusyButton, ErrorLine, messageOf, useAction } from "../parts";
import type { Version } from "./versions";

export function Restore({ ctx, data }: ViewProps<{ version?: Version; current?: unknown } | undefined>) {
  const { e, t } = ctx;
  const a = useAction();
  const version = data?.version;
  const restore = () =>
    a.run(
      async () => {
        // Opened without a version, the button does nothing and reports no error.
        if (!version) return;
        // `current` is untyped, so its revision is passed on only if it proves to be a number;
        // otherwise the call goes out without one.
        const current = isRecord(data?.current) ? data.current.rev : undefined;
        await e.sync.restoreVersion(version.id, typeof current === "number" ? current : undefined);
      },
      (err) =>
        isRequestError(err) && err.status === 409
          ? t("Your data just changed on another device. Go back and try again.")
          : messageOf(err),
    );
  return (
    <>
      <Bar ctx={ctx} title="Restore" left={BACK} />
      <Body>
        <div class="qn-hero">
          <HeroPicture name="clock" tone="warn" />
          <h3 class="qn-heading">{t(`Restore the version from ${dateTime(version?.updatedAt)}?`)}</h3>
          <p class="qn-lead">
            {t(`Your current ${e.opts.name} data is kept as a previous version first, so you can switch back.`)}
          </p>
        </div>
        <ErrorLine text={a.error} />
        <BusyButton ctx={ctx} label="Restore This Version" busyLabel="Restoring…" busy={a.busy} onPress={restore} />
      </Body>
    </>
  );
}
