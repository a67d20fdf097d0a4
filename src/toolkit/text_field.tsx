import type { Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { debugLog } from './debug_log';
import type { FocusNode } from './focus/focus_node';

/** Props of `TextField`. */
export interface TextFieldProps {
  /** The text, edited in place. */
  value: Signal<string>;
  /** The node that focus requests for this field go through. */
  focusNode: FocusNode;
  /** Several lines (a textarea) or one (an input). */
  multiline?: boolean;
  /** The input type of a one-line field. */
  type?: 'text' | 'email' | 'password' | 'search';
  /** Shown while the field is empty. */
  hint?: string;
  /**
   * The keyboard's action key (Enter, or the on-screen keyboard's done key) submits the field with its
   * text; without a handler Enter keeps its native meaning.
   */
  onSubmitted?: (text: string) => void;
  class?: string;
  style?: JSX.CSSProperties;
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * A text field that edits a signal. The field is not a stop of directional traversal of its own: the
 * control around it moves focus into it. Its keys stay its own while it has focus, except back, which the
 * app routes.
 */
export function TextField({
  value,
  focusNode,
  multiline = false,
  type = 'text',
  hint,
  onSubmitted,
  class: className,
  style,
  'aria-label': label,
  'data-testid': testId,
}: TextFieldProps) {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const onInput = (event: Event) => {
    value.value = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!onSubmitted || event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    try {
      onSubmitted(value.peek());
    } catch (error) {
      debugLog(`TextField onSubmitted failed: ${String(error)}`);
    }
  };
  const shared = {
    ref,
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
  };
  return multiline ? <textarea {...shared} rows={1} /> : <input {...shared} type={type} />;
}
