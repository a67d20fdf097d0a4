import type { Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef } from 'preact/hooks';
import { debugLog } from '../../base/debug_log';
import type { FocusNode } from '../focus/focus_node';
import type { FocusableProps } from '../focus/focusable';
import type { OnscreenKeyboardTarget } from './onscreen_keyboard';
import {
  closeOnscreenKeyboard,
  isOnscreenKeyboardEnabled,
  openOnscreenKeyboard,
} from './onscreen_keyboard_switch';

/** Props of `TextField`. */
export interface TextFieldProps {
  /** The text, edited in place. */
  value: Signal<string>;
  /** The node that focus requests for this field go through. */
  focusNode: FocusNode;
  /** Several lines (a textarea) or one (an input). */
  multiline?: boolean;
  /**
   * The input type of a one-line field. An e-mail field is a text input with an e-mail keyboard: an
   * `email` input trims its value, so a stray space would slip past the address check unseen.
   */
  type?: 'text' | 'email' | 'password' | 'search';
  /** Shown while the field is empty. */
  hint?: string;
  /**
   * The keyboard's action key (Enter, or the on-screen keyboard's done key) submits the field with its
   * text; without a handler Enter keeps its native meaning.
   */
  onSubmitted?: (text: string) => void;
  /**
   * Leaves the field for the control around it (the search field's frame, say): back on the on-screen
   * keyboard, and its done key when submitting left the focus in the field. It runs after the field has
   * given up the focus; without it the focus goes nowhere in particular.
   */
  onLeave?: () => void;
  /** The element's id, for a frame that names the field as its active descendant. */
  id?: string;
  class?: string;
  style?: JSX.CSSProperties;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** The id of a text field, and what the frame around it passes to its `Focusable`. */
export interface FieldFrame {
  readonly fieldId: string;
  readonly frameProps: Pick<FocusableProps, 'role' | 'aria-activedescendant'>;
}

/**
 * Makes a frame the remote lands on speak as the text field inside it. The frame is a plain group that
 * names the field as its active descendant, so a screen reader announces the field's one role, its name
 * and its value while the frame holds the focus, and the same field once typing has moved the focus in.
 */
export function useFieldFrame(): FieldFrame {
  const fieldId = `field-${useId()}`;
  return { fieldId, frameProps: { role: 'group', 'aria-activedescendant': fieldId } };
}

function runHandler(name: string, handler: () => void): void {
  try {
    handler();
  } catch (error) {
    debugLog(`TextField ${name} failed: ${String(error)}`);
  }
}

/**
 * A text field that edits a signal. The field is not a stop of directional traversal of its own: the
 * control around it moves focus into it. Its keys stay its own while it has focus, except back, which the
 * app routes. While the on-screen keyboard is turned on, taking the focus opens it on the field and losing
 * the focus closes it; turned off, nothing of it shows.
 */
export function TextField({
  value,
  focusNode,
  multiline = false,
  type = 'text',
  hint,
  onSubmitted,
  onLeave,
  id,
  class: className,
  style,
  'aria-label': label,
  'data-testid': testId,
}: TextFieldProps) {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const latest = useRef({ value, focusNode, onSubmitted, onLeave });
  latest.current = { value, focusNode, onSubmitted, onLeave };
  const keyboardTarget = useRef<OnscreenKeyboardTarget | null>(null);

  useLayoutEffect(() => {
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  useEffect(
    () => () => {
      if (keyboardTarget.current) closeOnscreenKeyboard(keyboardTarget.current);
    },
    [],
  );

  const submit = () => {
    const handler = latest.current.onSubmitted;
    if (handler) runHandler('onSubmitted', () => handler(latest.current.value.peek()));
  };

  const onInput = (event: Event) => {
    value.value = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!onSubmitted || event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    submit();
  };
  const onFocus = (event: FocusEvent) => {
    if (!isOnscreenKeyboardEnabled()) return;
    const element = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    if (keyboardTarget.current?.element !== element) {
      keyboardTarget.current = {
        element,
        write: (text) => {
          element.value = text;
          latest.current.value.value = text;
        },
        submit,
        leave: () => {
          latest.current.focusNode.unfocus();
          const handler = latest.current.onLeave;
          if (handler) runHandler('onLeave', handler);
        },
      };
    }
    openOnscreenKeyboard(keyboardTarget.current);
  };
  const onBlur = () => {
    if (keyboardTarget.current) closeOnscreenKeyboard(keyboardTarget.current);
  };
  const shared = {
    ref,
    id,
    class: className,
    style,
    value: value.value,
    placeholder: hint,
    'aria-label': label ?? hint,
    'data-testid': testId,
    tabIndex: -1,
    autoComplete: 'off',
    spellcheck: false,
    onInput,
    onKeyDown,
    onFocus,
    onBlur,
  };
  if (multiline) return <textarea {...shared} rows={1} />;
  return type === 'email' ? (
    <input {...shared} type="text" inputMode="email" autoCapitalize="off" autoCorrect="off" />
  ) : (
    <input {...shared} type={type} />
  );
}
