/*
 * Signs the user out, either keeping this phone's copy of the data or removing it. Both buttons
 * run the same routine with a different flag: unsent changes are pushed, the server is told, the
 * view closes and the local session ends. Removal then clears the local data and, after a short
 * delay, runs the app's restore hook or restarts. A rejected request along the way does not stop
 * the later steps.
 */
import { useState } from "preact/hooks";
import { attempt } from "../../../shell/index";
import type { ViewProps } from "../context";
import { HeroPicture } from "../icons";
import { BACK, Bar, Body, BusyButton } from "../parts";

/** The app restarts this long after this phone's data was removed, once the notice has been read. */
const RESTART_DELAY = 700;

export function SignOut({ ctx }: ViewProps) {
  const { e, t } = ctx;
  // Names the pressed button, so that only that one shows as busy. Nothing here sets it back, as
  // the view closes during the run.
  const [busy, setBusy] = useState<"" | "keep" | "remove">("");

  async function signOut(remove: boolean) {
    if (busy) return;
    setBusy(remove ? "remove" : "keep");
    // What this phone changed goes up first, so that the account holds it once the phone forgets it.
    if (e.st.dirty) await e.push(false).catch(() => false);
    // A failed request counts as done, so being offline does not keep the user signed in here.
    await e.req("POST", "/auth/logout").catch(() => undefined);
    ctx.close();
    e.signOutLocal();
    if (remove) {
      // A failure is swallowed so that the import hook, the toast and the restart still follow.
      await e.removeLocalData().catch(() => undefined);
      if (e.opts.importExtra)
        await Promise.resolve(attempt(() => e.opts.importExtra!(null), undefined)).catch(() => undefined);
    }
    ctx.toast("Signed out");
    if (remove)
      e.shell().timers.setTimeout(() => {
        if (e.opts.onRestore) attempt(e.opts.onRestore, undefined);
        else attempt(() => e.shell().launch.restart(), undefined);
      }, RESTART_DELAY);
  }

  return (
    <>
      <Bar ctx={ctx} title="Sign Out" left={BACK} />
      <Body>
        <div class="qn-hero">
          <HeroPicture name="signout" />
          <h3 class="qn-heading">{t("Sign out of Quintel?")}</h3>
          <p class="qn-lead">{t("Your data stays in your account. Choose whether to keep a copy on this phone.")}</p>
        </div>
        <div class="qn-actions">
          <BusyButton
            ctx={ctx}
            label="Sign Out, Keep Data on Phone"
            busy={busy === "keep"}
            onPress={() => void signOut(false)}
          />
          <BusyButton
            ctx={ctx}
            kind="danger-plain"
            label="Sign Out and Remove from Phone"
            busy={busy === "remove"}
            onPress={() => void signOut(true)}
          />
        </div>
      </Body>
    </>
  );
}
