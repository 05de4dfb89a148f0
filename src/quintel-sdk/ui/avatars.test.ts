/*
 * Checks the SVG text, the choice of avatar and the initial as plain values, with no page
 * involved. Tables of cases feed odd colours, sizes, ids and names to the functions and compare
 * the exact markup or the kind of face chosen. The expected strings repeat the drawing's frame
 * character for character, so a change to that markup has to be made here too.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../types";
import { avatarFace, avatarSvg, COLORS, EMOJI, ILLUSTRATIONS, initialOf } from "./avatars";

/**
 * Every picture field starts empty, so a case falls through to the initial unless it sets
 * something itself.
 */
const user = (over: Partial<User>): User => ({
  name: "",
  email: "",
  username: "",
  color: "",
  avatar: "",
  avatar_art: "",
  photo: "",
  twofa: false,
  delete_at: null,
  ...over,
});

describe("avatarSvg", () => {
  // Each row holds a label, the colour and size passed in, then the colour and size expected in
  // the markup. A rejected colour becomes the default and a size that is not positive becomes 64.
  it.each([
    ["a good colour and size", "#ff375f", 48, "#ff375f", 48],
    ["a colour without its #", "ff375f", 48, "#0a84ff", 48],
    ["a short colour", "#fff", 48, "#0a84ff", 48],
    ["a colour trying to leave its attribute", '#ff375f" onload="x', 48, "#0a84ff", 48],
    ["size 0", "#30d158", 0, "#30d158", 64],
    ["a negative size", "#30d158", -5, "#30d158", 64],
    ["a fractional size", "#30d158", 35.6, "#30d158", 36],
  ])("draws the fox with %s", (_, color, size, disc, px) => {
    const svg = avatarSvg("fox", color, size);
    expect(svg).toContain(`<circle cx="32" cy="32" r="32" fill="${disc}"/>`);
    expect(svg).toContain(`width="${px}" height="${px}" viewBox="0 0 64 64"`);
    expect(svg).toContain('aria-label="Fox avatar"');
    expect(svg).not.toContain("onload");
  });

  it("gives nothing for an unknown id", () => {
    // "constructor" and "__proto__" would be found by a lookup on a plain object, so they show
    // that only real entries count. The number and null show that other types are accepted and
    // give nothing.
    for (const id of ["wolf", "", "constructor", "__proto__", 5, null]) expect(avatarSvg(id, "#0a84ff", 64)).toBe("");
  });

  it("draws each of the sixteen on the highlight and outline", () => {
    // Pins the order as well as the ids.
    expect(ILLUSTRATIONS.map((a) => a.id)).toEqual(
      "fox cat panda owl frog bear penguin bunny robot ghost octopus whale koala tiger alien star".split(" "),
    );
    for (const { id, name } of ILLUSTRATIONS) {
      const svg = avatarSvg(id, "#5e5ce6", 64);
      expect(svg).toContain('<ellipse cx="24" cy="15" rx="20" ry="11" fill="#fff" opacity=".16"/>');
      expect(svg).toContain('r="31.5" fill="none" stroke="#1d1d2b" stroke-opacity=".08"');
      expect(svg).toContain(`aria-label="${name} avatar"`);
      // The frame around a drawing is well under 600 characters, so this fails if the drawing
      // itself is missing.
      expect(svg.length).toBeGreaterThan(600);
    }
    expect(COLORS).toHaveLength(9);
    // Counting through a Set makes a repeated emoji lower the total.
    expect(new Set(EMOJI).size).toBe(24);
  });
});

describe("the avatar chosen for an account", () => {
  // The cached photo counts only while its path equals the account's `photo`, which the third case
  // breaks with "/other".
  const photo = { path: "/api/v1/photos/a", data: "data:image/png;base64,AAAA" };
  it.each([
    ["a cached photo over an illustration", user({ photo: photo.path, avatar_art: "owl" }), photo, "photo"],
    ["the illustration once the cache is gone", user({ photo: photo.path, avatar_art: "owl" }), null, "art"],
    ["the illustration when the cache holds another path", user({ photo: "/other", avatar_art: "owl" }), photo, "art"],
    ["an emoji when the illustration is unknown", user({ avatar_art: "wolf", avatar: "🚀" }), null, "emoji"],
    ["the initial without any picture", user({ name: "Mira" }), null, "initial"],
  ])("%s", (_, u, cached, kind) => {
    expect(avatarFace(u, cached, "#0a84ff").kind).toBe(kind);
  });

  it("puts the illustration on the account's colour, else the accent", () => {
    expect(avatarFace(user({ avatar_art: "fox", color: "#ff9f0a" }), null, "#30d158")).toMatchObject({
      color: "#ff9f0a",
    });
    // The account's colour is empty here, which is not a valid colour, so the accent takes its
    // place.
    expect(avatarFace(user({ avatar_art: "fox" }), null, "#30d158")).toMatchObject({ color: "#30d158" });
  });

  // A name of spaces counts as no name, and the fox emoji must come back whole although it takes
  // two UTF-16 units.
  it.each([
    ["  mira", "", "M"],
    ["", " zed@example.com", "Z"],
    ["   ", "", "?"],
    ["", "", "?"],
    ["émile", "", "É"],
    ["🦊 Fox", "", "🦊"],
  ])("initial of %j / %j is %s", (name, email, initial) => {
    expect(initialOf(name, email)).toBe(initial);
  });
});
