/*
 * Creates an account and signs in with it in one step: the answer to the registration goes
 * straight to `signInWith`, as after a login. If either part fails, the form stays open with its
 * values and shows the error.
 */
import { useRef, useState } from "preact/hooks";
import type { ViewProps } from "../context";
import {
  AccountFinePrint,
  BACK,
  Bar,
  Body,
  EmailField,
  Field,
  Form,
  FormEnd,
  PasswordField,
  signInWith,
  useAction,
  useFocusFirst,
} from "../parts";

export function Register({ ctx }: ViewProps) {
  const e = ctx.e;
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const a = useAction();
  const ref = useRef<HTMLDivElement>(null);
  useFocusFirst(ctx, ref);
  const submit = () =>
    a.run(async () => {
      // The fields are sent as typed, so checking them is left to the server. The app's accent
      // goes along as the profile's first colour, which the user can change later in the edit
      // view.
      const answer = await e.req("POST", "/auth/register", {
        name,
        email,
        password,
        app: e.opts.app,
        device: e.device(),
        color: e.opts.accent,
        client: 2,
      });
      // Awaited so that the form stays busy until the new session is set up, not merely until the
      // account exists.
      await signInWith(e, answer);
    });
  return (
    <>
      <Bar ctx={ctx} title="Create Account" left={BACK} />
      <Body bodyRef={ref}>
        <Form onSubmit={submit}>
          <Field ctx={ctx} label="Name" value={name} onInput={setName} placeholder="Your name" autocomplete="name" />
          <EmailField ctx={ctx} value={email} onInput={setEmail} />
          <PasswordField
            ctx={ctx}
            value={password}
            onInput={setPassword}
            placeholder="At least 8 characters"
            autocomplete="new-password"
          />
          <FormEnd ctx={ctx} action={a} label="Create Account" busyLabel="Creating…" />
        </Form>
        <AccountFinePrint ctx={ctx} />
      </Body>
    </>
  );
}
