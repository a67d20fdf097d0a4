/**
 * The keys of the on-screen keyboard and how the remote's arrows move between them. Two pages share one
 * ten-column grid: letters with the characters an e-mail address needs most, and symbols with the rest of
 * the printable ASCII marks. Keys that act rather than type (shift, delete, the page switch, done) stand in
 * the same place on both pages, so switching pages never moves the focus off them.
 */

import type { ArrowKey } from '../../base/key_codes';

/** What a key does when pressed. */
type KeyAction =
  /** Types `text`; a letter follows shift. */
  | { readonly kind: 'type'; readonly text: string }
  | { readonly kind: 'shift' }
  | { readonly kind: 'delete' }
  | { readonly kind: 'page' }
  | { readonly kind: 'done' };

/** One key of a page. */
export interface KeyboardKey {
  /** Names the key for tests and the `data-key` attribute: the text it types, or its action's name. */
  readonly id: string;
  /** What is written on it (letters are drawn upper case while shift is on). */
  readonly caption: string;
  /** What a screen reader says. */
  readonly label: string;
  readonly action: KeyAction;
  /** How many grid columns the key covers. */
  readonly span: number;
}

/** The two pages. */
export type KeyboardPage = 'letters' | 'symbols';

/** A row of keys; every row of a page covers `KEYBOARD_COLUMNS` columns. */
export type KeyRow = readonly KeyboardKey[];

/** Where the focus is: a row of the page and a key's index in it. */
export interface KeyPosition {
  readonly row: number;
  readonly index: number;
}

/** The grid's width in columns. */
export const KEYBOARD_COLUMNS = 10;

function typing(text: string, span = 1): KeyboardKey {
  const label = text === ' ' ? 'Space' : text;
  return {
    id: text === ' ' ? 'space' : text,
    caption: text === ' ' ? 'space' : text,
    label,
    action: { kind: 'type', text },
    span,
  };
}

function characters(text: string): KeyboardKey[] {
  return [...text].map((character) => typing(character));
}

const SHIFT: KeyboardKey = {
  id: 'shift',
  caption: 'shift',
  label: 'Shift',
  action: { kind: 'shift' },
  span: 1,
};
const DELETE: KeyboardKey = {
  id: 'delete',
  caption: 'delete',
  label: 'Delete',
  action: { kind: 'delete' },
  span: 1,
};
const DONE: KeyboardKey = { id: 'done', caption: 'Done', label: 'Done', action: { kind: 'done' }, span: 2 };

/** The bottom row of a page; `page` is the switch to the other one. */
function bottomRow(page: KeyboardKey): KeyRow {
  return [page, ...characters('_-+'), typing(' ', 2), typing('.com', 2), DONE];
}

/** The keys of each page, top row first. */
export const KEYBOARD_PAGES: Readonly<Record<KeyboardPage, readonly KeyRow[]>> = {
  letters: [
    characters('1234567890'),
    characters('qwertyuiop'),
    characters('asdfghjkl@'),
    [SHIFT, ...characters('zxcvbnm.'), DELETE],
    bottomRow({ id: 'page', caption: '#+=', label: 'Symbols', action: { kind: 'page' }, span: 1 }),
  ],
  symbols: [
    characters('1234567890'),
    characters("!#$%&'*/=?"),
    characters('^`{|}~<>\\@'),
    [SHIFT, ...characters('()[],;:"'), DELETE],
    bottomRow({ id: 'page', caption: 'abc', label: 'Letters', action: { kind: 'page' }, span: 1 }),
  ],
};

/** Where the focus starts on a page that has just opened: the first letter. */
export const FIRST_KEY: KeyPosition = { row: 1, index: 0 };

/** The key at a position, or undefined outside the page. */
export function keyAt(page: KeyboardPage, position: KeyPosition): KeyboardKey | undefined {
  return KEYBOARD_PAGES[page][position.row]?.[position.index];
}

/** The first column a key of a row covers. */
function startColumn(row: KeyRow, index: number): number {
  let column = 0;
  for (let i = 0; i < index; i += 1) column += row[i]?.span ?? 0;
  return column;
}

/** The key of a row that covers a column, measured in half columns so a key's centre is exact. */
function indexAtColumn(row: KeyRow, halfColumn: number): number {
  let end = 0;
  for (const [index, key] of row.entries()) {
    end += key.span * 2;
    if (halfColumn < end) return index;
  }
  return row.length - 1;
}

/**
 * Where an arrow moves the focus. Left and right step through the row and wrap round at its ends, which
 * saves presses on a ten-key row; up and down go to the key of the next row that lies under the centre of
 * the current one, and stop at the top and bottom rows.
 */
export function moveOnGrid(page: KeyboardPage, from: KeyPosition, arrow: ArrowKey): KeyPosition {
  const rows = KEYBOARD_PAGES[page];
  const row = rows[from.row];
  if (!row) return FIRST_KEY;
  if (arrow === 'ArrowLeft' || arrow === 'ArrowRight') {
    const step = arrow === 'ArrowLeft' ? -1 : 1;
    return { row: from.row, index: (from.index + step + row.length) % row.length };
  }
  const target = from.row + (arrow === 'ArrowUp' ? -1 : 1);
  const targetRow = rows[target];
  if (!targetRow) return from;
  const centre = startColumn(row, from.index) * 2 + (row[from.index]?.span ?? 1);
  return { row: target, index: indexAtColumn(targetRow, centre) };
}
