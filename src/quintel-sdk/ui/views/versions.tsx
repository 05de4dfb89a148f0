/*
 * Lists the earlier copies of the app's data that the server holds and opens the restore view for
 * the one pressed. The list is requested once, when the view mounts, and the answer is checked
 * entry by entry before it becomes state. That state is loading, failed or a list, and the
 * rendering follows its kind, with a separate note for an empty list.
 */
import { useEffect, useState } from "preact/hooks";
import { isRecord } from "../../snapshot";
import type { ViewProps } from "../context";
import { dateTime } from "../format";
import { BACK, Bar, Body, messageOf, Row, Rows } from "../parts";

export interface Version {
  id: string;
  updatedAt: number;
  reason: string;
  device: string;
}

const REASONS: Record<string, string> = {
  "before-overwrite": "Before another device replaced it",
  "before-restore": "Before a restore",
};

/**
 * The own-property check matters: a plain lookup of "constructor" would find the inherited
 * function and return that instead of text.
 */
export const reasonText = (reason: string) => (Object.hasOwn(REASONS, reason) ? REASONS[reason]! : "Automatic backup");

/**
 * Turns an unchecked answer into versions. Anything but an array gives an empty list, and a
 * missing or mistyped field gets a default instead of dropping the entry.
 */
function versionsOf(list: unknown): Version[] {
  if (!Array.isArray(list)) return [];
  const out: Version[] = [];
  for (const v of list) {
    // An entry without an id cannot be used as a row key, so it is left out. Numeric ids become
    // strings: 7 is kept as "7".
    if (!isRecord(v) || (typeof v.id !== "string" && typeof v.id !== "number")) continue;
    out.push({
      id: String(v.id),
      updatedAt: typeof v.updated_at === "number" ? v.updated_at : 0,
      reason: typeof v.reason === "string" ? v.reason : "auto",
      device: typeof v.device === "string" ? v.device : "",
    });
  }
  return out;
}

/**
 * The versions and the current copy exist only in the list kind, so the rendering has to check the
 * kind before it reads them.
 */
type State =
  { kind: "loading" } | { kind: "failed"; message: string } | { kind: "list"; versions: Version[]; current: unknown };

export function Versions({ ctx }: ViewProps) {
  const { e, t } = ctx;
  const [state, setState] = useState<State>({ kind: "loading" });
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving late does not set the state of a view that is
    // gone.
    let alive = true;
    e.req("GET", `/data/${encodeURIComponent(e.opts.app)}/versions`).then(
      (r) => alive && setState({ kind: "list", versions: versionsOf(r.versions), current: r.current }),
      (err) => alive && setState({ kind: "failed", message: messageOf(err) }),
    );
    return () => {
      alive = false;
    };
  }, []);
  return (
    <>
      <Bar ctx={ctx} title="Previous Versions" left={BACK} />
      <Body>
        <p class="qn-lead">
          {t(
            `Quintel keeps up to 10 earlier copies of your ${e.opts.name} data. Restoring one makes it the current version on all your devices.`,
          )}
        </p>
        {state.kind === "loading" ? <p class="qn-list-note">{t("Loading…")}</p> : null}
        {state.kind === "failed" ? <p class="qn-list-note qn-error-text">{state.message}</p> : null}
        {state.kind === "list" && !state.versions.length ? (
          <div class="qn-empty">
            <p class="qn-empty-title">{t("No earlier versions yet")}</p>
            <p class="qn-note">{t("A version is kept automatically as your data changes.")}</p>
          </div>
        ) : null}
        {state.kind === "list" && state.versions.length ? (
          <Rows label={t("Previous Versions")}>
            {state.versions.map((v) => (
              <Row
                key={v.id}
                ctx={ctx}
                icon="clock"
                color="#ff9f0a"
                label={dateTime(v.updatedAt)}
                sub={`${t(reasonText(v.reason))}${v.device ? ` · ${v.device}` : ""}`}
                onPress={() => ctx.show("restore", { version: v, current: state.current })}
              />
            ))}
          </Rows>
        ) : null}
      </Body>
    </>
  );
}
