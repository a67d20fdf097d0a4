import type { Navigator, ScreenContext } from '../../../toolkit/navigator';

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
    setBackHandler: () => () => {},
  };
}
