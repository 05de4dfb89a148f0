/** The player's identity: the snapshot others see, changes through `update`, and the reset. */
import { AVATARS } from "./avatars";
import { type Core, emit, load, persist, rng, viaSeams } from "./core";
import { levelInfo } from "./levels";
import { defaultIdentity, validAvatar } from "./record";
import { asObject, sanitizeMotto, sanitizeName, validName, whole } from "./text";

export interface ProfileSnapshot {
  name: string;
  motto: string;
  avatar: number;
  avatarName: string;
  /** A photo exists and is shown instead of the drawn avatar. */
  hasPhoto: boolean;
  level: number;
  points: number;
}

export function snapshot(c: Core): ProfileSnapshot {
  const p = load(c).profile;
  const points = c.game?.points ?? 0;
  return {
    name: p.name,
    motto: p.motto,
    avatar: p.avatar,
    avatarName: AVATARS[p.avatar]?.name ?? "",
    hasPhoto: !!p.photo && p.usePhoto,
    level: levelInfo(points).level,
    points,
  };
}

function changed(c: Core): void {
  c.clearImages();
  persist(c);
  emit(c, "change", snapshot(c));
  viaSeams(c, (s) => s.redraw());
}

/**
 * Checks every field the object carries before changing anything; true when
 * accepted, even if nothing differed.
 */
export function update(c: Core, changes: unknown): boolean {
  if (changes === null || typeof changes !== "object" || Array.isArray(changes)) return false;
  const o = asObject(changes);
  const p = load(c).profile;
  const name = o.name === undefined ? null : sanitizeName(o.name);
  if (name !== null && !validName(name)) return false;
  const avatar = o.avatar === undefined ? null : whole(o.avatar, -1);
  if (avatar !== null && !validAvatar(avatar)) return false;
  const motto = o.motto === undefined ? null : sanitizeMotto(o.motto);
  let diff = false;
  if (name !== null && name !== p.name) {
    p.name = name;
    diff = true;
  }
  if (motto !== null && motto !== p.motto) {
    p.motto = motto;
    diff = true;
  }
  if (avatar !== null && (avatar !== p.avatar || p.usePhoto)) {
    // Choosing a drawn avatar switches the photo off but keeps it stored.
    p.avatar = avatar;
    p.usePhoto = false;
    diff = true;
  }
  if (diff) {
    p.custom = true;
    changed(c);
  }
  return true;
}

/** A fresh default identity; points, achievements and totals stay. */
export function resetIdentity(c: Core, forgetPhoto: () => void): void {
  const rec = load(c);
  rec.profile = defaultIdentity(rng(c));
  forgetPhoto();
  changed(c);
}
