import { InitialBinding } from '../../helpers/initial_bindings';
import { lazyScreen } from './lazy_screen';

// Both screens act through the login controller, which loads and registers with them.
const login = lazyScreen<object>(
  'sign-in screen',
  async () => (await Promise.all([import('./login_screen'), InitialBinding.signIn()]))[0].LoginScreen,
);

const waitAuthentication = lazyScreen<object>(
  'device-code screen',
  async () =>
    (await Promise.all([import('./wait_authentication'), InitialBinding.signIn()]))[0].WaitAuthentication,
);

/** The sign-in screen, loaded when a TV opens it: a signed-in TV never loads it. */
export const LazyLoginScreen = login.View;

/** The waiting screen of a Facebook device code, loaded when the first code is asked for. */
export const LazyWaitAuthentication = waitAuthentication.View;

/** Starts loading the waiting screen's code, so that it is at hand by the time the device code arrives. */
export const preloadWaitAuthentication = waitAuthentication.preload;
