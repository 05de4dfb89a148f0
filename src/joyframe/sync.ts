import { attempt, platform } from "../shell/index";
import type { Kit } from "./core";
import { cloud, isRec, J, json, type MergeRule, mergeMeta, mergeProfile, put, rec, stripPhoto } from "./merge";

const ACCOUNT_KEY = "quintel.account";
const PROFILE_KEY = "qnprofile.v1";

const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** The shared sign-in record holds a token. */
export function signedIn(): boolean {
  return attempt(() => !!rec(J(platform().store.raw.get(ACCOUNT_KEY), null)).token, false);
}

const isSynced = (k: Kit, key: string) => k.prefix !== null && k.syncKeys.includes(key);

/**
 * Opens the stash for one replacement of the synchronised keys. The flush runs
 * once the current work has finished, so every removal and write of one
 * replacement lands in one stash.
 */
function openStash(k: Kit): void {
  if (k.stashOpen) return;
  k.stashOpen = true;
  k.stash ??= { old: {}, cloud: {} };
  platform().timers.defer(() => flushStash(k));
}

function flushStash(k: Kit): void {
  k.stashOpen = false;
  attempt(() => {
    const raw = platform().store.raw;
    const key = `${k.prefix ?? ""}premerge`;
    const live = k.stash!;
    // A stash left by an earlier run keeps its values from before that replacement.
    const stored = rec(rec(J(raw.get(key), null)).old);
    for (const [name, v] of Object.entries(stored)) {
      if (!Object.hasOwn(live.old, name) && (v === null || typeof v === "string")) put(live.old, name, v);
    }
    raw.set(key, JSON.stringify(live));
  }, undefined);
}

/**
 * The kit's hooks on the store. A removal of a synchronised key while signed in
 * records this device's value; writes during the same run record what the
 * account component put in its place.
 */
export function installHooks(k: Kit): void {
  if (k.hooked) return;
  attempt(() => {
    platform().store.hook({
      remove(key, next) {
        attempt(() => {
          if (!isSynced(k, key) || !signedIn()) return;
          openStash(k);
          if (!Object.hasOwn(k.stash!.old, key)) put(k.stash!.old, key, platform().store.raw.get(key));
        }, undefined);
        next(key);
      },
      set(key, value, next) {
        if (k.stashOpen && isSynced(k, key)) attempt(() => put(k.stash!.cloud, key, String(value)), undefined);
        next(key, value);
      },
    });
    k.hooked = true;
  }, undefined);
}

export interface PreinitOptions {
  prefix?: string;
  syncKeys?: string[];
  merge?: Record<string, MergeRule>;
}

function asText(v: unknown): string | null {
  return v == null ? null : typeof v === "string" ? v : String(v);
}

/** Rules registered, a pending stash merged back, the profile mirror merged into the profile record. */
export function preinit(k: Kit, opts: PreinitOptions | undefined): void {
  const o = rec(opts);
  k.prefix = typeof o.prefix === "string" ? o.prefix : "";
  k.P = k.prefix;
  k.syncKeys = Array.isArray(o.syncKeys) ? o.syncKeys.filter((s): s is string => typeof s === "string") : [];
  k.rules = {};
  for (const [key, fn] of Object.entries(rec(o.merge))) if (typeof fn === "function") put(k.rules, key, fn);
  k.rules[`${k.P}profile`] = mergeProfile;
  if (!Object.hasOwn(k.rules, `${k.P}meta`)) k.rules[`${k.P}meta`] = json(mergeMeta);
  installHooks(k);

  const store = platform().store;
  const stashKey = `${k.P}premerge`;
  const stash = J(store.raw.get(stashKey), null);
  if (!isRec(stash) || !isRec(stash.old)) {
    mirrorMerge(k, false);
    return;
  }
  const clouds = rec(stash.cloud);
  let done = false;
  attempt(() => {
    for (const [key, old] of Object.entries(stash.old as Record<string, unknown>)) {
      const rule = Object.hasOwn(k.rules, key) ? k.rules[key]! : cloud;
      const cur = store.raw.get(key);
      const cl = Object.hasOwn(clouds, key) ? text(clouds[key]) : cur;
      // Neither copy ever held the key: a rule such as num would invent a value for it.
      if (text(old) === null && cl === null) continue;
      const v = attempt(() => {
        let out = asText(rule(text(old), cl));
        // The game wrote the key after the replacement: that value joins in too.
        if (cur !== null && cur !== cl) out = asText(rule(out, cur));
        return out;
      }, cur);
      // An ordinary write, so the account component uploads the merged value.
      if (v !== null) store.set(key, v);
    }
    done = true;
  }, undefined);
  k.merged = done;
  attempt(() => store.raw.remove(stashKey), undefined);
  mirrorMerge(k, true);
}

/**
 * Brings the synchronised, photo-free mirror into the profile record before the
 * profile module reads it. After a pre-merge the mirror's identity wins, else
 * this device's; the photo never leaves the device and is kept.
 */
function mirrorMerge(k: Kit, cloudWins: boolean): void {
  attempt(() => {
    const raw = platform().store.raw;
    const mirror = raw.get(`${k.P}profile`);
    if (mirror === null) return;
    const prof = raw.get(PROFILE_KEY);
    let v = cloudWins ? mergeProfile(prof, mirror) : mergeProfile(mirror, prof);
    if (typeof v !== "string") return;
    const mine = rec(rec(J(prof, null)).profile);
    const merged = J(v, null);
    if (mine.photo && isRec(merged) && isRec(merged.profile) && !merged.profile.photo) {
      merged.profile.photo = mine.photo;
      merged.profile.usePhoto = mine.usePhoto;
      v = JSON.stringify(merged);
    }
    if (v !== prof) raw.set(PROFILE_KEY, v);
  }, undefined);
}

/** Writes the photo-free mirror of the profile record when it changed. */
export function mirrorProfile(k: Kit): void {
  if ((k.prefix === null && !k.cfg) || k.leaving) return;
  attempt(() => {
    const store = platform().store;
    const prof = store.raw.get(PROFILE_KEY);
    if (prof === null) return;
    const m = stripPhoto(prof);
    if (m !== store.get(`${k.P}profile`)) store.set(`${k.P}profile`, m);
  }, undefined);
}

const MIRROR_DELAY_MS = 900;

/**
 * Updates the mirror 900 ms after the last call. A call while the timer waits only moves its
 * deadline: clearing and setting a timer at each of the profile's events cost the game
 * benchmark's run end about 0.15 ms in a CPU profile at CPU throttling 4.
 */
export function mirrorSoon(k: Kit): void {
  attempt(() => {
    k.mirrorDue = platform().clock.now() + MIRROR_DELAY_MS;
    if (k.mirrorTimer === null) armMirror(k, MIRROR_DELAY_MS);
  }, undefined);
}

function armMirror(k: Kit, ms: number): void {
  k.mirrorTimer = platform().timers.setTimeout(() => {
    k.mirrorTimer = null;
    const left = attempt(() => k.mirrorDue - platform().clock.now(), 0);
    if (left > 0) attempt(() => armMirror(k, left), undefined);
    else mirrorProfile(k);
  }, ms);
}
