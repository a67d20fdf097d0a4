import { Component, type ComponentChildren } from 'preact';
import type { BackHandler, Navigator, ScreenContext } from './navigator';
import { MissingScreenContextError } from './navigator_errors';
import { ScreenContextProvider } from './screen_context';

/**
 * The base of screens with state. Subclasses write `initState` (once, before the first render), `build`
 * (the render) and `dispose` (on unmount), so a screen's steps read in the order it goes through them.
 * `rebuild()` redraws, as after a change to plain fields.
 */
export abstract class Screen<P = object, S = object> extends Component<P, S> {
  static override contextType = ScreenContextProvider;
  private started = false;
  private clearBackHandler: (() => void) | undefined;

  /** Prepares the screen's fields; `screenContext` is already available. */
  protected initState(): void {}

  /** The screen's view. */
  protected abstract build(): ComponentChildren;

  /** Releases what `initState` made: timers, focus nodes, subscriptions. */
  protected dispose(): void {}

  /**
   * Runs when the screen's parent draws it again with a new configuration (new props), after that redraw;
   * a screen's own `rebuild()` keeps its configuration and does not run it.
   */
  protected didUpdateWidget(_oldProps: Readonly<P>): void {}

  /** The screen's context. Throws `MissingScreenContextError` when it is not rendered by a navigator. */
  protected get screenContext(): ScreenContext {
    const context = this.context as ScreenContext | undefined;
    if (!context) throw new MissingScreenContextError();
    return context;
  }

  /** The navigator that shows this screen. */
  protected get navigator(): Navigator {
    return this.screenContext.navigator;
  }

  /** Whether the screen is still on its navigator's stack. */
  protected get mounted(): boolean {
    return (this.context as ScreenContext | undefined)?.mounted === true;
  }

  /** Sets the screen's back handler (or clears it with `undefined`); it is cleared on unmount as well. */
  protected setBackHandler(handler: BackHandler | undefined): void {
    this.clearBackHandler?.();
    this.clearBackHandler = handler ? this.screenContext.setBackHandler(handler) : undefined;
  }

  /** Redraws the screen. */
  protected rebuild(): void {
    this.forceUpdate();
  }

  override componentWillMount(): void {
    if (this.started) return;
    this.started = true;
    this.initState();
  }

  override componentDidUpdate(previousProps: Readonly<P>): void {
    if (previousProps !== this.props) this.didUpdateWidget(previousProps);
  }

  override componentWillUnmount(): void {
    this.clearBackHandler?.();
    this.clearBackHandler = undefined;
    this.dispose();
  }

  override render(): ComponentChildren {
    return this.build();
  }
}
