import { describe, expect, it } from 'vitest';
import { KEYBOARD_PAGES, type KeyboardPage } from './onscreen_keyboard_layout';
import {
  choosePanelEdge,
  deleteBackward,
  type FieldEffect,
  INITIAL_KEYBOARD_STATE,
  insertText,
  type KeyboardState,
  pressFocusedKey,
  type ShiftState,
} from './onscreen_keyboard_rules';

/** The keyboard with the key of that id focused. */
function focusedOn(id: string, page: KeyboardPage = 'letters', shift: ShiftState = 'off'): KeyboardState {
  for (const [row, keys] of KEYBOARD_PAGES[page].entries()) {
    const index = keys.findIndex((key) => key.id === id);
    if (index >= 0) return { page, shift, focus: { row, index } };
  }
  throw new Error(`No key "${id}" on the ${page} page.`);
}

const NOTHING: FieldEffect = { kind: 'none' };
const insert = (text: string): FieldEffect => ({ kind: 'insert', text });

describe('pressFocusedKey', () => {
  it.each([
    // key, page, shift before, what the field gets, shift after
    ['a', 'letters', 'off', insert('a'), 'off'],
    ['a', 'letters', 'once', insert('A'), 'off'],
    ['a', 'letters', 'lock', insert('A'), 'lock'],
    // A digit or a mark leaves a one-letter shift waiting for its letter.
    ['7', 'letters', 'once', insert('7'), 'once'],
    ['@', 'letters', 'once', insert('@'), 'once'],
    ['.com', 'letters', 'lock', insert('.com'), 'lock'],
    ['space', 'letters', 'off', insert(' '), 'off'],
    ['~', 'symbols', 'lock', insert('~'), 'lock'],
    ['shift', 'letters', 'off', NOTHING, 'once'],
    ['shift', 'letters', 'once', NOTHING, 'lock'],
    ['shift', 'letters', 'lock', NOTHING, 'off'],
    ['delete', 'letters', 'once', { kind: 'delete' }, 'once'],
    ['done', 'symbols', 'off', { kind: 'done' }, 'off'],
  ] as const)('%s on %s with shift %s gives %o, shift then %s', (id, page, shift, effect, shiftAfter) => {
    const result = pressFocusedKey(focusedOn(id, page, shift));
    expect(result.effect).toEqual(effect);
    expect(result.state).toEqual({ ...focusedOn(id, page), shift: shiftAfter });
  });

  it('switches pages and back, keeping the focus on the switch', () => {
    const symbols = pressFocusedKey(focusedOn('page')).state;
    expect(symbols).toEqual({ ...focusedOn('page'), page: 'symbols' });
    expect(pressFocusedKey(symbols).state).toEqual(focusedOn('page'));
  });

  it('opens on the first letter of the letters page, shift off', () => {
    expect(INITIAL_KEYBOARD_STATE).toEqual(focusedOn('q'));
  });
});

describe('insertText', () => {
  it.each([
    // text, selection, inserted, result, caret
    ['', 0, 0, 'a', 'a', 1],
    ['ana', 3, 3, '.com', 'ana.com', 7],
    ['ana', 1, 1, 'x', 'axna', 2],
    ['ana', 0, 3, 'b', 'b', 1],
    // A selection made backwards, or one beyond the end, still counts as the selection it covers.
    ['ana', 3, 1, 'b', 'ab', 2],
    ['ana', 9, 9, 'b', 'anab', 4],
  ])('%j [%d, %d] + %j gives %j, caret %d', (text, start, end, inserted, result, caret) => {
    expect(insertText(text, { start, end }, inserted)).toEqual({ text: result, caret });
  });
});

describe('deleteBackward', () => {
  it.each([
    // text, selection, result, caret
    ['ana', 3, 3, 'an', 2],
    ['ana', 1, 1, 'na', 0],
    ['ana', 0, 0, 'ana', 0],
    ['', 0, 0, '', 0],
    ['ana', 0, 2, 'a', 0],
    // An emoji is two code units and goes as one character.
    ['a😀', 3, 3, 'a', 1],
    ['😀b', 2, 2, 'b', 0],
  ])('%j [%d, %d] gives %j, caret %d', (text, start, end, result, caret) => {
    expect(deleteBackward(text, { start, end })).toEqual({ text: result, caret });
  });
});

describe('choosePanelEdge', () => {
  it.each([
    // field top, field bottom, edge; on a 1080-pixel screen with a 400-pixel panel
    [40, 100, 'bottom'],
    [600, 680, 'bottom'],
    [600, 681, 'top'],
    [900, 980, 'top'],
    // A field that the panel covers at either edge keeps it at the bottom.
    [300, 900, 'bottom'],
  ])('puts the panel for a field from %d to %d at the %s', (top, bottom, edge) => {
    expect(choosePanelEdge({ top, bottom }, 1080, 400)).toBe(edge);
  });
});
