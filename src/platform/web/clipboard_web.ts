import { debugLog } from '../../base/debug_log';
import type { Clipboard } from '../clipboard';

/** Where the browser clipboard writes; the page's navigator and document unless a test gives others. */
export interface WebClipboardOptions {
  readonly navigator?: { readonly clipboard?: { writeText(text: string): Promise<void> } };
  readonly document?: Document;
}

/** The old way: select the text in an off-screen field and run the copy command. */
function copyWithSelection(page: Document, text: string): boolean {
  const field = page.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  const previousFocus = page.activeElement as HTMLElement | null;
  page.body.append(field);
  try {
    field.select();
    return page.execCommand('copy');
  } finally {
    field.remove();
    previousFocus?.focus?.();
  }
}

/**
 * The Async Clipboard API, falling back to the copy command where it is missing or refused (older TV
 * WebViews, pages that are not a secure context).
 */
export function createWebClipboard({ navigator: nav, document: doc }: WebClipboardOptions = {}): Clipboard {
  return {
    async writeText(text) {
      const clipboard = (nav ?? globalThis.navigator)?.clipboard;
      if (clipboard?.writeText) {
        try {
          await clipboard.writeText(text);
          return true;
        } catch (error) {
          debugLog(`Clipboard API refused the text, trying the copy command: ${String(error)}`);
        }
      }
      try {
        return copyWithSelection(doc ?? globalThis.document, text);
      } catch (error) {
        debugLog(`Clipboard copy failed: ${String(error)}`);
        return false;
      }
    },
  };
}
