/**
 * Types the virtual module's default export as a list of path strings.
 */
declare module 'virtual:asset-manifest' {
  const paths: string[];
  export default paths;
}
