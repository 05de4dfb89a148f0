import { useRef, useState } from "preact/hooks";
import type { ViewProps } from "../context";
import { BACK, Bar, Body, BusyButton, ErrorLine, Field, Form, Note, useAction, useFocusFirst } from "../parts";

export function Password({ ctx }: ViewProps) {
  const { e, t } = ctx;
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const a = useAction();
  const ref = useRef<HTMLDivElement>(null);
  useFocusFirst(ctx, ref);
  const submit = () =>
    a.run(async () => {
      await e.req("POST", "/me/password", { current, password: next });
      ctx.toast("Password changed");
      ctx.back();
    });
  return (
    <>
      <Bar ctx={ctx} title="Password" left={BACK} />
      <Body bodyRef={ref}>
        <Form onSubmit={submit}>
          {/* For password managers: the account these passwords belong to. */}
          <input
            class="qn-hidden"
            type="text"
            name="username"
            autocomplete="username"
            value={e.st.user?.email ?? ""}
            readOnly
            tabIndex={-1}
            aria-hidden="true"
          />
          <Field
            ctx={ctx}
            label="Current"
            type="password"
            value={current}
            onInput={setCurrent}
            placeholder="Required"
            autocomplete="current-password"
          />
          <Field
            ctx={ctx}
            label="New"
            type="password"
            value={next}
            onInput={setNext}
            placeholder="At least 8 characters"
            autocomplete="new-password"
          />
          <Note>{t("Changing your password signs you out on your other devices.")}</Note>
          <ErrorLine text={a.error} />
          <BusyButton ctx={ctx} label="Change Password" busy={a.busy} submit />
        </Form>
      </Body>
    </>
  );
}
