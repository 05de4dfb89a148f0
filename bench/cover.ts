/**
 * Counts the pixels that the drawing calls of one canvas cover, in device pixels within the canvas: an
 * image or rectangle its box; a filled path the area of its rectangles, discs and sectors (the box of
 * anything drawn with lines or curves); a stroked path its length times the line's width; a text its
 * box. A pixel painted twice counts twice: this is the raster's work, not the picture's extent.
 * Clipping regions are not followed, so a clipped fill counts as a whole (the figure errs high).
 */
export interface CoverCounter {
  /** Device pixels covered since the last call. */
  take(): number;
  /** Puts the context's own methods back. */
  stop(): void;
}

type Box = [x0: number, y0: number, x1: number, y1: number];

export function countCover(g: CanvasRenderingContext2D): CoverCounter {
  const proto = Object.getPrototypeOf(g) as CanvasRenderingContext2D;
  const { width, height } = g.canvas;
  let covered = 0;
  // The current path's bounds in device pixels, the area of its shapes and its length; `poly` when it
  // holds lines or curves, whose area only the bounds tell.
  let path: Box | null = null;
  let shapeArea = 0;
  let length = 0;
  let poly = false;
  let at: [number, number] | null = null;

  const grow = (b: Box | null, x: number, y: number): Box => {
    if (!b) return [x, y, x, y];
    b[0] = Math.min(b[0], x);
    b[1] = Math.min(b[1], y);
    b[2] = Math.max(b[2], x);
    b[3] = Math.max(b[3], y);
    return b;
  };
  /** The device box of a layout rectangle under the current transform. */
  const boxOf = (x: number, y: number, w: number, h: number): Box => {
    const m = g.getTransform();
    let b: Box | null = null;
    for (const [px, py] of [
      [x, y],
      [x + w, y],
      [x, y + h],
      [x + w, y + h],
    ] as const)
      b = grow(b, m.a * px + m.c * py + m.e, m.b * px + m.d * py + m.f);
    return b!;
  };
  const addPath = (x: number, y: number, w = 0, h = 0) => {
    const b = boxOf(x, y, w, h);
    path = grow(grow(path, b[0], b[1]), b[2], b[3]);
  };
  /** A point a line reaches: its length from the last point, in device pixels. */
  const lineTo = (x: number, y: number) => {
    const m = g.getTransform();
    const p: [number, number] = [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
    if (at) length += Math.hypot(p[0] - at[0], p[1] - at[1]);
    at = p;
    addPath(x, y);
  };
  /** A shape of the given area and outline, in layout units, scaled to device pixels. */
  const addShape = (area: number, outline: number) => {
    const k = scale();
    shapeArea += area * k * k;
    length += outline * k;
  };
  /** The clipped area of a device box, widened by `pad` device pixels on each side. */
  const area = (b: Box, pad = 0) => {
    const w = Math.min(width, b[2] + pad) - Math.max(0, b[0] - pad);
    const h = Math.min(height, b[3] + pad) - Math.max(0, b[1] - pad);
    return w > 0 && h > 0 ? w * h : 0;
  };
  const scale = () => {
    const m = g.getTransform();
    return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  };
  const count = (b: Box, pad = 0) => {
    if (g.globalAlpha > 0) covered += area(b, pad);
  };

  const own: Partial<Record<keyof CanvasRenderingContext2D, unknown>> = {
    beginPath() {
      path = null;
      shapeArea = length = 0;
      poly = false;
      at = null;
      proto.beginPath.call(g);
    },
    moveTo(x: number, y: number) {
      at = null;
      lineTo(x, y);
      proto.moveTo.call(g, x, y);
    },
    lineTo(x: number, y: number) {
      poly = true;
      lineTo(x, y);
      proto.lineTo.call(g, x, y);
    },
    quadraticCurveTo(cx: number, cy: number, x: number, y: number) {
      poly = true;
      lineTo(cx, cy);
      lineTo(x, y);
      proto.quadraticCurveTo.call(g, cx, cy, x, y);
    },
    bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number) {
      poly = true;
      lineTo(c1x, c1y);
      lineTo(c2x, c2y);
      lineTo(x, y);
      proto.bezierCurveTo.call(g, c1x, c1y, c2x, c2y, x, y);
    },
    arc(...a: Parameters<CanvasRenderingContext2D["arc"]>) {
      const [x, y, r, a0, a1] = a;
      const sweep = Math.min(2 * Math.PI, Math.abs(a1 - a0));
      addPath(x - r, y - r, 2 * r, 2 * r);
      // A sector of the disc; the line from the path's last point to the arc's start is left out.
      addShape((r * r * sweep) / 2, r * sweep);
      at = null;
      proto.arc.apply(g, a);
    },
    arcTo(...a: Parameters<CanvasRenderingContext2D["arcTo"]>) {
      poly = true;
      lineTo(a[0], a[1]);
      lineTo(a[2], a[3]);
      proto.arcTo.apply(g, a);
    },
    ellipse(...a: Parameters<CanvasRenderingContext2D["ellipse"]>) {
      const [x, y, rx, ry, , a0, a1] = a;
      const sweep = Math.min(2 * Math.PI, Math.abs(a1 - a0));
      const r = Math.max(rx, ry);
      addPath(x - r, y - r, 2 * r, 2 * r);
      addShape((rx * ry * sweep) / 2, r * sweep);
      at = null;
      proto.ellipse.apply(g, a);
    },
    rect(x: number, y: number, w: number, h: number) {
      addPath(x, y, w, h);
      addShape(Math.abs(w * h), 2 * (Math.abs(w) + Math.abs(h)));
      proto.rect.call(g, x, y, w, h);
    },
    roundRect(...a: Parameters<CanvasRenderingContext2D["roundRect"]>) {
      addPath(a[0], a[1], a[2], a[3]);
      addShape(Math.abs(a[2] * a[3]), 2 * (Math.abs(a[2]) + Math.abs(a[3])));
      proto.roundRect.apply(g, a);
    },
    fill(...a: unknown[]) {
      if (typeof a[0] === "object") count([0, 0, width, height]);
      else if (path && g.globalAlpha > 0) {
        // The shapes' area, in the share of the path's bounds that lies on the canvas.
        const all = (path[2] - path[0]) * (path[3] - path[1]);
        const on = area(path);
        covered += poly || all <= 0 ? on : Math.min(on, (shapeArea * on) / all);
      }
      (proto.fill as (...x: unknown[]) => void).apply(g, a);
    },
    stroke(...a: unknown[]) {
      const lw = g.lineWidth * scale();
      if (typeof a[0] === "object") count([0, 0, width, height]);
      else if (path && g.globalAlpha > 0) {
        const all = (path[2] - path[0] + lw) * (path[3] - path[1] + lw);
        const on = area(path, lw / 2);
        covered += all <= 0 ? on : Math.min(on, ((length * lw + lw * lw) * on) / all);
      }
      (proto.stroke as (...x: unknown[]) => void).apply(g, a);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      count(boxOf(x, y, w, h));
      proto.fillRect.call(g, x, y, w, h);
    },
    strokeRect(x: number, y: number, w: number, h: number) {
      count(boxOf(x, y, w, h), (g.lineWidth * scale()) / 2 + 1);
      proto.strokeRect.call(g, x, y, w, h);
    },
    clearRect(x: number, y: number, w: number, h: number) {
      covered += area(boxOf(x, y, w, h));
      proto.clearRect.call(g, x, y, w, h);
    },
    drawImage(...a: unknown[]) {
      const img = a[0] as { width: number; height: number };
      const n = a.length;
      const [x, y, w, h] = (
        n === 3 ? [a[1], a[2], img.width, img.height] : n === 5 ? a.slice(1, 5) : a.slice(5, 9)
      ) as number[];
      count(boxOf(x!, y!, w!, h!));
      (proto.drawImage as (...x: unknown[]) => void).apply(g, a);
    },
    fillText(text: string, x: number, y: number, maxWidth?: number) {
      count(textBox(text, x, y, maxWidth));
      if (maxWidth === undefined) proto.fillText.call(g, text, x, y);
      else proto.fillText.call(g, text, x, y, maxWidth);
    },
    strokeText(text: string, x: number, y: number, maxWidth?: number) {
      count(textBox(text, x, y, maxWidth), (g.lineWidth * scale()) / 2 + 1);
      if (maxWidth === undefined) proto.strokeText.call(g, text, x, y);
      else proto.strokeText.call(g, text, x, y, maxWidth);
    },
    putImageData(img: ImageData, x: number, y: number) {
      covered += area([x, y, x + img.width, y + img.height]);
      (proto.putImageData as (i: ImageData, x: number, y: number) => void).call(g, img, x, y);
    },
  };

  function textBox(text: string, x: number, y: number, maxWidth?: number): Box {
    const m = proto.measureText.call(g, text);
    const sx = maxWidth !== undefined && m.width > maxWidth ? maxWidth / m.width : 1;
    const left = m.actualBoundingBoxLeft * sx;
    const right = m.actualBoundingBoxRight * sx;
    return boxOf(
      x - left,
      y - m.actualBoundingBoxAscent,
      left + right,
      m.actualBoundingBoxAscent + m.actualBoundingBoxDescent,
    );
  }

  Object.assign(g, own);
  return {
    take() {
      const c = covered;
      covered = 0;
      return c;
    },
    stop() {
      for (const k of Object.keys(own)) delete (g as unknown as Record<string, unknown>)[k];
    },
  };
}
