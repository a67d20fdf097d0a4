import { lazyFacility } from './lazy_facility';

/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; resolves with whether it got there. Never rejects. */
  writeText(text: string): Promise<boolean>;
}

/** A clipboard whose implementation loads on its first write (see `lazyFacility`). */
export function createLazyClipboard(load: () => Promise<Clipboard>): Clipboard {
  const use = lazyFacility('clipboard', load);
  return { writeText: (text) => use((clipboard) => clipboard.writeText(text)) };
}
