/** What the sheet's views read and what their controls call. */
import type { AchievementEntry } from "../achievements";
import type { LevelInfo } from "../levels";
import type { Surface } from "../surface";

export const TABS = ["profile", "records", "achievements"] as const;
export type Tab = (typeof TABS)[number];
export const TAB_LABELS: Record<Tab, string> = {
  profile: "PROFILE",
  records: "RECORDS",
  achievements: "ACHIEVEMENTS",
};

/** The editor's working copy. */
export interface Draft {
  name: string;
  motto: string;
  avatar: number;
  photo: string | null;
  usePhoto: boolean;
}

export type Phase = "" | "on" | "in" | "out";

export interface SheetState {
  open: boolean;
  tab: Tab;
  mode: "view" | "edit";
  /** 0, or the guest seat 2-4 being edited. */
  guest: number;
  draft: Draft | null;
  confirm: boolean;
  msg: string;
  phase: Phase;
  short: boolean;
  /** Set between the end of the closing animation and the next opening: nothing is drawn. */
  empty: boolean;
}

export interface GamesCardView {
  state: "idle" | "busy" | "in";
  name: string;
  note: string;
}

export interface AccountView {
  name: string;
  canOpen: boolean;
}

export interface Row {
  label: string;
  value: string;
}

/** The views' one way to the module: data to show and actions for the controls. */
export interface SheetControl {
  st: SheetState;
  t(text: string): string;
  /** Pixels for an on-screen image of `units` layout units. */
  px(units: number): number;
  title(): string;

  badge(): Surface | null;
  disc(index: number): Surface | null;
  /** The working copy's photo as a disc, once decoded. */
  photoDisc(src: string): Surface | null;
  name(): string;
  motto(): string;
  level(): LevelInfo | null;
  notSaving(): boolean;
  /** null without the bridge. */
  games(): GamesCardView | null;
  languages(): { current: string; list: { code: string; name: string }[] } | null;
  /** null when not signed in or without the account component. */
  account(): AccountView | null;
  gameTitle(): string;
  statRows(): Row[];
  deviceRows(): Row[] | null;
  achievements(): AchievementEntry[];
  avatarNames(): string[];

  /** Wraps a control's action: a short vibration first, a failure ignored. */
  act(fn: () => void): () => void;
  selectTab(tab: Tab): void;
  close(): void;
  edit(): void;
  signIn(): void;
  leaderboards(): void;
  playAchievements(): void;
  setLanguage(code: string): void;
  openAccount(): void;
  setName(text: string): string;
  setMotto(text: string): string;
  chooseAvatar(index: number): void;
  choosePhoto(): void;
  pickPhoto(): void;
  removePhoto(): void;
  askReset(): void;
  keepProfile(): void;
  reset(): void;
  save(): void;
  cancel(): void;
  inputFocused(): void;
}
