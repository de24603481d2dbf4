/**
 * Types the virtual module's default export as an array of strings.
 */
declare module 'virtual:sample-app-folders' {
  const folders: string[];
  export default folders;
}
