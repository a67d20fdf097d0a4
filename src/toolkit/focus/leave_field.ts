import { type ActionMap, actionMap, onIntent } from './bindings';
import type { FocusNode } from './focus_node';
import { Intent } from './intents';

/**
 * Back while typing in a field: leave the field for the control around it rather than leave the screen.
 * Bind the back key to it on that control.
 */
export class LeaveFieldIntent extends Intent {}

/**
 * The action that takes `LeaveFieldIntent`: while the field has the focus it gives it to the control
 * around it; otherwise it declines, so back goes on to the screen as usual.
 */
export function leaveFieldActions(field: FocusNode, control: FocusNode): ActionMap {
  return actionMap(
    onIntent(LeaveFieldIntent, () => {
      if (!field.hasFocus.peek()) return false;
      field.unfocus();
      control.requestFocus();
      return true;
    }),
  );
}
