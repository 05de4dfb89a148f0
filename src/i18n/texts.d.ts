/** A translation data set cut down to one language (see the build's text-sets plugin). */
declare module "*&texts" {
  const set: import("./layer").TextSet;
  export default set;
}
