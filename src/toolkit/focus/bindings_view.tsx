import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { setElementBindings } from './binding_registry';
import type { ActionMap, ShortcutMap } from './bindings';

/** Props of `Shortcuts`. */
export interface ShortcutsProps {
  shortcuts: ShortcutMap;
  children?: ComponentChildren;
}

/** Props of `Actions`. */
export interface ActionsProps {
  actions: ActionMap;
  children?: ComponentChildren;
}

/** A layout-neutral wrapper: `display: contents` keeps the children where they would be without it. */
function BindingHost({
  shortcuts,
  actions,
  children,
}: {
  shortcuts?: ShortcutMap;
  actions?: ActionMap;
  children?: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setElementBindings(element, { shortcuts, actions });
    return () => setElementBindings(element, undefined);
  }, [shortcuts, actions]);
  return (
    <div ref={ref} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** Binds keys to intents for everything inside; nearer bindings win over these. */
export function Shortcuts({ shortcuts, children }: ShortcutsProps) {
  return <BindingHost shortcuts={shortcuts}>{children}</BindingHost>;
}

/** Handles intents raised from anywhere inside; nearer actions for the same intent win over these. */
export function Actions({ actions, children }: ActionsProps) {
  return <BindingHost actions={actions}>{children}</BindingHost>;
}
