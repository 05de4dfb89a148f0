/** A font file cut down to the characters of the translations: its address (see the build's subset-faces plugin). */
declare module "*&subset" {
  const url: string;
  export default url;
}
