import { AVATARS } from "../profile/avatars";
import { createCore } from "../profile/core";
import { paintDisc } from "../profile/disc";
import { createImages, drawBadgeOn, renderBadge } from "../profile/images";
import { installProfile } from "../profile/index";
import { attempt, installPlatform, platform } from "../shell/index";
import { memoryShell } from "../shell/memory";
import { canvas, type GallerySection, row } from "./page";

const ACCENT = "#9fe8ff";
const SIZES = [24, 40, 44, 88];
const LEVELS = [1, 5, 12, 40];
const PROGRESS = [0, 0.3, 0.72, 0.99];

function avatars(host: HTMLElement): void {
  for (const size of [96, 40]) {
    const r = row(host, `The 20 avatars at ${size} px`);
    AVATARS.forEach((a, i) => {
      const { ctx } = canvas(r, `avatar-${i}-${a.name.toLowerCase()}-${size}`, size, size);
      // The disc paints in device pixels, as its cached images do.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      paintDisc(ctx, size * 2, i);
    });
  }
}

function badges(host: HTMLElement): void {
  const core = createCore();
  const images = createImages();
  for (const size of SIZES) {
    const r = row(host, `Badges at ${size} px: levels ${LEVELS.join(", ")}, progress ${PROGRESS.join(", ")}`);
    LEVELS.forEach((level, li) => {
      PROGRESS.forEach((progress, pi) => {
        const look = { index: (li * 5 + pi * 3) % AVATARS.length, progress, level, accent: ACCENT };
        const { ctx } = canvas(r, `badge-${size}-l${level}-p${Math.round(progress * 100)}`, size, size);
        drawBadgeOn(ctx, size / 2, size / 2, size, (px) => renderBadge(core, images, px, look, () => null));
      });
    });
  }
}

/**
 * The player's badge as the game draws it, through the public object. Unless
 * the page already has a platform, an in-memory one with a fixed clock keeps
 * the page's real storage untouched and the default identity the same on every load.
 */
function playerBadge(host: HTMLElement): void {
  if (!attempt(platform, null)) installPlatform(memoryShell({ wall: Date.UTC(2026, 0, 9, 12) }).shell);
  const profile = installProfile();
  profile.init({ game: { id: "gallery", title: "Gallery", accent: ACCENT } });
  profile.addPoints(1234, "gallery");
  const r = row(host, "The player's badge through QNProfile.drawBadge");
  for (const size of SIZES) {
    const { ctx } = canvas(r, `player-badge-${size}`, size, size);
    profile.drawBadge(ctx, size / 2, size / 2, size);
  }
}

export const profileSection: GallerySection = {
  id: "profile",
  title: "Avatars and badges",
  render(host) {
    avatars(host);
    badges(host);
    playerBadge(host);
  },
};
