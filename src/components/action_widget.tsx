import type { ComponentChildren } from 'preact';
import type { ActionMap } from '../toolkit/focus/bindings';
import type { FocusNode } from '../toolkit/focus/focus_node';
import { Focusable } from '../toolkit/focus/focusable';

/** Props of `ActionWidget`. */
export interface ActionWidgetProps {
  /** Intent handlers for the child and everything in it. */
  actions: ActionMap;
  /** The node the child's focus goes through. */
  focusNode: FocusNode;
  /** What a press does. */
  onPressed?: () => void;
  'aria-label'?: string;
  'data-testid'?: string;
  children: ComponentChildren;
}

/** A child in its own focus node with the given actions around it. */
export function ActionWidget({ actions, focusNode, onPressed, children, ...rest }: ActionWidgetProps) {
  return (
    <Focusable
      focusNode={focusNode}
      actions={actions}
      onPressed={onPressed}
      aria-label={rest['aria-label']}
      data-testid={rest['data-testid']}
    >
      {children}
    </Focusable>
  );
}
