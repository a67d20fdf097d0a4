import { h } from 'preact';
import { Routes } from '../../../helpers/initial_route';
import { createNavigator, type Navigator, type ScreenContext } from '../../../toolkit/navigation/navigator';

/** A screen context for controller tests: it records the message bars and has no navigator to reach. */
export interface RecordingContext extends ScreenContext {
  readonly messages: readonly string[];
}

/** Creates a screen context that keeps every message shown on it. */
export function recordingContext(): RecordingContext {
  const messages: string[] = [];
  return {
    messages,
    get navigator(): Navigator {
      throw new Error('Controller tests have no navigator: the controller must not navigate.');
    },
    mounted: true,
    routeName: undefined,
    showMessage: (text) => messages.push(text),
    withdrawMessages: () => {},
    setBackHandler: () => () => {},
  };
}

/** A navigator with the app's named routes as empty screens, and the context of its first screen. */
export interface NavigatingContext {
  readonly navigator: Navigator;
  readonly context: RecordingContext;
  /** The route names of the stack, bottom first. */
  routes(): (string | undefined)[];
}

/**
 * Creates a navigator on the login route whose screen context records its message bars and also shows
 * them in the navigator's queue, where a test can see which bar is up.
 */
export function navigatingContext(): NavigatingContext {
  const navigator = createNavigator({
    routes: Object.fromEntries(Object.values(Routes).map((name) => [name, () => h('div', null)])),
    initialRoute: Routes.login,
  });
  const screen = navigator.top.context;
  const messages: string[] = [];
  const context: RecordingContext = {
    messages,
    navigator,
    get mounted() {
      return screen.mounted;
    },
    routeName: screen.routeName,
    showMessage: (text, owner) => {
      messages.push(text);
      screen.showMessage(text, owner);
    },
    withdrawMessages: (owner) => screen.withdrawMessages(owner),
    setBackHandler: (handler) => screen.setBackHandler(handler),
  };
  return {
    navigator,
    context,
    routes: () => navigator.entries.peek().map((entry) => entry.context.routeName),
  };
}
