/*
 * Signs in with email and password. A plain success hands the server's answer to `signInWith`; an
 * account with two-step verification is answered with an error that sends the user on to the
 * `twofa` view instead. Other errors become text in the form.
 */
import { useRef, useState } from "preact/hooks";
import { isRequestError } from "../../request";
import type { ViewProps } from "../context";
import {
  AccountFinePrint,
  BACK,
  Bar,
  Body,
  EmailField,
  Form,
  FormEnd,
  messageOf,
  PasswordField,
  signInWith,
  useAction,
  useFocusFirst,
} from "../parts";

export function Login({ ctx }: ViewProps) {
  const e = ctx.e;
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const a = useAction();
  const ref = useRef<HTMLDivElement>(null);
  useFocusFirst(ctx, ref);
  const submit = () =>
    a.run(
      async () => {
        const answer = await e.req("POST", "/auth/login", {
          email,
          password,
          app: e.opts.app,
          device: e.device(),
          client: 2,
        });
        // Awaited inside the action, so the button stays busy until the sign-in is complete and a
        // failure in it is reported like a failed request.
        await signInWith(e, answer);
      },
      (err) => {
        // Being asked for a second step arrives as a request error but is no failure. Email and
        // password go along, because this attempt opened no session for the next view to build on.
        if (isRequestError(err) && err.body.twofa_required) {
          ctx.show("twofa", { email, password });
          // Returning no text keeps an error from showing on this view when the user comes back to
          // it.
          return undefined;
        }
        return messageOf(err);
      },
    );
  return (
    <>
      <Bar ctx={ctx} title="Sign In" left={BACK} />
      <Body bodyRef={ref}>
        <Form onSubmit={submit}>
          <EmailField ctx={ctx} value={email} onInput={setEmail} />
          <PasswordField
            ctx={ctx}
            value={password}
            onInput={setPassword}
            placeholder="Required"
            autocomplete="current-password"
          />
          <FormEnd ctx={ctx} action={a} label="Sign In" busyLabel="Signing in…" />
        </Form>
        <button type="button" class="qn-button qn-plain" onClick={() => ctx.show("forgot", { email })}>
          {ctx.t("Forgot password?")}
        </button>
        <AccountFinePrint ctx={ctx} />
      </Body>
    </>
  );
}
