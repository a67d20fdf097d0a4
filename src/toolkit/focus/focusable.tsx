import { effect, type Signal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { debugLog } from '../../base/debug_log';
import { setElementBindings } from './binding_registry';
import type { ActionHandler, ActionMap, ShortcutMap } from './bindings';
import { FocusNode } from './focus_node';
import { ActivateIntent, type IntentType } from './intents';
import { textEntryKind } from './text_entry';

/** Props of `Focusable`. */
export interface FocusableProps {
  /** The node to use; without one the control makes its own and disposes it on unmount. */
  focusNode?: FocusNode;
  /** Takes focus when first shown (only for a node the control makes itself). */
  autofocus?: boolean;
  /** Keys bound while focus is on this control or inside it. */
  shortcuts?: ShortcutMap;
  /** Intent handlers for this control and everything inside it. An `ActivateIntent` entry replaces the press. */
  actions?: ActionMap;
  /** Runs on a tap, a click or an activate intent, after the control has taken focus. */
  onPressed?: () => void;
  /** Told each time "this control or anything inside it has focus" changes. */
  onFocusChange?: (hasFocus: boolean) => void;
  /** Written with the same state as `onFocusChange`, for views that prefer a signal. */
  focusState?: Signal<boolean>;
  /** Content, or a builder that is given the focus state and redraws when it changes. */
  children?: ComponentChildren | ((hasFocus: boolean) => ComponentChildren);
  id?: string;
  class?: string;
  style?: JSX.CSSProperties;
  role?: JSX.AriaRole;
  'aria-label'?: string;
  /**
   * The element inside that a screen reader should treat as focused while this control is (the text box
   * of a field's frame), by id.
   */
  'aria-activedescendant'?: string;
  'data-testid'?: string;
}

/** Marks the element of every focusable control, so a click can tell whose it is. */
const FOCUSABLE_ATTRIBUTE = 'data-focusable';
/** Finds the elements of focusable controls. */
export const FOCUSABLE_SELECTOR = `[${FOCUSABLE_ATTRIBUTE}]`;

function runPressed(onPressed: (() => void) | undefined): void {
  if (!onPressed) return;
  try {
    onPressed();
  } catch (error) {
    debugLog(`Focusable onPressed failed: ${String(error)}`);
  }
}

/**
 * A control the remote can land on. Select, enter (through the application-wide bindings or its own
 * shortcuts), a tap and a click all move focus to the control's own node first and then run `onPressed`.
 * Clicks that land on a text field or on another focusable control inside it are left to that inner part.
 */
export function Focusable({
  focusNode,
  autofocus = false,
  shortcuts,
  actions,
  onPressed,
  onFocusChange,
  focusState,
  children,
  id,
  class: className,
  style,
  role = 'button',
  'aria-label': ariaLabel,
  'aria-activedescendant': activeDescendant,
  'data-testid': testId,
}: FocusableProps) {
  const ref = useRef<HTMLDivElement>(null);
  const ownNode = useMemo(() => (focusNode ? undefined : new FocusNode({ autofocus })), [focusNode]);
  const node = focusNode ?? (ownNode as FocusNode);
  const latest = useRef({ onPressed, onFocusChange, focusState });
  latest.current = { onPressed, onFocusChange, focusState };

  useLayoutEffect(() => {
    node.attach(ref.current);
    return () => node.attach(null);
  }, [node]);

  useEffect(() => () => ownNode?.dispose(), [ownNode]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const press: ActionHandler = () => {
      node.requestFocus();
      runPressed(latest.current.onPressed);
      return true;
    };
    const merged = new Map<IntentType, ActionHandler>([[ActivateIntent, press]]);
    for (const [type, handler] of actions ?? new Map()) merged.set(type, handler);
    setElementBindings(element, { shortcuts, actions: merged as ActionMap });
    return () => setElementBindings(element, undefined);
  }, [node, shortcuts, actions]);

  // A control nobody asks about follows no focus changes: in a long list, every move would wake each one.
  const reportsFocus = onFocusChange !== undefined || focusState !== undefined;
  useEffect(() => {
    if (!reportsFocus) return;
    // A control starts unfocused, so focus it already holds here (autofocus) is reported as a change too.
    let previous = false;
    if (latest.current.focusState) latest.current.focusState.value = false;
    return effect(() => {
      const now = node.hasFocus.value;
      if (now === previous) return;
      previous = now;
      const { onFocusChange: callback, focusState: state } = latest.current;
      if (state) state.value = now;
      try {
        callback?.(now);
      } catch (error) {
        debugLog(`Focusable onFocusChange failed: ${String(error)}`);
      }
    });
  }, [node, reportsFocus]);

  const onClick = (event: MouseEvent) => {
    const element = ref.current;
    const target = event.target instanceof Element ? event.target : null;
    if (!element || event.defaultPrevented) return;
    if (target && target !== element) {
      if (target.closest(FOCUSABLE_SELECTOR) !== element) return;
      if (textEntryKind(target as HTMLElement) !== 'none') return;
    }
    node.requestFocus();
    runPressed(latest.current.onPressed);
  };

  const content = typeof children === 'function' ? children(node.hasFocus.value) : children;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is a prop, "button" unless told otherwise.
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the control through the app's key router.
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the label belongs to the role given as a prop.
    <div
      ref={ref}
      id={id}
      class={className}
      style={style}
      role={role}
      aria-label={ariaLabel}
      aria-activedescendant={activeDescendant}
      data-testid={testId}
      tabIndex={0}
      onClick={onClick}
      {...{ [FOCUSABLE_ATTRIBUTE]: '' }}
    >
      {content}
    </div>
  );
}
