/*
 * Lists the sessions signed in to the account and lets the user end one of them or all the others.
 * `load` fetches the list and cleans it through `sessionsOf`; ending one session edits the list in
 * place, while ending the others loads it again. Failures appear as toasts, as this view has no
 * error line. State is set after a request only while `alive` still holds.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { isRecord } from "../../snapshot";
import { age } from "../../status";
import type { ViewProps } from "../context";
import { BACK, Bar, Body, BusyButton, messageOf, Note, Row, Rows, Section, useAction } from "../parts";

/**
 * A session in the form the list needs, with each field present; empty strings and 0 stand for
 * details the server did not give.
 */
interface Session {
  id: string;
  device: string;
  lastUsed: number;
  country: string;
}

/**
 * Turns an unchecked server value into sessions: anything but an array gives an empty list, and an
 * entry without a usable id is dropped, because it could be neither keyed nor ended.
 */
function sessionsOf(list: unknown): Session[] {
  if (!Array.isArray(list)) return [];
  const out: Session[] = [];
  for (const s of list) {
    // Numeric ids are accepted and become strings below, so 17 turns into "17" and can be compared
    // with `current`, which is a string too.
    if (!isRecord(s) || (typeof s.id !== "string" && typeof s.id !== "number")) continue;
    out.push({
      id: String(s.id),
      device: typeof s.device === "string" ? s.device : "",
      lastUsed: typeof s.last_used === "number" ? s.last_used : 0,
      country: typeof s.country === "string" ? s.country : "",
    });
  }
  return out;
}

export function Devices({ ctx }: ViewProps) {
  const { e, t } = ctx;
  // Null means the first load is still running and shows the loading text; an empty list means it
  // has finished.
  const [list, setList] = useState<{ sessions: Session[]; current: string } | null>(null);
  const [ending, setEnding] = useState("");
  const all = useAction();
  // Cleared on unmount, so a late answer does not set state on a view that has gone.
  const alive = useRef(true);

  async function load() {
    try {
      const me = await e.req("GET", "/me");
      if (alive.current) setList({ sessions: sessionsOf(me.sessions), current: String(me.current_session ?? "") });
    } catch (err) {
      ctx.toast(messageOf(err));
      // Replaces null, as the loading text would otherwise stay after a failure.
      if (alive.current) setList({ sessions: [], current: "" });
    }
  }

  useEffect(() => {
    void load();
    return () => {
      alive.current = false;
    };
  }, []);

  async function end(s: Session) {
    // One sign-out at a time: `ending` holds a single id, and a second tap would overwrite it and
    // enable the first row again.
    if (ending) return;
    setEnding(s.id);
    try {
      await e.req("DELETE", `/sessions/${encodeURIComponent(s.id)}`);
      // Works on the latest list rather than the one captured at the tap, and leaves null as it
      // is.
      if (alive.current) setList((l) => l && { ...l, sessions: l.sessions.filter((x) => x.id !== s.id) });
      ctx.toast("Device signed out");
    } catch (err) {
      ctx.toast(messageOf(err));
    } finally {
      if (alive.current) setEnding("");
    }
  }

  const now = e.shell().clock.wall();
  return (
    <>
      <Bar ctx={ctx} title="Devices" left={BACK} />
      <Body>
        <Section ctx={ctx} title="Signed in on">
          {list === null ? (
            <p class="qn-list-note">{t("Loading…")}</p>
          ) : (
            <Rows label={t("Signed in on")}>
              {list.sessions.map((s) => {
                // This phone's own row is marked and disabled, so the session in use can't be
                // ended from here.
                const here = s.id === list.current;
                const where = s.country ? ` · ${s.country}` : "";
                return (
                  <Row
                    key={s.id}
                    ctx={ctx}
                    icon="phone"
                    color={here ? "#30d158" : "#5856d6"}
                    label={s.device || t("Device")}
                    sub={here ? t("This device") : `${t(`Last active ${age(s.lastUsed, now)}`)}${where}`}
                    current={here}
                    disabled={here || ending === s.id}
                    onPress={() => void end(s)}
                  />
                );
              })}
            </Rows>
          )}
          <Note>{t("Tap a device to sign it out.")}</Note>
        </Section>
        <BusyButton
          ctx={ctx}
          kind="plain"
          label="Sign Out All Other Devices"
          busy={all.busy}
          onPress={() =>
            all.run(
              async () => {
                await e.req("DELETE", "/sessions");
                ctx.toast("Other devices signed out");
                // `load` catches its own errors, so a failed reload doesn't make the finished
                // sign-out look like a failure.
                await load();
              },
              (err) => {
                ctx.toast(messageOf(err));
                // No text is returned, because the toast has already told the user.
                return undefined;
              },
            )
          }
        />
      </Body>
    </>
  );
}
