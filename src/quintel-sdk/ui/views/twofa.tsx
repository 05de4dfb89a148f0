/*
 * Finishes a sign-in that needs a second step. The email and password arrive as the view's data,
 * the typed code is added, and the whole login request is sent again; its answer goes to
 * signInWith. Both steps run inside one action, which supplies the busy state and the error line
 * shown in the form.
 */
import { useRef, useState } from "preact/hooks";
import type { ViewProps } from "../context";
import { HeroPicture } from "../icons";
import {
  BACK,
  Bar,
  Body,
  BusyButton,
  CodeField,
  ErrorLine,
  Form,
  signInWith,
  useAction,
  useFocusFirst,
} from "../parts";

export function TwoFactor({ ctx, data }: ViewProps<{ email?: string; password?: string } | undefined>) {
  const e = ctx.e;
  const [code, setCode] = useState("");
  const a = useAction();
  const ref = useRef<HTMLDivElement>(null);
  useFocusFirst(ctx, ref);
  const submit = () =>
    a.run(async () => {
      // Credentials that were not handed over are sent as empty strings. The code is trimmed, so a
      // pasted " 123456 " goes out as "123456".
      const answer = await e.req("POST", "/auth/login", {
        email: data?.email ?? "",
        password: data?.password ?? "",
        app: e.opts.app,
        device: e.device(),
        client: 2,
        code: code.trim(),
      });
      await signInWith(e, answer);
    });
  return (
    <>
      <Bar ctx={ctx} title="Two-Step Verification" left={BACK} />
      <Body bodyRef={ref}>
        <div class="qn-hero">
          <HeroPicture name="shield" />
          <p class="qn-lead">
            {ctx.t("Enter the 6-digit code from your authenticator app, or one of your backup codes.")}
          </p>
        </div>
        <Form onSubmit={submit}>
          <CodeField ctx={ctx} value={code} onInput={setCode} />
          <ErrorLine text={a.error} />
          <BusyButton ctx={ctx} label="Verify" busyLabel="Verifying…" busy={a.busy} submit />
        </Form>
      </Body>
    </>
  );
}
