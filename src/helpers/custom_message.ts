import type { ScreenContext } from '../toolkit/navigation/navigator';

/**
 * The app's transient messages: a one-line bar at the foot of the current screen, closing by itself after
 * the standard display time, without an action button. Bars queue and show one after the other.
 */
export class AlertMessage {
  /** Queues a bar with the text for the screen of the context; returns at once. Ignored once that screen is gone. */
  static showMessage(context: ScreenContext, text: string): void {
    context.showMessage(text);
  }
}
