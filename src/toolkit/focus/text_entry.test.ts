/*
 * Checks the two halves of text entry routing: which kind an element is, from plain probe objects,
 * and which remote keys still reach the app for that kind. No DOM element is needed.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteKey } from '../../base/key_codes';
import { keyEscapesTextEntry, type TextEntryKind, textEntryKind } from './text_entry';

describe('textEntryKind', () => {
  it.each([
    [{ tagName: 'INPUT', type: 'text' }, 'line'],
    [{ tagName: 'input', type: 'EMAIL' }, 'line'],
    [{ tagName: 'INPUT', type: 'password' }, 'line'],
    // An input without a type attribute reports the empty text in some engines.
    [{ tagName: 'INPUT', type: '' }, 'line'],
    [{ tagName: 'INPUT', type: 'checkbox' }, 'none'],
    [{ tagName: 'INPUT', type: 'button' }, 'none'],
    [{ tagName: 'TEXTAREA' }, 'multiline'],
    [{ tagName: 'DIV', isContentEditable: true }, 'multiline'],
    [{ tagName: 'DIV', isContentEditable: false }, 'none'],
    [{ tagName: 'BUTTON' }, 'none'],
    [null, 'none'],
  ] as const)('classifies %o as %s', (probe, expected) => {
    expect(textEntryKind(probe)).toBe(expected);
  });
});

describe('keyEscapesTextEntry', () => {
  const keys: RemoteKey[] = [
    'ArrowUp',
    'ArrowDown',
    'ArrowLeft',
    'ArrowRight',
    'Select',
    'Enter',
    'Back',
    'Backspace',
  ];
  // Typed as a full `Record`, so a new `TextEntryKind` fails type checking until its row is added.
  const escaping: Record<TextEntryKind, RemoteKey[]> = {
    none: keys,
    line: ['ArrowUp', 'ArrowDown', 'Back'],
    multiline: ['Back'],
  };

  it.each(Object.entries(escaping) as [TextEntryKind, RemoteKey[]][])(
    'in a %s entry routes exactly %o',
    (kind, expected) => {
      // Filtering the whole key list also catches keys that escape wrongly. `filter` keeps the
      // order of `keys`, so each expected list must follow that order.
      expect(keys.filter((key) => keyEscapesTextEntry(key, kind))).toEqual(expected);
    },
  );
});
