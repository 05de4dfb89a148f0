/*
 * Changes the password of a signed-in user, who must give the current one as well. After the
 * server accepts the change, a toast confirms it and the view goes back; otherwise the form stays
 * filled in and shows the error.
 */
import { useRef, useState } from "preact/hooks";
import type { ViewProps } from "../context";
import {
  AccountUsername,
  BACK,
  Bar,
  Body,
  Form,
  FormEnd,
  Note,
  PasswordField,
  useAction,
  useFocusFirst,
} from "../parts";

export function Password({ ctx }: ViewProps) {
  const { e, t } = ctx;
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const a = useAction();
  const ref = useRef<HTMLDivElement>(null);
  useFocusFirst(ctx, ref);
  const submit = () =>
    a.run(async () => {
      // The new password travels as `password` and the old one as `current`. Its length is not
      // tested here, so the placeholder's 8 characters are only a hint and a refusal has to come
      // back as an error.
      await e.req("POST", "/me/password", { current, password: next });
      ctx.toast("Password changed");
      // Reached only when the request succeeded, as a rejection leaves the function at the `await`
      // above.
      ctx.back();
    });
  return (
    <>
      <Bar ctx={ctx} title="Password" left={BACK} />
      <Body bodyRef={ref}>
        <Form onSubmit={submit}>
          <AccountUsername ctx={ctx} />
          <PasswordField
            ctx={ctx}
            label="Current"
            value={current}
            onInput={setCurrent}
            placeholder="Required"
            autocomplete="current-password"
          />
          <PasswordField
            ctx={ctx}
            label="New"
            value={next}
            onInput={setNext}
            placeholder="At least 8 characters"
            autocomplete="new-password"
          />
          <Note>{t("Changing your password signs you out on your other devices.")}</Note>
          <FormEnd ctx={ctx} action={a} label="Change Password" />
        </Form>
      </Body>
    </>
  );
}
