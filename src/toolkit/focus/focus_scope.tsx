import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { refreshActiveElement } from './active_element';
import { focusWithoutLayout } from './focus_without_layout';
import { FOCUSABLE_SELECTOR } from './focusable';

/** Marks a screen's scope element; key routing and traversal stay inside the scope that holds focus. */
export const FOCUS_SCOPE_ATTRIBUTE = 'data-focus-scope';

/** Props of `FocusScope`. */
export interface FocusScopeProps {
  /**
   * Whether this scope is the one the user works in. An inactive scope stays mounted but is hidden and
   * inert: nothing in it can take focus, keys or pointer input. When it becomes active again, focus returns
   * to the element that last had it inside the scope, or, when that one has gone meanwhile (a control
   * swapped for a disabled one), to the scope's first control.
   */
  active: boolean;
  children?: ComponentChildren;
}

/** The focus scope of one screen: remembers where focus was and cuts the screen off while it is covered. */
export function FocusScope({ active, children }: FocusScopeProps) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasActive = useRef(active);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    const before = wasActive.current;
    wasActive.current = active;
    if (!element || before === active) return;
    if (!active) {
      // Browsers drop focus from an inert subtree lazily and without events; do it now so that "has focus"
      // states under the cover are false at once.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
      refreshActiveElement();
      return;
    }
    const previous = lastFocused.current;
    // Left where it was, the focus would be on the document: the remote could not select anything.
    const next =
      previous?.isConnected && element.contains(previous)
        ? previous
        : element.querySelector<HTMLElement>(FOCUSABLE_SELECTOR);
    if (next) focusWithoutLayout(next);
  }, [active]);

  return (
    <div
      ref={ref}
      {...{ [FOCUS_SCOPE_ATTRIBUTE]: '' }}
      inert={!active}
      hidden={!active}
      aria-hidden={active ? undefined : 'true'}
      style={{ position: 'absolute', inset: '0' }}
    >
      {children}
    </div>
  );
}
