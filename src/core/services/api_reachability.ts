import { type ReadonlySignal, signal } from '@preact/signals';

/**
 * Whether the API server answers, as the last exchange saw it: `unknown` until an exchange has ended,
 * `unreachable` after one that got no reply at all (a socket failure: no network, refused, dropped before
 * the reply), `reachable` after any HTTP answer, whatever its status. Time-outs and unreadable replies
 * leave it as it was, since they say nothing certain either way.
 */
type ApiReachabilityState = 'unknown' | 'reachable' | 'unreachable';

/**
 * The API's reachability as one observable value, fed by every exchange of every `APIServices` that
 * shares it. Screens that wait for the server to come back can watch `state` instead of polling.
 */
export interface ApiReachability {
  readonly state: ReadonlySignal<ApiReachabilityState>;
  /** An exchange got an HTTP answer. */
  answered(): void;
  /** An exchange got no reply at all. */
  unanswered(): void;
}

/** Creates a reachability value that starts `unknown`. */
export function createApiReachability(): ApiReachability {
  const state = signal<ApiReachabilityState>('unknown');
  return {
    state,
    answered() {
      state.value = 'reachable';
    },
    unanswered() {
      state.value = 'unreachable';
    },
  };
}

/** The application's one reachability value, shared by every `APIServices` that is not given its own. */
export const apiReachability: ApiReachability = createApiReachability();
