/**
 * The on-screen keyboard's rules with no DOM in them: what a key press does to the keyboard and to the
 * text, and where the panel goes. The keyboard controller applies the results to the field.
 */

import type { ArrowKey } from '../../base/key_codes';
import {
  FIRST_KEY,
  type KeyboardPage,
  type KeyPosition,
  keyAt,
  moveOnGrid,
} from './onscreen_keyboard_layout';

/**
 * Shift's three states, stepped through by pressing it: `once` makes the next letter upper case and then
 * turns itself off, `lock` keeps every letter upper case until shift is pressed again.
 */
export type ShiftState = 'off' | 'once' | 'lock';

/** What the keyboard shows: the page, the focused key and shift. */
export interface KeyboardState {
  readonly page: KeyboardPage;
  readonly focus: KeyPosition;
  readonly shift: ShiftState;
}

/** The state a keyboard opens with: letters, the first letter focused, shift off. */
export const INITIAL_KEYBOARD_STATE: KeyboardState = { page: 'letters', focus: FIRST_KEY, shift: 'off' };

/** What a key press asks of the field. */
export type FieldEffect =
  | { readonly kind: 'none' }
  | { readonly kind: 'insert'; readonly text: string }
  | { readonly kind: 'delete' }
  | { readonly kind: 'done' };

const NEXT_SHIFT: Readonly<Record<ShiftState, ShiftState>> = { off: 'once', once: 'lock', lock: 'off' };

/** Whether a text is one letter that has an upper-case form. */
function isLetter(text: string): boolean {
  return text.length === 1 && text.toLowerCase() !== text.toUpperCase();
}

/** A key's text as shift makes it. */
export function shiftedText(text: string, shift: ShiftState): string {
  return shift !== 'off' && isLetter(text) ? text.toUpperCase() : text;
}

/** The keyboard after an arrow. */
export function moveFocus(state: KeyboardState, arrow: ArrowKey): KeyboardState {
  return { ...state, focus: moveOnGrid(state.page, state.focus, arrow) };
}

/**
 * Presses the focused key. Returns the keyboard's next state and what the field must do. Only a letter
 * uses up a one-letter shift, so a digit or a mark typed in between leaves it waiting.
 */
export function pressFocusedKey(state: KeyboardState): { state: KeyboardState; effect: FieldEffect } {
  const key = keyAt(state.page, state.focus);
  if (!key) return { state, effect: { kind: 'none' } };
  switch (key.action.kind) {
    case 'type': {
      const text = shiftedText(key.action.text, state.shift);
      const shift = state.shift === 'once' && isLetter(key.action.text) ? 'off' : state.shift;
      return { state: { ...state, shift }, effect: { kind: 'insert', text } };
    }
    case 'shift':
      return { state: { ...state, shift: NEXT_SHIFT[state.shift] }, effect: { kind: 'none' } };
    case 'page':
      return {
        state: { ...state, page: state.page === 'letters' ? 'symbols' : 'letters' },
        effect: { kind: 'none' },
      };
    case 'delete':
      return { state, effect: { kind: 'delete' } };
    case 'done':
      return { state, effect: { kind: 'done' } };
  }
}

/** A text with its caret, after an edit. */
export interface TextEdit {
  readonly text: string;
  readonly caret: number;
}

/** A selection in a text; start and end are equal for a plain caret. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

function clampSelection(text: string, { start, end }: TextSelection): TextSelection {
  const low = Math.max(0, Math.min(start, end, text.length));
  const high = Math.max(low, Math.min(Math.max(start, end), text.length));
  return { start: low, end: high };
}

/** Types `inserted` over the selection (at the caret when nothing is selected). */
export function insertText(text: string, selection: TextSelection, inserted: string): TextEdit {
  const { start, end } = clampSelection(text, selection);
  return { text: text.slice(0, start) + inserted + text.slice(end), caret: start + inserted.length };
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Deletes the selection, or the character before the caret. A character outside the basic plane (typed on
 * a real keyboard, such as an emoji) goes as a whole, never half of it.
 */
export function deleteBackward(text: string, selection: TextSelection): TextEdit {
  const { start, end } = clampSelection(text, selection);
  if (start !== end) return { text: text.slice(0, start) + text.slice(end), caret: start };
  if (start === 0) return { text, caret: 0 };
  const pair = isLowSurrogate(text.charCodeAt(start - 1)) && isHighSurrogate(text.charCodeAt(start - 2));
  const from = start - (pair ? 2 : 1);
  return { text: text.slice(0, from) + text.slice(start), caret: from };
}

/** Which edge of the screen the panel stands at. */
export type PanelEdge = 'top' | 'bottom';

/** A vertical extent on the screen, in pixels from the top. */
export interface VerticalSpan {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The panel stands at the bottom unless it would cover the field there; then at the top, unless it would
 * cover the field there too (a field taller than what the panel leaves), where the bottom is kept.
 */
export function choosePanelEdge(field: VerticalSpan, screenHeight: number, panelHeight: number): PanelEdge {
  const coveredAtBottom = field.bottom > screenHeight - panelHeight;
  const coveredAtTop = field.top < panelHeight;
  return coveredAtBottom && !coveredAtTop ? 'top' : 'bottom';
}
