/** Building blocks of the development gallery page. */

export interface GallerySection {
  id: string;
  title: string;
  render(host: HTMLElement): void | Promise<void>;
}

/** Adds a titled row to the page and returns it. */
export function row(host: HTMLElement, title: string): HTMLElement {
  const h = document.createElement("h2");
  h.textContent = title;
  const r = document.createElement("div");
  r.className = "row";
  host.append(h, r);
  return r;
}

/**
 * Adds a canvas of w × h layout pixels at the given device scale, its drawing
 * scale already set, with a caption; `name` becomes its data-name for tests.
 */
export function canvas(
  parent: HTMLElement,
  name: string,
  w: number,
  h: number,
  scale = 2,
): { el: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const fig = document.createElement("figure");
  const el = document.createElement("canvas");
  el.width = Math.round(w * scale);
  el.height = Math.round(h * scale);
  el.style.width = `${w}px`;
  el.style.height = `${h}px`;
  el.dataset.name = name;
  const cap = document.createElement("figcaption");
  cap.textContent = name;
  fig.append(el, cap);
  parent.append(fig);
  const ctx = el.getContext("2d")!;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  return { el, ctx };
}
