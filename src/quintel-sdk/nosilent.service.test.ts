/*
 * Runs random sequences of writes, pushes, pulls and conflict choices on two phones of one
 * account, with some answers dropped or lost, and looks for data that vanishes without a trace.
 * After each command that is carried out it reads the cloud and compares it with the state before:
 * a replaced cloud copy must have been known to the phone or kept as a version, and local changes
 * may go only when the user chose the cloud. The commands run strictly one after another, so a
 * change can be put down to a single phone.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../../server/testing";
import { type Device, device, login, register } from "./test/devices";
import { type Fault, type FaultProxy, startProxy } from "./test/proxy";
import type { CloudRecord } from "./types";

let service: { url: string; close(): Promise<void> | void };
let proxy: FaultProxy;
/**
 * Both phones sign in once for all runs; the runs reuse these tokens, which saves a registration
 * for each.
 */
let tokens: string[] = [];
beforeAll(async () => {
  service = await startTestServer();
  proxy = await startProxy(service.url);
  // One account, signed in on two phones; each run uses an app of its own.
  const a = device({ base: service.url });
  const b = device({ base: service.url });
  const email = await register(a);
  await login(b, email);
  tokens = [a.e.st.token!, b.e.st.token!];
});
afterAll(async () => {
  await proxy.close();
  await service.close();
});

/** What the network does to a step's requests: mostly nothing, sometimes no answer or a lost answer. */
type Net = { net: Fault };
type Cmd =
  | { op: "write"; d: number; key: string; value: number }
  | ({ op: "push"; d: number } & Net)
  | ({ op: "pull"; d: number } & Net)
  | ({ op: "choose"; d: number; choice: "cloud" | "local" } & Net);

const side = fc.constantFrom(0, 1);
/**
 * Four of the six entries are "pass", so about two requests in three go through and one in six
 * each is dropped or loses its answer.
 */
const net = fc.constantFrom<Fault>("pass", "pass", "pass", "pass", "drop", "lose");
const cmd: fc.Arbitrary<Cmd> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant("write" as const),
      d: side,
      key: fc.constantFrom("k_a", "k_b"),
      value: fc.nat(9),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.oneof(
      fc.record({ op: fc.constant("push" as const), d: side, net }),
      fc.record({ op: fc.constant("pull" as const), d: side, net }),
    ),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant("choose" as const),
      d: side,
      choice: fc.constantFrom("cloud" as const, "local" as const),
      net,
    }),
  },
);

/**
 * Sorts by key, so two copies with the same entries in another order give the same text.
 */
const canon = (ls: Record<string, string>) => JSON.stringify(Object.entries(ls).sort(([a], [b]) => (a < b ? -1 : 1)));

let runs = 0;

describe("no silent overwrite", () => {
  it("replaces a cloud copy only when built on it or when it stays among the versions, and never drops local changes unasked, even when answers are lost", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(cmd, { minLength: 1, maxLength: 14 }), fc.boolean(), async (cmds, bHasData) => {
        // A new app name for each run, shrinking included, means that the cloud starts empty at
        // revision 0, which the history below relies on.
        const app = `prop${++runs}`;
        const phone = (token: string, data: Record<string, string>) =>
          device({
            base: proxy.url,
            app,
            store: { "quintel.account": JSON.stringify({ v: 2, token, user: { name: "P" } }), ...data },
            options: { keys: ["k_"] },
          });
        const devs: Device[] = [phone(tokens[0]!, { k_a: "1" }), phone(tokens[1]!, bHasData ? { k_b: "2" } : {})];
        // The cloud record from each phone's last conflict, kept until a choose command uses it.
        // Other commands may run in between, so the choice can be made on a record that the cloud
        // has since moved past.
        const pending: (CloudRecord | null)[] = [null, null];
        // What the cloud held at each revision seen. Looking up a phone's own revision tells what
        // it last had in common with the cloud.
        const history = new Map<number, string>([[0, canon({})]]);
        const observe = async () => {
          // Reads through the same proxy as the commands, so the fault has to be back at "pass"
          // before each call.
          const c = await devs[0]!.e.sync.fetchCloud();
          history.set(c.rev, canon(c.data?.ls ?? {}));
          return c;
        };
        let cloud = await observe();

        for (const c of cmds) {
          const d = devs[c.d]!;
          // Has to be taken before the command runs, as both checks below judge the command by
          // what the phone held and knew beforehand.
          const before = { ls: canon(d.ls()), rev: d.e.st.rev };
          const shown = d.seen.conflicts.length;
          if (c.op !== "write") proxy.set(c.net);
          if (c.op === "write") d.write(c.key, String(c.value));
          else if (c.op === "push") await d.e.push(false);
          else if (c.op === "pull") await d.e.pull(true);
          else {
            const rec = pending[c.d];
            if (!rec) {
              // The continue skips the reset further down, so the fault set for this command is
              // cleared here.
              proxy.set("pass");
              continue;
            }
            pending[c.d] = null;
            await d.e.sync.resolve(c.choice, rec, false);
          }
          await d.e.settled();
          proxy.set("pass");
          // A rise in the count means this command showed a conflict; its record is what a later
          // choose will answer.
          if (d.seen.conflicts.length > shown) pending[c.d] = d.lastConflict()!.record;
          const now = await observe();

          // Revision 0 means there was no cloud copy yet, so nothing could be overwritten.
          if (now.rev !== cloud.rev && cloud.rev) {
            // With the cloud at revision 4, a phone at 4 may replace it freely. A phone at 3 may
            // do so only if the copy of revision 4, found by its update time, is among the
            // versions as "before-overwrite".
            const builtOnIt = before.rev === cloud.rev;
            if (!builtOnIt) {
              const v = await d.e.req("GET", `/data/${app}/versions`);
              const kept = (v.versions as { reason: string; updated_at: number }[]).some(
                (x) => x.reason === "before-overwrite" && x.updated_at === cloud.updated_at,
              );
              expect(kept, `rev ${cloud.rev} replaced by a phone at rev ${before.rev}`).toBe(true);
            }
          }
          const tookCloud = c.op === "choose" && (c as { choice: string }).choice === "cloud";
          // If the phone's data changed, it must have equalled the cloud copy of its own revision,
          // meaning it held no local changes. A pull at revision 3 that replaces k_a "4" where
          // revision 3 had "1" fails here.
          if (c.op !== "write" && !tookCloud && canon(d.ls()) !== before.ls)
            expect(history.get(before.rev), "local changes replaced without asking").toBe(before.ls);
          // Checks both phones, not only the one that acted: data that differs from the phone's
          // own revision has to be marked for upload.
          for (const x of devs)
            if (canon(x.ls()) !== history.get(x.e.st.rev)) expect(x.e.st.dirty, "unsynced data not marked").toBe(true);
          cloud = now;
        }
      }),
      { numRuns: 30 },
    );
  }, 120_000);
});
