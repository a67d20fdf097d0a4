import { lazyScreen } from './core/views/lazy_screen';
import type { LoginScreenProps } from './core/views/login_screen';
import { InitialBinding } from './initial_bindings';

// Both screens act through the login controller, which loads and registers with them.
const waitAuthentication = lazyScreen<object>(
  'device-code screen',
  async () =>
    (await Promise.all([import('./core/views/wait_authentication'), InitialBinding.signIn()]))[0]
      .WaitAuthentication,
);

const login = lazyScreen<LoginScreenProps>(
  'sign-in screen',
  async () =>
    (await Promise.all([import('./core/views/login_screen'), InitialBinding.signIn()]))[0].LoginScreen,
);

/**
 * The sign-in screen, loaded when a TV opens it: a signed-in TV never loads it. It starts loading the
 * waiting screen as Facebook is pressed, so that the screen is at hand by the time the device code arrives.
 */
export function LazyLoginScreen() {
  return <login.View preloadWaitAuthentication={waitAuthentication.preload} />;
}

/** The waiting screen of a Facebook device code, loaded when the first code is asked for. */
export const LazyWaitAuthentication = waitAuthentication.View;
