import type { Clipboard } from '../clipboard';

/** The clipboard double: keeps what was written. */
export interface FakeClipboard extends Clipboard {
  readonly writes: readonly string[];
  /** Whether later writes succeed. */
  accept: boolean;
}

/** Creates the clipboard double. */
export function createFakeClipboard(): FakeClipboard {
  const writes: string[] = [];
  const fake: FakeClipboard = {
    writes,
    accept: true,
    async writeText(text) {
      if (!fake.accept) return false;
      writes.push(text);
      return true;
    },
  };
  return fake;
}
