/**
 * The intents of the remote-control bindings that screens add on top of the application-wide ones. They
 * carry no data: the key they stand for is all they say.
 */
import { Intent } from '../toolkit/focus/intents';

/** Arrow up on a channel tile: the focus moves up and the list scrolls up a step. */
export class IncrementIntent extends Intent {}

/** Arrow down on a channel tile: the focus moves down and the list scrolls down a step. */
export class DecrementIntent extends Intent {}

/** Arrow left on a channel tile; no action takes it, so it goes on to directional traversal. */
export class LeftButtonIntent extends Intent {}

/** Arrow right on a channel tile; no action takes it, so it goes on to directional traversal. */
export class RightButtonIntent extends Intent {}

/** Arrow down on the e-mail field (and arrow up on Login): the focus goes to the password field. */
export class EmailFieldDown extends Intent {}

/** Arrow up on the password field: the focus goes back to the e-mail field. */
export class PasswordFieldUp extends Intent {}

/** Arrow down on the password field: the focus goes to the nearest control below. */
export class PasswordFieldDown extends Intent {}
