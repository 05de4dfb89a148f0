import { bodiesSection } from "./bodies";
import { framesSection } from "./frames";
import type { GallerySection } from "./page";
import { profileSection } from "./profile";
import { skySection } from "./sky";
import { widgetsSection } from "./widgets";

/** The gallery's sections, in page order. */
export const sections: GallerySection[] = [bodiesSection, skySection, widgetsSection, profileSection, framesSection];
