import { lazyScreen } from './lazy_screen';

const login = lazyScreen<object>('sign-in screen', async () => (await import('./login_screen')).LoginScreen);

/** The sign-in screen, loaded when a TV opens it: a signed-in TV never loads it. */
export const LazyLoginScreen = login.View;
