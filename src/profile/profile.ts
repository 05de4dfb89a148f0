/** Builds the profile module's one public object over its private state. */
import { attempt, guard } from "../shell/index";
import { achievementList, addPoints, isUnlocked, progress, unlock } from "./achievements";
import { AVATARS } from "./avatars";
import { normConfig } from "./config";
import { createCore, emit, flushPlayTime, load, off, on, startGame, viaSeams } from "./core";
import { resetIdentity, snapshot, update } from "./identity";
import { clearImages, createImages, drawBadgeOn, playerLook, renderAvatar, renderBadge } from "./images";
import { levelInfo, pointsForLevel } from "./levels";
import { AVATAR_COUNT, STORAGE_KEY, validAvatar } from "./record";
import { installServices } from "./services";
import { createSheet } from "./sheet";
import { sanitizeMotto, sanitizeName, validName, whole } from "./text";

const VERSION = "1.1.0";
/** Seat colours in seat order; seat 1 is the player. */
const SEAT_COLOURS = ["#ffc94d", "#5ec8ff", "#ff7eb6", "#7be36f"] as const;

/**
 * One position at the table, in the same shape for the player and for guests, so callers can draw
 * or rename a seat without telling them apart. The setters return false for a refused value and
 * leave the seat as it was.
 */
export interface Seat {
  n: number;
  isGuest: boolean;
  name: string;
  avatar: number;
  colour: string;
  setName(text: unknown): boolean;
  setAvatar(index: unknown): boolean;
  avatarCanvas(size?: unknown): unknown;
  drawBadge(surface: unknown, x: unknown, y: unknown, size: unknown): boolean;
}

/**
 * Stands in for the remover when on fails, so a caller can call the result without checking it.
 */
const nothing = () => {};

/**
 * Each call builds its own core, images and seats, shared by the closures below. The sheet is made
 * before api because its members are spread into it. Functions that mention api earlier must
 * therefore run only after api is assigned; calling one during construction would throw.
 */
export function createProfile() {
  const c = createCore();
  const im = createImages();
  // The flag is turned round here: the core says whether to clear badges only, while clearImages
  // is told whether to clear everything.
  c.clearImages = (badgesOnly) => clearImages(im, !badgesOnly);
  const snap = () => snapshot(c);
  // Puts a new object in place instead of emptying the old one, so code still holding the old one
  // cannot write into the new state.
  const forgetPhoto = () => {
    im.photo = { src: null, img: null, ready: false };
  };
  // Keeps each seat once made. Guest names and avatars live only in these objects, so dropping an
  // entry would lose that guest's edits.
  const seats = new Map<number, Seat>();
  // Notices wait while play runs; an open sheet counts as a calm moment.
  const services = installServices(c, () => (api as { isOpen?: () => unknown }).isOpen?.() === true);

  // Seat 1 holds no copy of the identity. Its getters read the profile and its setters go through
  // api.update, so the two cannot drift apart.
  function playerSeat(): Seat {
    return {
      n: 1,
      isGuest: false,
      get name() {
        return api.name();
      },
      get avatar() {
        return attempt(() => load(c).profile.avatar, 0);
      },
      colour: SEAT_COLOURS[0],
      setName: guard((text: unknown) => api.update({ name: text }), false),
      setAvatar: guard((index: unknown) => api.update({ avatar: index }), false),
      avatarCanvas: (size?: unknown) => api.avatarCanvas(size),
      drawBadge: (g, x, y, size) => api.drawBadge(g, x, y, size),
    };
  }

  // The starting avatar is worked out once, from the player's avatar at that moment, and does not
  // follow later changes. With 20 avatars and the player on 17, seat 2 gets (17 + 5) % 20 = 2.
  function guestSeat(n: number): Seat {
    const seat: Seat = {
      n,
      isGuest: true,
      name: `Player ${n}`,
      avatar: (load(c).profile.avatar + (n - 1) * 5) % AVATAR_COUNT,
      colour: SEAT_COLOURS[n - 1]!,
      setName: guard((text: unknown) => {
        const name = sanitizeName(text);
        // The check runs on the cleaned text, so a name that is too short after cleaning is
        // refused. The seat is changed before the event, so listeners that read it see the new
        // name.
        if (!validName(name)) return false;
        seat.name = name;
        emit(c, "change", { guest: n, name, avatar: seat.avatar });
        return true;
      }, false),
      setAvatar: guard((index: unknown) => {
        // A value that is no number becomes -1, which the range check then refuses.
        const a = whole(index, -1);
        if (!validAvatar(a)) return false;
        seat.avatar = a;
        emit(c, "change", { guest: n, name: seat.name, avatar: a });
        return true;
      }, false),
      avatarCanvas: guard((size: unknown = 96) => renderAvatar(c, im, seat.avatar, size, snap), null),
      drawBadge: guard(
        (g: unknown, x: unknown, y: unknown, size: unknown) =>
          drawBadgeOn(g, x, y, size, (px) =>
            renderBadge(c, im, px, { index: seat.avatar, progress: 1, level: null, accent: seat.colour }, snap),
          ),
        false,
      ),
    };
    return seat;
  }

  // The sheet gets functions instead of values, so it can reach api, which does not exist yet.
  // Seat 1 gives null here because the player is not a guest.
  const sheet = createSheet(c, im, {
    reset: () => resetIdentity(c, forgetPhoto),
    seat: (n) => (n >= 2 ? api.guest(n) : null),
    services: () => services,
  });

  // Operations are wrapped with a fallback of the kind they normally return, so a failure inside
  // looks like a neutral answer. Order matters for the spreads: a sheet member replaces a
  // same-named one above it, and a services member replaces any before it.
  const api = {
    version: VERSION,
    storageKey: STORAGE_KEY,
    avatarCount: AVATAR_COUNT,
    init: guard((options?: unknown) => {
      // The record is loaded and the game started before the seams are called, so whatever they
      // run finds the new game in place.
      load(c);
      const cfg = normConfig(options);
      startGame(c, cfg);
      viaSeams(c, (s) => s.accent(cfg.accent));
      viaSeams(c, (s) => s.resync());
      viaSeams(c, (s) => s.redraw());
      return true;
    }, false),
    isReady: guard(() => c.cfg !== null, false),
    ...sheet.api,
    name: guard(() => load(c).profile.name, "Player"),
    motto: guard(() => load(c).profile.motto, ""),
    profile: guard(snap, null),
    update: guard((changes: unknown) => update(c, changes), false),
    avatarCanvas: guard((size: unknown = 96) => renderAvatar(c, im, -1, size, snap), null),
    drawBadge: guard(
      (g: unknown, x: unknown, y: unknown, size: unknown) =>
        drawBadgeOn(g, x, y, size, (px) => renderBadge(c, im, px, playerLook(c, im), snap)),
      false,
    ),
    avatarNames: guard(() => AVATARS.map((a) => a.name), [] as string[]),
    points: guard(() => c.game?.points ?? 0, 0),
    level: guard(() => levelInfo(c.game?.points ?? 0), null),
    levelInfo: guard((points: unknown) => levelInfo(points), null),
    pointsForLevel: guard((level: unknown) => pointsForLevel(level), 0),
    addPoints: guard((n: unknown, reason?: unknown) => addPoints(c, n, reason), 0),
    unlock: guard((id: unknown) => unlock(c, id), false),
    progress: guard((id: unknown, value: unknown) => progress(c, id, value), false),
    isUnlocked: guard((id: unknown) => isUnlocked(c, id), false),
    achievements: guard(() => achievementList(c), []),
    totals: guard(() => {
      const game = c.game;
      if (!c.cfg || !game) return null;
      // Must come before the totals are read, or play time not yet added to them would be missing
      // from playMs.
      flushPlayTime(c);
      const list = achievementList(c);
      const t = game.totals;
      return {
        firstPlayed: t.first,
        daysPlayed: t.days,
        sessions: t.sessions,
        playMs: t.playMs,
        points: game.points,
        level: levelInfo(game.points).level,
        achievementsUnlocked: list.filter((a) => a.unlocked).length,
        achievementsTotal: list.length,
      };
    }, null),
    guest: guard((n: unknown) => {
      // Unusable input becomes 0 and is refused along with anything above the number of seat
      // colours, so 1 to 4 are accepted.
      const k = whole(n, 0);
      if (k < 1 || k > SEAT_COLOURS.length) return null;
      let seat = seats.get(k);
      if (!seat) {
        seat = k === 1 ? playerSeat() : guestSeat(k);
        seats.set(k, seat);
      }
      return seat;
    }, null),
    on: guard((name: unknown, fn: unknown) => on(c, name, fn), nothing),
    off: guard((name: unknown, fn: unknown) => off(c, name, fn), undefined),
    sanitizeName: guard((v: unknown) => sanitizeName(v), ""),
    sanitizeMotto: guard((v: unknown) => sanitizeMotto(v), ""),
    ...services.api,
  };

  /** Internals for the parts that build on this object (the editor's reset, the sheet, the notices). */
  const inner = { core: c, images: im, reset: () => resetIdentity(c, forgetPhoto), services };
  return { api, inner };
}

/**
 * Derived from the builder, so a change to the api object reaches this type without a second edit.
 */
export type QNProfileApi = ReturnType<typeof createProfile>["api"];
