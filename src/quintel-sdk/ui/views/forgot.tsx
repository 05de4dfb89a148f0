/*
 * Requests a password reset link for an email address. A successful request shows a toast and goes
 * back; a failed one stays here, with the error shown at the end of the form.
 */
import { useRef, useState } from "preact/hooks";
import type { ViewProps } from "../context";
import { BACK, Bar, Body, EmailField, Form, FormEnd, useAction, useFocusFirst } from "../parts";

export function Forgot({ ctx, data }: ViewProps<{ email?: string } | undefined>) {
  // The login view passes on what was typed there, so the address need not be entered twice;
  // opened without data, the field starts empty.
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
          <EmailField ctx={ctx} value={email} onInput={setEmail} />
          <FormEnd ctx={ctx} action={a} label="Send Reset Link" busyLabel="Sending…" />
        </Form>
      </Body>
    </>
  );
}
