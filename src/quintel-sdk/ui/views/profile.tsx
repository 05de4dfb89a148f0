/*
 * Shows the signed-in account: its sync state, the other apps that use it, and the ways into the
 * remaining account views. It draws at once from the shared state `st`, then refreshes the user
 * and the app list with one request after mounting. A timer renders it again so that the ages keep
 * up with the clock. Three separate actions cover syncing, cancelling a deletion and exporting, so
 * one being busy does not block the others.
 */
import { useEffect, useState } from "preact/hooks";
import { isRecord } from "../../snapshot";
import { age } from "../../status";
import type { ViewProps } from "../context";
import { localDate } from "../format";
import { Icon } from "../icons";
import { Avatar, Bar, Body, messageOf, Note, Row, Rows, Section, useAction, useExport } from "../parts";

/**
 * Background colours of the row pictures, keyed by what the row does. `sync` also colours the
 * switch row, and `devices` the initials of the other apps.
 */
const ROW = {
  edit: "#5e5ce6",
  manage: "#0a84ff",
  sync: "#30d158",
  restore: "#ff9f0a",
  password: "#8e8e93",
  twofa: "#30b0c7",
  devices: "#5856d6",
  export: "#0a84ff",
  signout: "#8e8e93",
  delete: "#ff3b30",
};

/** How often the ages on the overview are brought up to date while it shows. */
const AGE_REFRESH = 30000;

/**
 * Another app on the same account, reduced to what its row shows.
 */
interface OtherApp {
  app: string;
  name: string;
  updatedAt: number;
  device: string;
}

/**
 * Reads the server's app list without trusting its shape. A value that is no array gives an empty
 * list, which hides the whole section; a missing name falls back to the app's id, and a missing
 * time to 0.
 */
function otherApps(list: unknown, self: string): OtherApp[] {
  if (!Array.isArray(list)) return [];
  const out: OtherApp[] = [];
  for (const a of list) {
    // The running app is left out because it has its own section above, and an entry without an id
    // because the id serves as the row's key.
    if (!isRecord(a) || typeof a.app !== "string" || !a.app || a.app === self) continue;
    out.push({
      app: a.app,
      name: typeof a.name === "string" && a.name ? a.name : a.app,
      updatedAt: typeof a.updated_at === "number" ? a.updated_at : 0,
      device: typeof a.device === "string" ? a.device : "",
    });
  }
  // Cut after filtering, so skipped entries take no place: of seven valid entries, one of them
  // this app, six remain and the first five are shown in the server's order.
  return out.slice(0, 5);
}

export function Profile({ ctx }: ViewProps) {
  const { e, t } = ctx;
  const { st } = e;
  const [apps, setApps] = useState<OtherApp[]>([]);
  // The count itself is never read; changing it is just a way to cause a render.
  const [, tick] = useState(0);
  const syncing = useAction();
  const keeping = useAction();
  const exporting = useExport(ctx);
  // Read on each render and shared by all ages below, so they are measured from the same moment.
  const now = e.shell().clock.wall();

  useEffect(() => {
    // A plain variable is enough here, as the one effect that sets it up also clears it.
    let alive = true;
    e.req("GET", "/me").then(
      (me) => {
        // Checked before `takeUser` too, so an answer that arrives after the view has closed,
        // perhaps following a sign-out, does not put an old user back.
        if (!alive) return;
        e.takeUser(me.user);
        // A new array is set even when there are no other apps, which renders the view again and
        // so brings the user taken above onto the screen.
        setApps(otherApps(me.apps, e.opts.app));
      },
      () => undefined,
    );
    // The same timers object is kept for the clean-up, so the interval is cleared where it was
    // created.
    const timers = e.shell().timers;
    // The updater form matters: this effect runs once, so a count captured by it would stay at 0,
    // and setting 1 over and over would stop causing renders after the first time.
    const id = timers.setInterval(() => tick((n) => n + 1), AGE_REFRESH);
    return () => {
      alive = false;
      timers.clearInterval(id);
    };
  }, []);

  // Taken from the shared state on each render and possibly null, which is why the uses below
  // check for it.
  const user = st.user;
  const name = e.opts.name;
  const line = e.statusLine();
  // Opens a section of the account's web page; "security" leads to the base address followed by
  // "/account#security".
  const external = (section: string) => ctx.openExternal(`${e.base()}/account#${section}`);

  // Cancels a scheduled deletion. The button for it shows only while the user has a `delete_at`,
  // so the banner goes once the server's answer comes without one.
  const keep = () =>
    keeping.run(
      async () => {
        const answer = await e.req("POST", "/me/delete/cancel", {});
        // Must come before the view is replaced, so that the fresh profile draws from the updated
        // user and not from the one still marked for deletion.
        e.takeUser(answer.user);
        ctx.toast("Your account will be kept");
        // Replaces this view instead of adding another, so that going back doesn't lead to the
        // profile with the old banner.
        ctx.replace("profile");
      },
      (err) => {
        ctx.toast(messageOf(err));
        // The banner has no place for an error text, so the toast alone reports the failure.
        return undefined;
      },
    );

  return (
    <>
      <Bar ctx={ctx} title="Account" right={{ label: "Done" }} />
      <Body>
        <div class="qn-hero">
          <Avatar ctx={ctx} user={user} size={84} />
          <h3 class="qn-heading">{user?.name || t("Your Account")}</h3>
          {user?.username ? <p class="qn-handle-name">@{user.username}</p> : null}
          {user?.email ? <p class="qn-email">{user.email}</p> : null}
          <p class="qn-status" role="status">
            <span class={`qn-dot qn-dot-${line.dot}`} aria-hidden="true" />
            {t(line.text)}
          </p>
        </div>

        {user?.delete_at ? (
          <div class="qn-banner">
            <p>{t(`Your account will be deleted on ${localDate(user.delete_at)}.`)}</p>
            <button type="button" class="qn-button qn-primary" disabled={keeping.busy} onClick={keep}>
              {keeping.busy ? t("Please wait…") : t("Keep My Account")}
            </button>
          </div>
        ) : null}

        <Rows>
          <Row ctx={ctx} icon="pencil" color={ROW.edit} label="Edit Profile" onPress={() => ctx.show("edit")} />
          <Row
            ctx={ctx}
            icon="external"
            color={ROW.manage}
            label="Manage Account"
            onPress={() => external("profile")}
          />
        </Rows>

        <Section ctx={ctx} title={`${name} Cloud`}>
          <ul class="qn-rows">
            <li class="qn-row-item">
              <div class="qn-row qn-switch-row">
                <span class="qn-row-pic" style={{ background: ROW.sync }}>
                  <Icon name="cloud" size={18} />
                </span>
                <span class="qn-row-text" id="qn-sync-label">
                  <span class="qn-row-label">{t("Sync this app")}</span>
                </span>
                <button
                  type="button"
                  role="switch"
                  class="qn-switch"
                  aria-checked={st.sync}
                  aria-labelledby="qn-sync-label"
                  onClick={() => void e.setSync(!st.sync)}
                >
                  <span class="qn-knob" />
                </button>
              </div>
            </li>
            <Row
              ctx={ctx}
              icon="sync"
              color={ROW.sync}
              label="Sync Now"
              value={syncing.busy ? t("Syncing…") : t(age(st.syncedAt, now))}
              disabled={syncing.busy}
              onPress={() => syncing.run(() => e.syncNow())}
            />
            <Row
              ctx={ctx}
              icon="clock"
              color={ROW.restore}
              label="Restore a Previous Version"
              onPress={() => ctx.show("versions")}
            />
          </ul>
          <Note>
            {t(
              `Your ${name} records are backed up to your account and restored when you sign in on another phone. Earlier versions are kept for recovery.`,
            )}
          </Note>
        </Section>

        {apps.length ? (
          <Section ctx={ctx} title="Also on Your Account">
            <ul class="qn-rows">
              {apps.map((a) => (
                <li class="qn-row-item" key={a.app}>
                  <div class="qn-row qn-static">
                    <span class="qn-row-pic" style={{ background: ROW.devices }} aria-hidden="true">
                      {[...a.name][0]?.toUpperCase() ?? "?"}
                    </span>
                    <span class="qn-row-text">
                      <span class="qn-row-label">{a.name}</span>
                      <span class="qn-row-sub">
                        {t(`Synced ${age(a.updatedAt, now)}`)}
                        {a.device ? ` · ${a.device}` : ""}
                      </span>
                    </span>
                  </div>
                </li>
              ))}
            </ul>
          </Section>
        ) : null}

        <Section ctx={ctx} title="Security & Data">
          <Rows>
            <Row
              ctx={ctx}
              icon="key"
              color={ROW.password}
              label="Change Password"
              onPress={() => ctx.show("password")}
            />
            <Row
              ctx={ctx}
              icon="shield"
              color={ROW.twofa}
              label="Two-Step Verification"
              value={t(user?.twofa ? "On" : "Off")}
              onPress={() => external("security")}
            />
            <Row ctx={ctx} icon="phone" color={ROW.devices} label="Devices" onPress={() => ctx.show("devices")} />
            <Row
              ctx={ctx}
              icon="download"
              color={ROW.export}
              label="Export My Data"
              disabled={exporting.busy}
              onPress={exporting.run}
            />
          </Rows>
        </Section>

        <Rows>
          <Row ctx={ctx} icon="signout" color={ROW.signout} label="Sign Out" onPress={() => ctx.show("signout")} />
          <Row
            ctx={ctx}
            icon="bin"
            color={ROW.delete}
            label="Delete Account"
            danger
            onPress={() => ctx.show("delete")}
          />
        </Rows>
      </Body>
    </>
  );
}
