import type { AppLifecycle, LifecycleState } from '../lifecycle';
import { ListenerSet } from '../listeners';

/** Where the browser lifecycle listens; the page's window and document unless a test gives others. */
export interface WebLifecycleOptions {
  readonly window?: EventTarget;
  readonly document?: EventTarget & { readonly visibilityState: DocumentVisibilityState };
}

/**
 * The lifecycle from page visibility: visible is resumed, hidden is paused, and pagehide is detached
 * (paused when the page goes into the back-forward cache, from which pageshow resumes it).
 */
export function createWebLifecycle({ window: win, document: doc }: WebLifecycleOptions = {}): AppLifecycle {
  const listeners = new ListenerSet<LifecycleState>('Lifecycle');
  const page = () => doc ?? globalThis.document;
  const fromVisibility = (): LifecycleState => (page().visibilityState === 'hidden' ? 'paused' : 'resumed');
  let state: LifecycleState | undefined;
  let attached = false;

  function move(next: LifecycleState): void {
    if (next === state) return;
    state = next;
    listeners.emit(next);
  }

  function attach(): void {
    attached = true;
    state ??= fromVisibility();
    page().addEventListener('visibilitychange', () => move(fromVisibility()));
    const target = win ?? globalThis;
    target.addEventListener('pagehide', (event) => {
      move((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
    });
    target.addEventListener('pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) move(fromVisibility());
    });
  }

  return {
    get state() {
      return state ?? fromVisibility();
    },
    subscribe(listener) {
      if (!attached) attach();
      return listeners.add(listener);
    },
  };
}
