import { useRef, useState } from "preact/hooks";
import type { ViewProps } from "../context";
import { BACK, Bar, Body, BusyButton, ErrorLine, Field, Form, useAction, useFocusFirst } from "../parts";

export function Forgot({ ctx, data }: ViewProps<{ email?: string } | undefined>) {
  const [email, setEmail] = useState(data?.email ?? "");
  const a = useAction();
  const ref = useRef<HTMLDivElement>(null);
  useFocusFirst(ctx, ref);
  const submit = () =>
    a.run(async () => {
      await ctx.e.req("POST", "/auth/forgot", { email });
      ctx.toast("Check your email for the reset link");
      ctx.back();
    });
  return (
    <>
      <Bar ctx={ctx} title="Reset Password" left={BACK} />
      <Body bodyRef={ref}>
        <p class="qn-lead">{ctx.t("Enter your account email and we'll send you a link to choose a new password.")}</p>
        <Form onSubmit={submit}>
          <Field
            ctx={ctx}
            label="Email"
            type="email"
            inputMode="email"
            value={email}
            onInput={setEmail}
            placeholder="you@example.com"
            autocomplete="username"
          />
          <ErrorLine text={a.error} />
          <BusyButton ctx={ctx} label="Send Reset Link" busyLabel="Sending…" busy={a.busy} submit />
        </Form>
      </Body>
    </>
  );
}
