import type { GallerySection } from "./page";

/** The gallery's sections, in page order. */
export const sections: GallerySection[] = [];
