/*
 * Wraps an engine in the object that games call. Failures inside the engine or its screens are
 * turned into a fallback value, by attempt for direct calls and by catch for promises. Members
 * that need a session or a screen look at st.started first, which init sets, and the getters read
 * the live state on each access.
 */
import { attempt } from "../shell/index";
import type { Engine } from "./engine";
import { isRecord } from "./snapshot";
import type { Choice, EventName, QuintelApi, Resolution, Snapshot } from "./types";

/**
 * Handed out as a spread copy, so a caller that changes its answer does not change the next one.
 */
const NO_RESOLUTION: Resolution = { merged: false, ok: false };

/** The public object over an engine: every member is guarded, and before `init` it answers neutrally. */
export function publicObject(e: Engine): QuintelApi {
  const { st } = e;
  const api: QuintelApi = {
    version: 2,
    // The same object comes back even when the engine's init throws, so calls can be chained.
    init(options) {
      attempt(() => e.init(options), undefined);
      return api;
    },
    open(view, data) {
      if (st.started) attempt(() => e.ui.open(view, data), undefined);
    },
    close() {
      if (st.started) attempt(() => e.ui.close(), undefined);
    },
    isOpen() {
      return st.started && attempt(() => e.ui.isOpen(), false) === true;
    },
    toast(message) {
      if (st.started) attempt(() => e.ui.toast(String(message ?? "")), undefined);
    },
    mountButton(place, options) {
      return st.started ? attempt(() => e.ui.mountButton(place, options), null) : null;
    },
    async syncNow() {
      if (!st.started) return;
      await e.syncNow().catch(() => undefined);
    },
    async resolveConflict(choice: Choice) {
      if (!st.started) return { ...NO_RESOLUTION };
      return e.resolveConflict(choice).catch(() => ({ ...NO_RESOLUTION }));
    },
    // Works before init too. Options that are not an object count as no preference.
    mergeById(local, cloud, options) {
      const empty: Snapshot = { v: 1, ls: {}, at: 0 };
      return attempt(() => e.sync.mergeById(local, cloud, isRecord(options) ? options.prefer : undefined), empty);
    },
    avatarSvg(id, color, size) {
      return String(attempt(() => e.ui.avatarSvg(id, color, size), "") ?? "");
    },
    manageUrl(section) {
      return attempt(() => `${e.base()}/account${section ? `#${section}` : ""}`, "");
    },
    on(event: EventName, listener) {
      attempt(() => e.on(event, listener), undefined);
    },
    get user() {
      return st.started ? e.user() : null;
    },
    get signedIn() {
      return st.started && !!st.token;
    },
    get status() {
      return st.status || "idle";
    },
    // Built anew on each read: a caller holding an earlier result does not see later changes.
    get syncState() {
      return {
        app: e.opts.app,
        rev: st.rev,
        syncedAt: st.syncedAt,
        dirty: st.dirty,
        sync: st.sync,
        status: st.status || "idle",
      };
    },
  };
  return api;
}
