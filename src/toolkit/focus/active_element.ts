import { signal } from '@preact/signals';

/**
 * The element that holds DOM focus, as a signal, so that "has focus" states redraw exactly the controls
 * whose answer changed. It follows `focusin`/`focusout` on the document from the first
 * `trackActiveElement` call on, for the rest of the page's life.
 */
export const activeElement = signal<Element | null>(null);

let tracking = false;

/** Re-reads `document.activeElement`; for moments when focus moves without events, such as a subtree turning inert. */
export function refreshActiveElement(): void {
  if (typeof document === 'undefined') return;
  const current = document.activeElement;
  activeElement.value = current && current !== document.body ? current : null;
}

/** Starts following DOM focus; later calls do nothing. Without a document (unit tests in Node) it does nothing. */
export function trackActiveElement(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (event) => {
      activeElement.value = event.target instanceof Element ? event.target : null;
    },
    true,
  );
  // relatedTarget is the element receiving focus, or null when focus leaves to the body.
  document.addEventListener(
    'focusout',
    (event) => {
      activeElement.value = event.relatedTarget instanceof Element ? event.relatedTarget : null;
    },
    true,
  );
  refreshActiveElement();
}
