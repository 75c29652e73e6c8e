declare module 'virtual:app-glyph' {
  /** The `d` of each outline of the app's glyph, in drawing order. */
  const paths: readonly string[];
  export default paths;
}
