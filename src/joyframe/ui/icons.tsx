/*
 * Turns a picture's name into an inline SVG. The line pictures are built once, when the module
 * loads, and looked up by name on each render; they carry only geometry, while `Icon` supplies the
 * surrounding svg with size, stroke and classes. Grid and pause come from the shape data in
 * `FAB_SHAPES`, so a change there shows here too. The coin is the exception, with a drawing and
 * colours of its own inside `Icon`.
 */
import { h, type JSX } from "preact";
import { FAB_SHAPES, type Shape } from "./fabs";

/**
 * Converts tag and attribute pairs into elements: `["path", { d: "M9 5.5v13" }]` becomes a path
 * with that `d`. The index can serve as key because the shapes are constant and never reorder.
 */
const shapes = (shape: Shape): JSX.Element => <>{shape.map(([tag, attrs], i) => h(tag, { key: i, ...attrs }))}</>;

/** The kit's line pictures on a 24 × 24 grid, drawn with the current text colour. */
const PATHS: Record<string, JSX.Element> = {
  grid: shapes(FAB_SHAPES.grid),
  pause: shapes(FAB_SHAPES.pause),
  play: <path d="M8 5.5v13l10.5-6.5z" />,
  close: (
    <>
      <path d="M6 6l12 12" />
      <path d="M18 6L6 18" />
    </>
  ),
  target: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="12" r="5" />
      <circle cx="12" cy="12" r="1.5" />
    </>
  ),
  bag: (
    <>
      <path d="M5 8.5h14l-1.2 11.5H6.2z" />
      <path d="M9 8.5V7a3 3 0 0 1 6 0v1.5" />
    </>
  ),
  chart: (
    <>
      <path d="M4 20h16" />
      <path d="M7 20v-6" />
      <path d="M12 20V8" />
      <path d="M17 20v-9" />
    </>
  ),
  gear: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3.5v2.5M12 18v2.5M3.5 12H6M18 12h2.5M6 6l1.8 1.8M16.2 16.2L18 18M6 18l1.8-1.8M16.2 7.8L18 6" />
      <circle cx="12" cy="12" r="6.2" />
    </>
  ),
  joy: (
    <>
      <path d="M7 8h10a4 4 0 0 1 4 4v1.5a3 3 0 0 1-5.4 1.8L14.5 14h-5l-1.1 1.3A3 3 0 0 1 3 13.5V12a4 4 0 0 1 4-4z" />
      <path d="M8 10.2v3M6.5 11.7h3" />
      <path d="M15.5 11h.01M17.5 12.8h.01" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="9.5" rx="2" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
    </>
  ),
  flame: (
    <path d="M12 3c.5 3.5 5.5 5.5 5.5 10.5a5.5 5.5 0 0 1-11 0c0-2.6 1.4-4.2 2.6-5.4.3 1.6 1 2.7 2.2 3.2C11 8.8 11.2 5.8 12 3z" />
  ),
  chev: <path d="M9.5 5.5L16 12l-6.5 6.5" />,
  person: (
    <>
      <circle cx="12" cy="8" r="3.8" />
      <path d="M4.5 20c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" />
    </>
  ),
  trophy: (
    <>
      <path d="M7.5 4h9v5a4.5 4.5 0 0 1-9 0z" />
      <path d="M7.5 6H4.5a3 3 0 0 0 3 4M16.5 6h3a3 3 0 0 1-3 4" />
      <path d="M12 13.5V17M8.5 20h7M9.5 17h5v3h-5z" />
    </>
  ),
  inf: (
    <path d="M12 12c-1.8-2.4-3.2-3.6-5-3.6a3.6 3.6 0 0 0 0 7.2c1.8 0 3.2-1.2 5-3.6s3.2-3.6 5-3.6a3.6 3.6 0 0 1 0 7.2c-1.8 0-3.2-1.2-5-3.6z" />
  ),
  cal: (
    <>
      <rect x="4" y="5.5" width="16" height="14.5" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
      <path d="M8 14h.01M12 14h.01M16 14h.01M8 17h.01M12 17h.01" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7v5l3.5 2" />
    </>
  ),
  leaf: (
    <>
      <path d="M5 19c0-8 5-13.5 14-14-.5 9-6 14-14 14z" />
      <path d="M5 19c3-4 6-6.5 9.5-8.5" />
    </>
  ),
  note: (
    <>
      <path d="M9 17.5V6l10-2v11.5" />
      <circle cx="6.5" cy="17.5" r="2.5" />
      <circle cx="16.5" cy="15.5" r="2.5" />
    </>
  ),
};

/** One of the kit's pictures; an unknown name shows `play`. Pictures are decoration: the text beside them speaks. */
export function Icon({ name, size = 22, cls }: { name: string; size?: number; cls?: string }) {
  // `cls` adds to the base class and does not replace it: "jf-chev" gives "jf-ico jf-chev".
  const klass = `jf-ico${cls ? ` ${cls}` : ""}`;
  // The coin is handled before the lookup because it needs filled circles and fixed colours,
  // whereas the shared svg below sets no fill and strokes in the text colour. It has no entry in
  // `PATHS`, so without this branch it would come out as the play picture.
  if (name === "coin") {
    return (
      <svg class={`${klass} jf-coin`} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="var(--jf-gold)" />
        <circle cx="12" cy="12" r="6" fill="none" stroke="#b8860b" stroke-width="1.6" />
        <path d="M12 8.5v7" stroke="#b8860b" stroke-width="1.8" stroke-linecap="round" />
      </svg>
    );
  }
  // The shapes inherit fill and stroke from this svg, which is why the entries in `PATHS` set
  // neither. The viewBox stays at 24 units whatever the size, so lines scale along: 1.9 units are
  // about 1.4 pixels at size 18 and 1.7 at size 22.
  return (
    <svg
      class={klass}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.9"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {PATHS[name] ?? PATHS.play}
    </svg>
  );
}
