import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import type { BackHandler, Navigator, ScreenContext } from './navigator';
import { MissingScreenContextError } from './navigator_errors';

/** Carries each screen's `ScreenContext` to everything the screen renders. Provided by `NavigatorView`. */
export const ScreenContextProvider = createContext<ScreenContext | undefined>(undefined);

/** The calling screen's context. Throws `MissingScreenContextError` outside a navigator's screen. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextProvider);
  if (!context) throw new MissingScreenContextError();
  return context;
}

/** The navigator that shows the calling screen. */
export function useNavigator(): Navigator {
  return useScreenContext().navigator;
}

/**
 * Gives the calling screen a back handler for as long as the component is mounted. The latest handler
 * passed is the one asked, so it may close over fresh state.
 */
export function useBackHandler(handler: BackHandler): void {
  const context = useScreenContext();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => context.setBackHandler(() => latest.current()), [context]);
}
