import type { AppLifecycle, LifecycleState } from '../lifecycle';
import { ListenerSet } from '../listeners';

/** The lifecycle double: tests move it between states. */
export interface FakeLifecycle extends AppLifecycle {
  /** Moves to the state and tells every subscriber, synchronously. */
  move(state: LifecycleState): void;
  readonly subscriberCount: number;
}

/** Creates the lifecycle double, resumed unless told otherwise. */
export function createFakeLifecycle(initial: LifecycleState = 'resumed'): FakeLifecycle {
  const listeners = new ListenerSet<LifecycleState>('Lifecycle');
  let state = initial;
  return {
    get state() {
      return state;
    },
    get subscriberCount() {
      return listeners.size;
    },
    move(next) {
      state = next;
      listeners.emit(next);
    },
    subscribe: (listener) => listeners.add(listener),
  };
}
