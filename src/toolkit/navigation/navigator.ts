import { type ReadonlySignal, signal } from '@preact/signals';
import type { VNode } from 'preact';
import { debugLog } from '../../base/debug_log';
import { MessageQueue } from '../overlay/message_queue';
import { UnknownRouteError } from './navigator_errors';

/** Makes the screen element of a named route; called each time the route is opened. */
type RouteFactory = () => VNode;

/** The named routes: route name to screen factory. */
export type RouteTable = Readonly<Record<string, RouteFactory>>;

/**
 * Asked before the screen is popped by back. Resolve to `true` to let the screen go, `false` to keep it.
 * It may do work first (and wait for it); the pop happens only once it has resolved.
 */
export type BackHandler = () => boolean | Promise<boolean>;

/** The handle that controller operations take from a screen: its navigator, its liveness and its alerts. */
export interface ScreenContext {
  /** The navigator that shows the screen. */
  readonly navigator: Navigator;
  /** True until the screen leaves the stack; work that finishes later must check it before touching the screen. */
  readonly mounted: boolean;
  /** The route name the screen was opened by, when it was opened by name. */
  readonly routeName: string | undefined;
  /**
   * Shows a transient message bar at the foot of the current screen. Ignored once the screen is gone. An
   * owner marks the bar as its own, so that `withdrawMessages` can take it back.
   */
  showMessage(text: string, owner?: object): void;
  /** Takes back the owner's bars, the one showing and those waiting, whichever screen raised them. */
  withdrawMessages(owner: object): void;
  /** Sets (or with `undefined` clears) the screen's back handler; returns the function that clears it. */
  setBackHandler(handler: BackHandler | undefined): () => void;
}

/** One screen on the stack. */
export interface RouteEntry {
  /** Distinct for the navigator's whole life; the view's key, so a screen keeps its state while it stays. */
  readonly id: number;
  readonly screen: VNode;
  readonly context: ScreenContext;
}

/** Options of `createNavigator`. */
export interface NavigatorOptions {
  routes: RouteTable;
  initialRoute: string;
  /** Closes the application: back on the last screen, or a screen's explicit `closeApp()`. */
  onCloseApp?: () => void;
  /** The message bars shared by the navigator's screens. */
  messages?: MessageQueue;
}

/**
 * The screen stack. Screens are elements; the top one is shown and the ones below stay mounted, hidden
 * and inert (see `NavigatorView`). The stack is never empty: going back from the last screen closes the
 * application instead.
 */
export class Navigator {
  private readonly routes: RouteTable;
  private readonly onCloseApp: (() => void) | undefined;
  private readonly stack = signal<readonly RouteEntry[]>([]);
  private readonly live = new Set<number>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private nextId = 1;
  private popping: Promise<boolean> | undefined;

  /** The stack, bottom first. */
  readonly entries: ReadonlySignal<readonly RouteEntry[]> = this.stack;
  /** The message bars shown at the foot of the top screen. */
  readonly messages: MessageQueue;

  constructor({ routes, initialRoute, onCloseApp, messages = new MessageQueue() }: NavigatorOptions) {
    this.routes = routes;
    this.onCloseApp = onCloseApp;
    this.messages = messages;
    this.stack.value = [this.entryFor(this.build(initialRoute), initialRoute)];
  }

  /** The screen on top. */
  get top(): RouteEntry {
    const entries = this.stack.peek();
    return entries[entries.length - 1] as RouteEntry;
  }

  /** Puts a screen on top. */
  push(screen: VNode): void {
    this.stack.value = [...this.stack.peek(), this.entryFor(screen, undefined)];
  }

  /** Puts a named route's screen on top. Throws `UnknownRouteError` for a name not in the table. */
  pushNamed(name: string): void {
    this.stack.value = [...this.stack.peek(), this.entryFor(this.build(name), name)];
  }

  /** Replaces the whole stack with one screen; every screen there now is unmounted. */
  replaceAll(screen: VNode): void {
    this.replaceWith(this.entryFor(screen, undefined));
  }

  /** Replaces the whole stack with a named route's screen. Throws `UnknownRouteError` for an unknown name. */
  replaceAllNamed(name: string): void {
    this.replaceWith(this.entryFor(this.build(name), name));
  }

  /** Removes the top screen without asking it. On the last screen it closes the application and keeps the screen. */
  pop(): void {
    const entries = this.stack.peek();
    if (entries.length <= 1) {
      this.closeApp();
      return;
    }
    this.removeEntry(this.top.id);
  }

  /**
   * What back does: asks the top screen's back handler, and pops the screen unless it refused; on the last
   * screen, closes the application instead of popping. Resolves whether the screen was let go. A back that
   * arrives while a handler is still deciding joins that decision rather than asking twice.
   */
  maybePop(): Promise<boolean> {
    if (!this.popping) {
      this.popping = this.decidePop().finally(() => {
        this.popping = undefined;
      });
    }
    return this.popping;
  }

  /** Closes the application through the `onCloseApp` option. */
  closeApp(): void {
    if (!this.onCloseApp) {
      debugLog('Navigator: closeApp requested but no onCloseApp was given');
      return;
    }
    try {
      this.onCloseApp();
    } catch (error) {
      debugLog(`Navigator: onCloseApp failed: ${String(error)}`);
    }
  }

  private async decidePop(): Promise<boolean> {
    const entry = this.top;
    const handler = this.backHandlers.get(entry.id);
    if (handler) {
      let allowed: boolean;
      try {
        allowed = await handler();
      } catch (error) {
        // A failing handler must not trap the user on the screen, nor close it behind their back.
        debugLog(`Navigator: back handler failed: ${String(error)}`);
        return false;
      }
      if (!allowed) return false;
    }
    // The handler may have changed the stack itself; only the screen that was asked is let go.
    if (!this.live.has(entry.id)) return true;
    if (this.stack.peek().length <= 1) {
      this.closeApp();
      return true;
    }
    this.removeEntry(entry.id);
    return true;
  }

  private build(name: string): VNode {
    const factory = this.routes[name];
    if (!factory) throw new UnknownRouteError(name, Object.keys(this.routes));
    return factory();
  }

  private replaceWith(entry: RouteEntry): void {
    for (const old of this.stack.peek()) this.forget(old.id);
    this.stack.value = [entry];
  }

  private removeEntry(id: number): void {
    this.forget(id);
    this.stack.value = this.stack.peek().filter((entry) => entry.id !== id);
  }

  private forget(id: number): void {
    this.live.delete(id);
    this.backHandlers.delete(id);
  }

  private entryFor(screen: VNode, routeName: string | undefined): RouteEntry {
    const id = this.nextId++;
    this.live.add(id);
    const navigator = this;
    const live = this.live;
    const backHandlers = this.backHandlers;
    const context: ScreenContext = {
      navigator,
      routeName,
      get mounted() {
        return live.has(id);
      },
      showMessage(text: string, owner?: object) {
        if (!live.has(id)) {
          debugLog(`Message dropped, its screen is gone: ${text}`);
          return;
        }
        navigator.messages.show(text, owner);
      },
      withdrawMessages(owner: object) {
        navigator.messages.withdraw(owner);
      },
      setBackHandler(handler: BackHandler | undefined) {
        if (!live.has(id)) return () => {};
        if (handler) backHandlers.set(id, handler);
        else backHandlers.delete(id);
        return () => {
          if (backHandlers.get(id) === handler) backHandlers.delete(id);
        };
      },
    };
    return { id, screen, context };
  }
}

/** Makes a navigator whose stack starts with the initial route's screen. */
export function createNavigator(options: NavigatorOptions): Navigator {
  return new Navigator(options);
}
