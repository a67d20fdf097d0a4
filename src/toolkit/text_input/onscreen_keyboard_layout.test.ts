/*
 * Checks the key tables and the arrow movement as plain data, with no DOM. The table tests walk
 * both pages for row width, distinct ids, the places of the acting keys and the characters on
 * offer. The movement tests name keys by id: the id becomes a position, the arrow moves it, and
 * the result is looked up again as a key.
 */
import { describe, expect, it } from 'vitest';
import {
  KEYBOARD_COLUMNS,
  KEYBOARD_PAGES,
  type KeyboardPage,
  type KeyPosition,
  keyAt,
  moveOnGrid,
} from './onscreen_keyboard_layout';

const PAGES = Object.keys(KEYBOARD_PAGES) as KeyboardPage[];

/**
 * Throws on an unknown id, so a mistyped case fails by name instead of testing a wrong position.
 */
function positionOf(page: KeyboardPage, id: string): KeyPosition {
  for (const [row, keys] of KEYBOARD_PAGES[page].entries()) {
    const index = keys.findIndex((key) => key.id === id);
    if (index >= 0) return { row, index };
  }
  throw new Error(`No key "${id}" on the ${page} page.`);
}

describe('KEYBOARD_PAGES', () => {
  it.each(PAGES)('fills every row of the %s page to the full width, with distinct keys', (page) => {
    const rows = KEYBOARD_PAGES[page];
    expect(rows.map((row) => row.reduce((sum, key) => sum + key.span, 0))).toEqual(
      rows.map(() => KEYBOARD_COLUMNS),
    );
    // Ids must differ within a page because `positionOf` stops at the first match and the panel
    // builds its element keys from them.
    const ids = rows.flat().map((key) => key.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps the keys that act in the same place on both pages', () => {
    // Typing keys are dropped inside `flatMap`, not filtered out first, so `index` still counts
    // the whole row: delete stays at 9.
    const acting = KEYBOARD_PAGES.letters.flatMap((row, rowIndex) =>
      row.flatMap((key, index) => (key.action.kind === 'type' ? [] : [{ row: rowIndex, index, id: key.id }])),
    );
    expect(acting.map(({ id }) => id).sort()).toEqual(['delete', 'done', 'page', 'shift']);
    // Switching pages keeps the focus position, so the same key must be under it on the other
    // page.
    for (const { row, index, id } of acting) expect(keyAt('symbols', { row, index })?.id).toBe(id);
  });

  it('types every letter, digit and e-mail mark somewhere, the common ones on the letters page', () => {
    const typed = (page: KeyboardPage) =>
      KEYBOARD_PAGES[page].flat().flatMap((key) => (key.action.kind === 'type' ? [key.action.text] : []));
    // The characters RFC 5322 allows in the local part of an address, and the two that join it to a domain.
    const marks = [..."!#$%&'*+-/=?^_`{|}~.@"];
    const letters = typed('letters');
    for (const character of [...'abcdefghijklmnopqrstuvwxyz0123456789._-+@', ' ', '.com']) {
      expect(letters).toContain(character);
    }
    const everywhere = [...letters, ...typed('symbols')];
    for (const mark of marks) expect(everywhere).toContain(mark);
  });
});

describe('moveOnGrid', () => {
  // Vertical moves compare half columns. The centre of `b` is 5 * 2 + 1 = 11, and space covers 8
  // to 11; going up, the centre of space is 10, where `b` begins.
  it.each([
    // from key, arrow, to key
    ['q', 'ArrowLeft', 'p', 'wraps round to the end of the row'],
    ['p', 'ArrowRight', 'q', 'wraps round to the start of the row'],
    ['1', 'ArrowUp', '1', 'stops at the top row'],
    ['done', 'ArrowDown', 'done', 'stops at the bottom row'],
    ['e', 'ArrowDown', 'd', 'keeps the column between rows of single keys'],
    ['b', 'ArrowDown', 'space', 'lands on the wide key under the centre'],
    ['space', 'ArrowUp', 'b', 'leaves a wide key from its centre'],
    ['.com', 'ArrowUp', 'm', 'leaves a wide key from its centre, right half'],
    ['delete', 'ArrowDown', 'done', 'reaches done from the last column'],
    ['done', 'ArrowUp', 'delete', 'goes back up from done'],
  ] as const)('%s %s -> %s (%s)', (from, arrow, to, _why) => {
    const next = moveOnGrid('letters', positionOf('letters', from), arrow);
    expect(keyAt('letters', next)?.id).toBe(to);
  });
});
