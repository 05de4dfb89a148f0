/** A font file cut down to the characters of the translations: its address (see the build's subset-faces plugin). */
declare module "*&subset" {
  const url: string;
  export default url;
  /** Letters of the face's script, from the import's `probe` parameter; empty without one. */
  export const probe: string;
}
