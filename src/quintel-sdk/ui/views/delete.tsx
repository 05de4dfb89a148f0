/*
 * Deletes the account after the password is confirmed, either after a grace period or at once.
 * Both ways go through `remove`, which sends the mode to the server and then follows the server's
 * answer: a scheduled deletion returns to the profile, a finished one ends the local session.
 * Submitting the form from the keyboard takes the grace path, the one that can still be undone. An
 * export is offered beside them and has its own busy state.
 */
import { useRef, useState } from "preact/hooks";
import type { ViewProps } from "../context";
import { localDate } from "../format";
import { HeroPicture } from "../icons";
import {
  AccountUsername,
  BACK,
  Bar,
  Body,
  BusyButton,
  CodeField,
  ErrorLine,
  Form,
  Note,
  PasswordField,
  useAction,
  useExport,
  useFocusFirst,
} from "../parts";

export function Delete({ ctx }: ViewProps) {
  const { e, t } = ctx;
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // Remembers which deletion was asked for last, since both red buttons share the action `a` and
  // only the pressed one should look busy.
  const [mode, setMode] = useState<"grace" | "now">("grace");
  const a = useAction();
  const exporting = useExport(ctx);
  const ref = useRef<HTMLDivElement>(null);
  useFocusFirst(ctx, ref);
  // The code field appears only for users with two-step verification, as last known locally.
  const twofa = !!e.st.user?.twofa;

  const remove = (m: "grace" | "now") => {
    setMode(m);
    return a.run(async () => {
      const body: Record<string, unknown> = { password, mode: m, client: 2 };
      // A blank code is left out of the request altogether; " 123456 " is sent as "123456".
      if (code.trim()) body.code = code.trim();
      const answer = await e.req("DELETE", "/me", body);
      // The answer decides, not the mode that was requested, so the message matches what the
      // server did.
      if (answer.scheduled) {
        // Has to run before the toast below, whose fallback date is read from `e.st.user`.
        e.takeUser(answer.user);
        ctx.toast(`Your account will be deleted on ${localDate(answer.delete_at ?? e.st.user?.delete_at)}`);
        ctx.reset("profile");
      } else {
        // The server has already removed the account here, so what remains is to close the sheet
        // and end the session on this phone without another request from this view.
        ctx.close();
        e.signOutLocal();
        ctx.toast("Your account was deleted");
      }
    });
  };

  return (
    <>
      <Bar ctx={ctx} title="Delete Account" left={BACK} />
      <Body bodyRef={ref}>
        <div class="qn-hero">
          <HeroPicture name="bin" tone="danger" />
          <h3 class="qn-heading">{t("Delete your account?")}</h3>
          <p class="qn-lead">
            {t(
              "Your profile and the cloud data of every Quintel app are deleted on all devices. Data saved on this phone is kept.",
            )}
          </p>
        </div>
        <Form onSubmit={() => void remove("grace")}>
          <AccountUsername ctx={ctx} />
          <PasswordField
            ctx={ctx}
            value={password}
            onInput={setPassword}
            placeholder="Confirm with your password"
            autocomplete="current-password"
          />
          {twofa ? <CodeField ctx={ctx} value={code} onInput={setCode} /> : null}
        </Form>
        <ErrorLine text={a.error} />
        <div class="qn-actions">
          <BusyButton
            ctx={ctx}
            kind="danger"
            label="Delete in 7 Days"
            busyLabel="Deleting…"
            busy={a.busy && mode === "grace"}
            onPress={() => void remove("grace")}
          />
          <Note>{t("You can change your mind by signing in during those 7 days.")}</Note>
          <BusyButton
            ctx={ctx}
            kind="danger-plain"
            label="Delete Now, Permanently"
            busyLabel="Deleting…"
            busy={a.busy && mode === "now"}
            onPress={() => void remove("now")}
          />
          <BusyButton
            ctx={ctx}
            kind="plain"
            label="Export My Data First"
            busy={exporting.busy}
            onPress={exporting.run}
          />
        </div>
      </Body>
    </>
  );
}
