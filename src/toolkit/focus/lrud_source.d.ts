/**
 * The traversal library's ES module source. Its package entry is a CommonJS build, which a browser cannot
 * import without a bundler's dependency step; the source is the same code as plain ESM.
 */
declare module '@bbc/tv-lrud-spatial/lib/lrud.js' {
  /** The element to move to from `currentFocus` in the key's direction, within `scope`. */
  export function getNextFocus(
    currentFocus: Element | null,
    keyOrKeyCode: number | string,
    scope?: HTMLElement,
  ): HTMLElement | null | undefined;
}
