import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { cleanToken } from "../records";
import { isRequestError, requestError } from "../request";
import type { User } from "../types";
import { avatarFace, avatarSvg, cleanColor, colorGradient, illustrationName, svgUrl } from "./avatars";
import type { Ctx } from "./context";
import { exportData } from "./exporter";
import { Icon, type IconName } from "./icons";
import { onColor } from "./tones";

/** Focus moves to the view's first field this long after it is shown, once the sheet has risen. */
const FOCUS_DELAY = 380;

const SOMETHING_WRONG = "Something went wrong. Try again.";

export const messageOf = (e: unknown) => (isRequestError(e) ? e.message : SOMETHING_WRONG);

/** Completes a sign-in from the service's answer; an answer without a session is a failure, not a silence. */
export async function signInWith(e: Ctx["e"], answer: Record<string, unknown>): Promise<void> {
  if (!cleanToken(answer.token)) throw requestError(SOMETHING_WRONG, 200, answer);
  await e.completeSignIn(answer);
}

/** A press that talks to the service: one at a time, busy meanwhile, its failure in the error line. */
export function useAction() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  async function run(fn: () => Promise<void>, onError?: (e: unknown) => string | undefined) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    try {
      await fn();
    } catch (e) {
      const msg = onError ? onError(e) : messageOf(e);
      if (alive.current && msg) setError(msg);
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  }
  return { busy, error, setError, run };
}

/** Focuses the view's first field once the sheet has settled. */
export function useFocusFirst(ctx: Ctx, ref: { current: HTMLElement | null }) {
  useEffect(() => {
    const timers = ctx.e.shell().timers;
    const id = timers.setTimeout(() => {
      const input = ref.current?.querySelector<HTMLInputElement>(".qn-input:not([disabled])");
      // A player who already went to a field keeps it.
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      if (input && ref.current?.isConnected) input.focus({ preventScroll: true });
    }, FOCUS_DELAY);
    return () => timers.clearTimeout(id);
  }, []);
}

type BarLink = { label: string; onPress?: () => void } | null;

/** The navigation bar: a left link (back unless given), the title, a right link (close unless given). */
export function Bar({ ctx, title, left, right }: { ctx: Ctx; title: string; left?: BarLink; right?: BarLink }) {
  const t = ctx.t;
  return (
    <header class="qn-bar">
      <div class="qn-bar-side">
        {left !== undefined && left !== null && (
          <button type="button" class="qn-link qn-bar-link" onClick={left.onPress ?? (() => ctx.back())}>
            {left.label === "‹ Back" ? (
              <>
                <span aria-hidden="true" class="qn-chev-left">
                  ‹
                </span>
                {t("Back")}
              </>
            ) : (
              t(left.label)
            )}
          </button>
        )}
      </div>
      {title ? <h2 class="qn-title">{t(title)}</h2> : <span />}
      <div class="qn-bar-side qn-bar-right">
        {right !== undefined && right !== null && (
          <button type="button" class="qn-link qn-bar-link qn-strong" onClick={right.onPress ?? (() => ctx.close())}>
            {t(right.label)}
          </button>
        )}
      </div>
    </header>
  );
}

export const BACK: BarLink = { label: "‹ Back" };

/** The scrolling body of a view. */
export function Body({
  children,
  bodyRef,
}: {
  children: ComponentChildren;
  bodyRef?: { current: HTMLDivElement | null };
}) {
  return (
    <div class="qn-body" ref={bodyRef}>
      {children}
    </div>
  );
}

type FieldProps = {
  ctx: Ctx;
  label: string;
  value: string;
  onInput: (v: string) => void;
  type?: "text" | "email" | "password";
  placeholder?: string;
  autocomplete?: string;
  name?: string;
  inputMode?: "text" | "email" | "numeric";
  maxLength?: number;
  disabled?: boolean;
};

export function Field(p: FieldProps) {
  const t = p.ctx.t;
  return (
    <label class="qn-field">
      <span class="qn-field-label">{t(p.label)}</span>
      <input
        class="qn-input"
        // One element for the three kinds of field; the typings split inputs by their type.
        type={(p.type ?? "text") as "text"}
        name={p.name}
        value={p.value}
        placeholder={p.placeholder ? t(p.placeholder) : undefined}
        autocomplete={p.autocomplete ?? "off"}
        autocapitalize={p.type === "text" && p.autocomplete === "name" ? "words" : "off"}
        // Set as an attribute: the property of that name is a flag that reads "off" as on.
        ref={(el) => el?.setAttribute("autocorrect", "off")}
        spellcheck={false}
        inputMode={p.inputMode}
        maxLength={p.maxLength}
        disabled={p.disabled}
        onInput={(e) => p.onInput((e.currentTarget as HTMLInputElement).value)}
      />
    </label>
  );
}

/** The account's email, which password managers file the account under. */
export function EmailField({ ctx, value, onInput }: { ctx: Ctx; value: string; onInput: (v: string) => void }) {
  return (
    <Field
      ctx={ctx}
      label="Email"
      type="email"
      inputMode="email"
      value={value}
      onInput={onInput}
      placeholder="you@example.com"
      autocomplete="username"
    />
  );
}

/** A password; its autocomplete tells password managers whether to fill the saved one or offer a new one. */
export function PasswordField({
  ctx,
  label = "Password",
  value,
  onInput,
  placeholder,
  autocomplete,
}: {
  ctx: Ctx;
  label?: string;
  value: string;
  onInput: (v: string) => void;
  placeholder: string;
  autocomplete: "current-password" | "new-password";
}) {
  return (
    <Field
      ctx={ctx}
      label={label}
      type="password"
      value={value}
      onInput={onInput}
      placeholder={placeholder}
      autocomplete={autocomplete}
    />
  );
}

/** For password managers, in a form that asks only for a password: the account that password belongs to. */
export function AccountUsername({ ctx }: { ctx: Ctx }) {
  return (
    <input
      class="qn-hidden"
      type="text"
      name="username"
      autocomplete="username"
      value={ctx.e.st.user?.email ?? ""}
      readOnly
      tabIndex={-1}
      aria-hidden="true"
    />
  );
}

/**
 * The second-step code: a one-time-code field with the numeric keyboard, which a backup code (letters
 * and digits) can switch to the full one.
 */
export function CodeField({ ctx, value, onInput }: { ctx: Ctx; value: string; onInput: (v: string) => void }) {
  const [letters, setLetters] = useState(false);
  return (
    <>
      <Field
        ctx={ctx}
        label="Code"
        name="code"
        value={value}
        onInput={onInput}
        placeholder="6-digit or backup code"
        autocomplete="one-time-code"
        inputMode={letters ? "text" : "numeric"}
        maxLength={12}
      />
      {!letters && (
        <button type="button" class="qn-link qn-small-link" onClick={() => setLetters(true)}>
          {ctx.t("Use a backup code")}
        </button>
      )}
    </>
  );
}

export function ErrorLine({ text }: { text: string }) {
  return (
    <p class="qn-error" role="alert" aria-live="assertive">
      {text}
    </p>
  );
}

export function BusyButton({
  ctx,
  label,
  busyLabel = "Please wait…",
  busy,
  onPress,
  kind = "primary",
  submit = false,
}: {
  ctx: Ctx;
  label: string;
  busyLabel?: string;
  busy: boolean;
  onPress?: () => void;
  kind?: "primary" | "plain" | "danger" | "danger-plain";
  submit?: boolean;
}) {
  return (
    <button
      type={submit ? "submit" : "button"}
      class={`qn-button qn-${kind}`}
      disabled={busy}
      aria-busy={busy}
      onClick={submit ? undefined : onPress}
    >
      {busy ? ctx.t(busyLabel) : ctx.t(label)}
    </button>
  );
}

/** The end of a form: the error line of its action, then the button that sends it, busy while it runs. */
export function FormEnd({
  ctx,
  action,
  label,
  busyLabel,
}: {
  ctx: Ctx;
  action: { busy: boolean; error: string };
  label: string;
  busyLabel?: string;
}) {
  return (
    <>
      <ErrorLine text={action.error} />
      <BusyButton ctx={ctx} label={label} busyLabel={busyLabel} busy={action.busy} submit />
    </>
  );
}

/** Saving the account's data to a file, one at a time; how it went shows as a toast, never in an error line. */
export function useExport(ctx: Ctx) {
  const a = useAction();
  const run = () =>
    a.run(
      async () => {
        await exportData(ctx.e);
        ctx.toast("Export saved");
      },
      (err) => {
        ctx.toast(messageOf(err));
        return undefined;
      },
    );
  return { busy: a.busy, run };
}

/** A form: Enter in any field sends it, like its main button. */
export function Form({ children, onSubmit }: { children: ComponentChildren; onSubmit: () => void }) {
  return (
    <form
      class="qn-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

export function Row({
  ctx,
  icon,
  color,
  label,
  sub,
  value,
  onPress,
  disabled,
  current,
  danger,
}: {
  ctx: Ctx;
  icon: IconName;
  color: string;
  label: string;
  sub?: string;
  value?: string;
  onPress?: () => void;
  disabled?: boolean;
  current?: boolean;
  danger?: boolean;
}) {
  const t = ctx.t;
  return (
    <li class="qn-row-item">
      <button
        type="button"
        class={`qn-row${current ? " qn-current" : ""}${danger ? " qn-danger-text" : ""}`}
        onClick={onPress}
        disabled={disabled}
        aria-current={current ? "true" : undefined}
      >
        <span class="qn-row-pic" style={{ background: color }}>
          <Icon name={icon} size={18} />
        </span>
        <span class="qn-row-text">
          <span class="qn-row-label">{t(label)}</span>
          {sub ? <span class="qn-row-sub">{sub}</span> : null}
        </span>
        {value ? <span class="qn-row-value">{value}</span> : null}
        {!disabled && (
          <span class="qn-chev" aria-hidden="true">
            ›
          </span>
        )}
      </button>
    </li>
  );
}

export function Rows({ children, label }: { children: ComponentChildren; label?: string }) {
  return (
    <ul class="qn-rows" aria-label={label}>
      {children}
    </ul>
  );
}

export function Section({ ctx, title, children }: { ctx: Ctx; title: string; children: ComponentChildren }) {
  return (
    <section class="qn-section">
      <h3 class="qn-section-title">{ctx.t(title)}</h3>
      {children}
    </section>
  );
}

export function Note({ children }: { children: ComponentChildren }) {
  return <p class="qn-note">{children}</p>;
}

/** The fine print under the register and sign-in forms, with the service's privacy page. */
export function AccountFinePrint({ ctx }: { ctx: Ctx }) {
  const url = `${ctx.e.base()}/privacy`;
  return (
    <p class="qn-fine">
      {ctx.t(
        "One Quintel Account works across all Quintel apps. Your data is stored securely and you can export or delete it at any time.",
      )}{" "}
      <a
        href={url}
        class="qn-link"
        target="_blank"
        rel="noopener noreferrer"
        onClick={(e) => {
          e.preventDefault();
          ctx.openExternal(url);
        }}
      >
        {ctx.t("Privacy")}
      </a>
    </p>
  );
}

type Face = Pick<User, "photo" | "avatar_art" | "avatar" | "color" | "name" | "email">;

/**
 * The account's picture on its colour: the photo, the illustration, the emoji or the initial. A photo
 * that cannot be shown is forgotten, and the next choice shows.
 */
export function Avatar({ ctx, user, size, label }: { ctx: Ctx; user: Face | null; size: number; label?: string }) {
  const e = ctx.e;
  const face = avatarFace(user, e.photo(), e.opts.accent);
  const color = cleanColor(user?.color, cleanColor(e.opts.accent));
  const style = { width: `${size}px`, height: `${size}px`, background: colorGradient(color) };
  // An empty label marks a picture inside a control that is labelled already.
  const hidden = label === "" ? true : undefined;
  if (face.kind === "photo")
    return (
      <span class="qn-avatar" style={style} aria-hidden={hidden}>
        <img src={face.data} alt={label ?? ctx.t("Account photo")} onError={() => e.forgetPhoto()} />
      </span>
    );
  if (face.kind === "art")
    return (
      <span class="qn-avatar" style={style} aria-hidden={hidden}>
        <img
          src={svgUrl(avatarSvg(face.id, face.color, size))}
          alt={label ?? `${illustrationName(face.id)} avatar`}
          width={size}
          height={size}
        />
      </span>
    );
  const text = <span aria-hidden="true">{face.text}</span>;
  const look = {
    ...style,
    color: onColor(color),
    fontSize: `${Math.round(size * (face.kind === "emoji" ? 0.52 : 0.44))}px`,
  };
  if (hidden)
    return (
      <span class={`qn-avatar qn-avatar-${face.kind}`} style={look} aria-hidden="true">
        {text}
      </span>
    );
  return (
    <span class={`qn-avatar qn-avatar-${face.kind}`} style={look} role="img" aria-label={label ?? face.text}>
      {text}
    </span>
  );
}
