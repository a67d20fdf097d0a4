import type { RemoteKey } from '../../base/key_codes';
import type { Intent, IntentType } from './intents';

/** A control's or subtree's key bindings: remote key to intent. */
export type ShortcutMap = Partial<Readonly<Record<RemoteKey, Intent>>>;

/**
 * Runs for an intent. Returning `false` declines it, and the key goes on to the next binding outwards as if
 * this action were not there; any other result counts as handled.
 */
// biome-ignore lint/suspicious/noExplicitAny: each handler receives the intent class it is registered for.
export type ActionHandler<T extends Intent = any> = (intent: T) => boolean | undefined;

/** A subtree's actions: intent class to handler. */
export type ActionMap = ReadonlyMap<IntentType, ActionHandler>;

/** The bindings that one element of the tree carries; either part may be missing. */
export interface BindingLayer {
  readonly shortcuts?: ShortcutMap;
  readonly actions?: ActionMap;
}

/** Builds an action map from pairs, keeping each handler typed by its intent class. */
export function actionMap(...entries: readonly (readonly [IntentType, ActionHandler])[]): ActionMap {
  return new Map(entries);
}

/** Types one action entry, so that the handler's parameter is the intent class's instance type. */
export function onIntent<T extends Intent>(
  type: IntentType<T>,
  handler: ActionHandler<T>,
): readonly [IntentType, ActionHandler] {
  return [type, handler];
}

/** Finds the nearest action for an intent in layers ordered from the focused element outwards. */
export function findAction(layers: readonly BindingLayer[], intent: Intent): ActionHandler | undefined {
  for (const layer of layers) {
    const handler = layer.actions?.get(intent.constructor as IntentType);
    if (handler) return handler;
  }
  return undefined;
}

/**
 * Dispatches a key through layers ordered from the focused element outwards: the nearest shortcut for the
 * key gives an intent, and the nearest action for that intent runs. When no action takes the intent (none is
 * bound, or the one found declines), the search goes on with the next shortcut outwards for the same key.
 * Returns whether some action handled the key; when none did, the caller falls back to the default
 * behaviour (directional traversal for arrows).
 */
export function dispatchKey(layers: readonly BindingLayer[], key: RemoteKey): boolean {
  for (const layer of layers) {
    const intent = layer.shortcuts?.[key];
    if (!intent) continue;
    const handler = findAction(layers, intent);
    if (handler && handler(intent) !== false) return true;
  }
  return false;
}
