import type { Signal } from '@preact/signals';
import type { ActionMap, ShortcutMap } from '../../toolkit/focus/bindings';
import type { FocusNode } from '../../toolkit/focus/focus_node';
import { Focusable } from '../../toolkit/focus/focusable';
import { TextField, useFieldFrame } from '../../toolkit/text_input/text_field';
import './login.css';

/** Props of `LoginField`. */
export interface LoginFieldProps {
  /** The node the remote lands on. */
  navigationNode: FocusNode;
  /** The node of the text input itself, focused while typing. */
  typingNode: FocusNode;
  text: Signal<string>;
  hint: string;
  type: 'email' | 'password';
  shortcuts: ShortcutMap;
  actions: ActionMap;
  onPressed: () => void;
  onSubmitted: (text: string) => void;
  onFocusChange: () => void;
  testId: string;
}

/**
 * An outlined, rounded text field inside a control the remote lands on. The outline is purple while the
 * control has the focus and the user is not typing, grey otherwise; pressing the control starts typing.
 */
export function LoginField(props: LoginFieldProps) {
  const typing = props.typingNode.hasFocus.value;
  const { fieldId, frameProps } = useFieldFrame();
  return (
    <Focusable
      {...frameProps}
      focusNode={props.navigationNode}
      shortcuts={props.shortcuts}
      actions={props.actions}
      onPressed={props.onPressed}
      onFocusChange={props.onFocusChange}
      data-testid={props.testId}
      class="login-field"
    >
      {(hasFocus) => (
        <div
          class={hasFocus && !typing ? 'login-field__frame login-field__frame--active' : 'login-field__frame'}
        >
          <TextField
            id={fieldId}
            value={props.text}
            focusNode={props.typingNode}
            type={props.type}
            hint={props.hint}
            onSubmitted={props.onSubmitted}
            onLeave={() => props.navigationNode.requestFocus()}
            class="login-field__input"
            data-testid={`${props.testId}-input`}
          />
        </div>
      )}
    </Focusable>
  );
}
