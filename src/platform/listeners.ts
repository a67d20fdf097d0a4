import { debugLog } from '../base/debug_log';

/** Ends a subscription. Calling it again does nothing. */
export type Unsubscribe = () => void;

/** A source of values that listeners subscribe to; each subscription ends with the function it returns. */
export interface Subscribable<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/**
 * The listeners of one platform stream. A listener that throws is logged and skipped, so that one broken
 * subscriber never keeps the others from hearing about a change.
 */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly streamName: string) {}

  /** Adds a listener; returns the function that removes it again. */
  add(listener: (value: T) => void): Unsubscribe {
    // Wrapped so that the same function subscribed twice gets two independent subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** How many listeners are subscribed. */
  get size(): number {
    return this.listeners.size;
  }

  /** Calls every listener with the value, in the order they subscribed. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) callListener(this.streamName, listener, value);
  }
}

/** Calls one listener, logging (not throwing) what it throws. */
export function callListener<T>(streamName: string, listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    debugLog(`${streamName} listener failed: ${String(error)}`);
  }
}
