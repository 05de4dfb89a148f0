/*
 * Renders the gallery's sections in order, awaiting each one, and marks the body ready after the
 * last has finished.
 */
import type { GallerySection } from "./page";
import { sections } from "./sections";

async function build(list: GallerySection[]) {
  const host = document.getElementById("gallery")!;
  for (const s of list) {
    const sec = document.createElement("section");
    sec.id = s.id;
    host.append(sec);
    await s.render(sec);
  }
  document.body.dataset.ready = "1";
}

build(sections);
