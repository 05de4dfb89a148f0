/** Line pictures in a 24-unit square, drawn in the current colour. */
const PATHS = {
  person: "M12 12.5a4.3 4.3 0 1 0 0-8.6 4.3 4.3 0 0 0 0 8.6z M4 21c.6-4.2 3.8-6.5 8-6.5s7.4 2.3 8 6.5",
  pencil: "M4 20h4L19 9l-4-4L4 16v4z M14 6l4 4",
  external: "M14 4h6v6 M20 4l-9 9 M19 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5",
  sync: "M4.5 11a7.5 7.5 0 0 1 13.6-3.6 M18.5 3.5v4h-4 M19.5 13a7.5 7.5 0 0 1-13.6 3.6 M5.5 20.5v-4h4",
  clock: "M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17z M12 7.5V12l3 2",
  key: "M8.5 19a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9z M11.7 11.3 19 4 M16 7l2.5 2.5 M13.8 9.2l2 2",
  shield: "M12 3l7.5 3v5.5c0 4.6-3.1 8-7.5 9.5-4.4-1.5-7.5-4.9-7.5-9.5V6L12 3z M8.8 12.2l2.2 2.2 4.3-4.4",
  phone:
    "M8.5 3h7A1.5 1.5 0 0 1 17 4.5v15a1.5 1.5 0 0 1-1.5 1.5h-7A1.5 1.5 0 0 1 7 19.5v-15A1.5 1.5 0 0 1 8.5 3z M11 18h2",
  download: "M12 4v11 M7.5 10.5 12 15l4.5-4.5 M5 20h14",
  signout: "M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10 M15 8l4 4-4 4 M19 12H9",
  bin: "M4 7h16 M9.5 7V4.5h5V7 M6 7l1 12.5A1.5 1.5 0 0 0 8.5 21h7a1.5 1.5 0 0 0 1.5-1.5L18 7 M10 11v6 M14 11v6",
  cloud: "M7 18.5h10a4.2 4.2 0 0 0 .6-8.4A6 6 0 0 0 6.2 10 4.3 4.3 0 0 0 7 18.5z M12 11v5 M9.8 13.2 12 11l2.2 2.2",
  lock: "M6.5 11h11a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 18.5v-6A1.5 1.5 0 0 1 6.5 11z M8 11V8a4 4 0 0 1 8 0v3",
  apps: "M5 5h5v5H5z M14 5h5v5h-5z M5 14h5v5H5z M14 14h5v5h-5z",
} as const;

/**
 * Taken from the keys of PATHS, so a new picture needs only an entry there, and a misspelt name
 * fails type checking wherever an icon is chosen.
 */
export type IconName = keyof typeof PATHS;

/**
 * Scales one path from its 24-unit square to `size` pixels, stroke included: the 2-unit line is
 * about 1.7 pixels wide at 20 and 3.2 at 38. The stroke follows the CSS color in effect. Screen
 * readers skip the picture, so the control around it must carry the words, as Row does with its
 * label.
 */
export function Icon({ name, size = 20 }: { name: IconName; size?: number }) {
  return (
    <svg
      class="qn-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}

/** A large picture on a coloured disc at the head of a view. */
export function HeroPicture({ name, tone = "accent" }: { name: IconName; tone?: "accent" | "danger" | "warn" }) {
  // The tone reaches the page only as a class, such as qn-tone-danger, so a new tone needs a style
  // rule as well as its place in the union.
  return (
    <div class={`qn-hero-pic qn-tone-${tone}`}>
      <Icon name={name} size={38} />
    </div>
  );
}
