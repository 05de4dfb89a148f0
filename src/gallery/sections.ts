import type { GallerySection } from "./page";
import { profileSection } from "./profile";

/** The gallery's sections, in page order. */
export const sections: GallerySection[] = [profileSection];
