/**
 * Intents: what a key means, separate from what handles it. A shortcut maps a key to an intent object and
 * an action is looked up by the intent's class, so two controls can bind the same key to different
 * meanings and one meaning can be handled at different levels of the tree.
 */

/** The base of every intent class. Intents are plain values; most carry no data. */
export abstract class Intent {}

/** A class of intents, the key by which actions are looked up. */
// biome-ignore lint/suspicious/noExplicitAny: intent classes of any constructor shape are keys.
export type IntentType<T extends Intent = Intent> = abstract new (...args: any[]) => T;

/** Press the focused control: what select and enter mean everywhere unless a control binds them itself. */
export class ActivateIntent extends Intent {}
