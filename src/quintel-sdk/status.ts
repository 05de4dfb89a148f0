import type { Status } from "./types";

export type Dot = "spinning" | "orange" | "red" | "grey" | "green";

/** How long ago a time was, for the status line and the account sheets. */
export function age(at: number, now: number): string {
  if (!at) return "never";
  const s = (now - at) / 1000;
  if (s < 45) return "just now";
  if (s < 3600) return `${Math.round(s / 60)} min ago`;
  if (s < 86400) return `${Math.round(s / 3600)} h ago`;
  return new Date(at).toLocaleDateString();
}

export interface LineState {
  status: Status;
  statusMsg: string;
  sync: boolean;
  syncedAt: number;
}

/** The one-line summary of the sync state; the first condition that holds gives the text. */
export function statusLine(s: LineState, now: number): { text: string; dot: Dot } {
  if (s.status === "syncing") return { text: "Syncing…", dot: "spinning" };
  if (s.status === "offline") return { text: "Offline. Changes sync when you're back online", dot: "orange" };
  if (s.status === "error") return { text: s.statusMsg || "Sync failed", dot: "red" };
  if (s.status === "conflict") return { text: "Choose which data to keep", dot: "orange" };
  if (!s.sync) return { text: "Sync is paused", dot: "grey" };
  if (!s.syncedAt) return { text: "Not synced yet", dot: "grey" };
  return { text: `Synced ${age(s.syncedAt, now)}`, dot: "green" };
}
