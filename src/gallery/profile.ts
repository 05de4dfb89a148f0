import { AVATARS } from "../profile/avatars";
import { createCore } from "../profile/core";
import { paintDisc } from "../profile/disc";
import { createImages, drawBadgeOn, renderBadge } from "../profile/images";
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

export const profileSection: GallerySection = {
  id: "profile",
  title: "Avatars and badges",
  render(host) {
    avatars(host);
    badges(host);
  },
};
