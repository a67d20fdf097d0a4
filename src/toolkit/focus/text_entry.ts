import type { RemoteKey } from '../../base/key_codes';

/** How an element takes typed text: not at all, on one line, or on many lines. */
export type TextEntryKind = 'none' | 'line' | 'multiline';

/** Input types whose value is typed text with a caret; the others (checkbox, range, button...) are controls. */
const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'password', 'url', 'tel', 'number']);

/** The parts of an element that decide whether it is a text entry. */
export interface TextEntryProbe {
  readonly tagName: string;
  readonly type?: string;
  readonly isContentEditable?: boolean;
}

/** Classifies the focused element. */
export function textEntryKind(element: TextEntryProbe | null | undefined): TextEntryKind {
  if (!element) return 'none';
  const tag = element.tagName.toUpperCase();
  if (tag === 'INPUT') return TEXT_INPUT_TYPES.has((element.type ?? '').toLowerCase()) ? 'line' : 'none';
  if (tag === 'TEXTAREA' || element.isContentEditable === true) return 'multiline';
  return 'none';
}

/**
 * Which remote keys the app still routes while a text entry has focus; every other key is left to the
 * field. Left, Right, Enter, Backspace and typing always stay with the field, so the caret moves, the
 * field submits and characters are deleted as usual. On a one-line field Up and Down have no caret work to
 * do, so they move focus on as they would from any control. A multi-line field keeps Up and Down for its
 * lines. The dedicated back keys always leave through the app.
 */
export function keyEscapesTextEntry(key: RemoteKey, kind: TextEntryKind): boolean {
  if (kind === 'none') return true;
  if (key === 'Back') return true;
  if (kind === 'line') return key === 'ArrowUp' || key === 'ArrowDown';
  return false;
}
