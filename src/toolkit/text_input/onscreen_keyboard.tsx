import { type Signal, signal } from '@preact/signals';
import { render } from 'preact';
import { debugLog } from '../../base/debug_log';
import { isArrowKey, remoteKeyOf } from '../../base/key_codes';
import { overlayState } from '../overlay/overlay';
import type { KeyPosition } from './onscreen_keyboard_layout';
import { OnscreenKeyboardPanel } from './onscreen_keyboard_panel';
import {
  deleteBackward,
  type FieldEffect,
  INITIAL_KEYBOARD_STATE,
  insertText,
  type KeyboardState,
  moveFocus,
  pressFocusedKey,
  type TextSelection,
} from './onscreen_keyboard_rules';

/** The field the keyboard types into, as the text field hands it over. */
export interface OnscreenKeyboardTarget {
  /** The field's element; the keyboard types at its caret. */
  readonly element: HTMLInputElement | HTMLTextAreaElement;
  /** Puts a text into the field: its element and the value it edits alike. */
  write(text: string): void;
  /** Runs the field's action key, as Enter does in it. */
  submit(): void;
  /** Leaves the field for the control around it, or just gives up the focus. */
  leave(): void;
}

/** A keyboard open on a field. */
interface OpenKeyboard {
  readonly target: OnscreenKeyboardTarget;
  readonly state: Signal<KeyboardState>;
}

interface KeyboardSession extends OpenKeyboard {
  readonly stopListening: () => void;
}

let enabled = false;
const session = signal<KeyboardSession | null>(null);
const hosts = new WeakSet<Document>();

/**
 * Turns the on-screen keyboard on or off for every text field that takes the focus from now on; turning
 * it off closes one that is open. It is off until the app sets it from `config.onscreenKeyboard`, for
 * devices without a keyboard of their own.
 */
export function setOnscreenKeyboardEnabled(on: boolean): void {
  enabled = on;
  if (!on) closeOnscreenKeyboard();
}

/** Whether text fields open the on-screen keyboard when they take the focus. */
export function isOnscreenKeyboardEnabled(): boolean {
  return enabled;
}

/** Where the selection is, or the end of the text for input types that keep it to themselves (email). */
function readSelection(element: HTMLInputElement | HTMLTextAreaElement): TextSelection {
  const end = element.value.length;
  try {
    const { selectionStart, selectionEnd } = element;
    if (selectionStart !== null && selectionEnd !== null) return { start: selectionStart, end: selectionEnd };
  } catch (error) {
    debugLog(`On-screen keyboard could not read the selection: ${String(error)}`);
  }
  return { start: end, end };
}

function placeCaret(element: HTMLInputElement | HTMLTextAreaElement, caret: number): void {
  // Email inputs refuse a selection; their caret stays at the end, where the text was typed.
  if (element.selectionStart === null) return;
  try {
    element.setSelectionRange(caret, caret);
  } catch (error) {
    debugLog(`On-screen keyboard could not place the caret: ${String(error)}`);
  }
}

function applyToField(target: OnscreenKeyboardTarget, effect: FieldEffect): void {
  if (effect.kind === 'none') return;
  if (effect.kind === 'done') {
    finish(target);
    return;
  }
  const { element } = target;
  const before = element.value;
  const selection = readSelection(element);
  const edit =
    effect.kind === 'insert' ? insertText(before, selection, effect.text) : deleteBackward(before, selection);
  if (edit.text !== before) target.write(edit.text);
  placeCaret(element, edit.caret);
}

function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    debugLog(`On-screen keyboard ${what} failed: ${String(error)}`);
  }
}

/** Back: close, and leave the field for the control around it. */
function leave(target: OnscreenKeyboardTarget): void {
  closeOnscreenKeyboard(target);
  guarded('leave', () => target.leave());
}

/**
 * Done: close, then submit as the field's action key would. A field that submitting left with the focus is
 * left as back would leave it, so the remote is never stranded in a field without a keyboard; when the
 * submit handler moved the focus on (to the next field, say), that focus stands.
 */
function finish(target: OnscreenKeyboardTarget): void {
  closeOnscreenKeyboard(target);
  guarded('submit', () => target.submit());
  if (target.element.ownerDocument.activeElement === target.element) guarded('leave', () => target.leave());
}

function pressAt(current: OpenKeyboard, position?: KeyPosition): void {
  const state = position ? { ...current.state.peek(), focus: position } : current.state.peek();
  const result = pressFocusedKey(state);
  current.state.value = result.state;
  applyToField(current.target, result.effect);
}

/**
 * Takes the remote's keys before anything else hears them: the arrows, select and enter drive the
 * keyboard, back closes it. It must run ahead of the key router, which would otherwise take back out of the
 * field and pop the screen. Backspace and printable keys go on to the field, so a real keyboard still types.
 */
function listenForKeys(view: Window, open: OpenKeyboard): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
    const key = remoteKeyOf(event);
    if (!key || key === 'Backspace') return;
    event.preventDefault();
    event.stopPropagation();
    if (key === 'Back') {
      leave(open.target);
      return;
    }
    // As on the screens, a request under way is not repeated by a second press.
    if (overlayState.peek()?.kind === 'loading') return;
    if (isArrowKey(key)) open.state.value = moveFocus(open.state.peek(), key);
    else pressAt(open);
  };
  view.addEventListener('keydown', onKeyDown, true);
  return () => view.removeEventListener('keydown', onKeyDown, true);
}

function KeyboardHost() {
  const current = session.value;
  if (!current) return null;
  return (
    <OnscreenKeyboardPanel
      state={current.state.value}
      field={current.target.element}
      onKeyPressed={(position) => pressAt(current, position)}
    />
  );
}

/** Mounts the panel's host at the end of the document's body, once: outside every screen, so never inert. */
function ensureHost(document: Document): void {
  if (hosts.has(document)) return;
  hosts.add(document);
  const container = document.createElement('div');
  container.setAttribute('data-onscreen-keyboard-host', '');
  document.body.append(container);
  render(<KeyboardHost />, container);
}

/**
 * Opens the keyboard on a field that has just taken the focus, on the letters page with the first letter
 * focused. Does nothing while the keyboard is turned off, or when it is already open on this field; a
 * keyboard open on another field closes first.
 */
export function openOnscreenKeyboard(target: OnscreenKeyboardTarget): void {
  if (!enabled || session.peek()?.target === target) return;
  const view = target.element.ownerDocument.defaultView;
  if (!view) return;
  closeOnscreenKeyboard();
  ensureHost(target.element.ownerDocument);
  const state = signal(INITIAL_KEYBOARD_STATE);
  const stopListening = listenForKeys(view, { target, state });
  session.value = { target, state, stopListening };
}

/** Closes the keyboard: the one open on `target` only, when given; whichever is open otherwise. */
export function closeOnscreenKeyboard(target?: OnscreenKeyboardTarget): void {
  const current = session.peek();
  if (!current || (target && current.target !== target)) return;
  current.stopListening();
  session.value = null;
}
