import type { FabState } from "../overlay";
import { num, tr } from "./text";

/** A picture as its SVG elements on the 24 × 24 grid: tag and attributes. */
export type Shape = readonly [tag: string, attrs: Readonly<Record<string, string>>][];

/** The floating buttons' pictures; the kit's other pictures draw these two from here as well. */
export const FAB_SHAPES: Readonly<Record<"grid" | "pause", Shape>> = {
  grid: [
    ["rect", { x: "4", y: "4", width: "6.5", height: "6.5", rx: "1.6" }],
    ["rect", { x: "13.5", y: "4", width: "6.5", height: "6.5", rx: "1.6" }],
    ["rect", { x: "4", y: "13.5", width: "6.5", height: "6.5", rx: "1.6" }],
    ["rect", { x: "13.5", y: "13.5", width: "6.5", height: "6.5", rx: "1.6" }],
  ],
  pause: [
    ["path", { d: "M9 5.5v13" }],
    ["path", { d: "M15 5.5v13" }],
  ],
};

const SVG = "http://www.w3.org/2000/svg";

function picture(shape: Shape): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  const attrs: Record<string, string> = {
    class: "jf-ico",
    width: "22",
    height: "22",
    viewBox: "0 0 24 24",
    fill: "none",
    stroke: "currentColor",
    "stroke-width": "1.9",
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    "aria-hidden": "true",
  };
  for (const [k, v] of Object.entries(attrs)) svg.setAttribute(k, v);
  for (const [tag, a] of shape) {
    const el = document.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(a)) el.setAttribute(k, v);
    svg.append(el);
  }
  return svg;
}

function button(cls: string, shape: Shape, onClick: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = `jf-fab ${cls}`;
  b.hidden = true;
  b.append(picture(shape));
  b.addEventListener("click", onClick);
  return b;
}

/**
 * The two floating buttons, the hub button with the balance and news dot and the pause button, in
 * plain DOM: they are on screen with the first frame, before the kit's layers have loaded.
 */
export function createFabs(host: HTMLElement, openHub: () => void, pause: () => void) {
  const hub = button("jf-fab-hub", FAB_SHAPES.grid, openHub);
  const coins = document.createElement("span");
  coins.className = "jf-fab-coins";
  coins.setAttribute("aria-hidden", "true");
  const news = document.createElement("span");
  news.className = "jf-news";
  news.setAttribute("aria-hidden", "true");
  hub.append(coins);
  const stop = button("jf-fab-pause", FAB_SHAPES.pause, pause);
  host.append(hub, stop);

  return {
    draw(s: FabState): void {
      hub.hidden = !s.hub;
      hub.style.left = `${s.hx}px`;
      hub.style.top = `${s.hy}px`;
      hub.setAttribute("aria-label", tr("Menu: modes, goals, shop, stats and settings"));
      coins.textContent = num(s.coins);
      if (s.news && !news.isConnected) hub.append(news);
      else if (!s.news) news.remove();
      stop.hidden = !s.pause;
      stop.style.left = `${s.px}px`;
      stop.style.top = `${s.py}px`;
      stop.setAttribute("aria-label", tr("Pause"));
    },
  };
}
