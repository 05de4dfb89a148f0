/** The signed-in account as the service describes it. */
export interface User {
  name: string;
  email: string;
  username: string;
  color: string;
  avatar: string;
  avatar_art: string;
  photo: string;
  twofa: boolean;
  /**
   * Code must tell the number, string and null forms apart before calculating with it.
   */
  delete_at: number | string | null;
}

export interface Badge {
  id: string;
  title: string;
  description: string;
  at: number;
}

/** The per-app record uploaded to the account: every synchronised key's stored text. */
export interface Snapshot {
  v: 1;
  /**
   * Values stay text even when they hold numbers, such as { tetherly_best: "19" }.
   */
  ls: Record<string, string>;
  at: number;
  badges?: Badge[];
  progress?: { level: number; points: number };
  extra?: unknown;
}

/** The cloud copy as the service answers it. */
export interface CloudRecord {
  rev: number;
  updated_at: number;
  /**
   * Null is a valid answer, so readers go through `data?.ls` rather than assume a snapshot.
   */
  data: Snapshot | null;
  device: string;
}

/**
 * The empty string is a status of its own and is falsy, unlike the others.
 */
export type Status = "" | "syncing" | "ok" | "offline" | "error" | "conflict";
export type Choice = "cloud" | "local";

export interface MergeContext {
  prefer: Choice;
  first: boolean;
  app: string;
}

/**
 * `init` accepts a partial form of this, so the five required fields need values from elsewhere
 * before code can rely on the full type.
 */
export interface Options {
  app: string;
  name: string;
  keys: string[];
  accent: string;
  autoButton: boolean;
  exportExtra?: () => unknown;
  importExtra?: (extra: unknown) => unknown;
  onRestore?: () => void;
  /**
   * `cloud` may be null, so a merge has to cope with having only the local side. The result is
   * typed unknown, and its shape must be checked before use.
   */
  merge?: (local: Snapshot, cloud: Snapshot | null, ctx: MergeContext) => unknown;
  badges?: unknown;
  progress?: unknown;
}

export interface Resolution {
  merged: boolean;
  ok: boolean;
}

export type EventName = "change" | "status" | "restore" | "conflict";

/** The one public object, `Quintel`. */
export interface QuintelApi {
  readonly version: 2;
  init(options?: Partial<Options>): QuintelApi;
  open(view?: string, data?: unknown): void;
  close(): void;
  /** Whether an account sheet is showing. */
  isOpen(): boolean;
  toast(message: string): void;
  mountButton(place?: unknown, options?: { float?: boolean }): unknown;
  syncNow(): Promise<void>;
  resolveConflict(choice: Choice): Promise<Resolution>;
  mergeById(local: unknown, cloud: unknown, options?: { prefer?: Choice }): Snapshot;
  avatarSvg(id: string, color?: string, size?: number): string;
  manageUrl(section?: string): string;
  on(event: EventName, listener: (payload: unknown) => void): void;
  readonly user: User | null;
  readonly signedIn: boolean;
  /**
   * Typed as plain text, wider than `Status`, so comparing it with a misspelt status is not caught
   * by the type checker.
   */
  readonly status: string;
  /**
   * `readonly` stops the property from being reassigned, but not the fields inside it from being
   * written.
   */
  readonly syncState: {
    app: string;
    rev: number;
    syncedAt: number;
    dirty: boolean;
    sync: boolean;
    status: string;
  };
}
