import type { Subscribable } from './listeners';

/**
 * The application's lifecycle states: resumed while shown and active, inactive while shown without input,
 * hidden and paused while not shown, detached when the page is going away.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The application lifecycle. Subscribers hear changes only; `state` is the present one. */
export interface AppLifecycle extends Subscribable<LifecycleState> {
  readonly state: LifecycleState;
}
