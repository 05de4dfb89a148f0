/** A worker script, bundled by the build, imported as the address it is served from. */
declare module "*?worker&url" {
  const url: string;
  export default url;
}
