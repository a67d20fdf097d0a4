import { initializeApp } from 'firebase/app';
import { render } from 'preact';
import { AppFrame } from './app_frame';
import { config } from './config';
import { AppThemeController } from './core/controllers/theme_controller';
import { DefaultFirebaseOptions } from './firebase_options';
import { SharePreferenceClass } from './helpers/shared_prefferences';
import { platform } from './platform';
import { registerShellWorker } from './service_worker/register';
import { startUp } from './startup';
import { put } from './toolkit/controller';
import { setOnscreenKeyboardEnabled } from './toolkit/onscreen_keyboard';
import { APP_LOADING_CONFIG, configureLoading } from './toolkit/overlay';
import { installScaler } from './toolkit/scaler';
import './styles.css';

/** Applies the loading indicator's look and behaviour, in force wherever it is shown. */
export function configLoading(): void {
  configureLoading(APP_LOADING_CONFIG);
}

function rootElement(): HTMLElement {
  const existing = document.getElementById('app');
  if (existing) return existing;
  const made = document.createElement('div');
  made.id = 'app';
  document.body.append(made);
  return made;
}

function showStartupFailure(error: unknown): void {
  const panel = document.createElement('div');
  panel.className = 'startup-failure';
  panel.setAttribute('role', 'alert');
  panel.textContent = `Zivalto TV could not start. Restart the TV app; if this stays, call your venue's support. (${
    error instanceof Error ? error.name : 'Error'
  })`;
  rootElement().replaceChildren(panel);
}

/** The program's entry: runs start-up, which returns once the orientation request is issued. */
export function main(): Promise<unknown> {
  return startUp({
    bindPlatform: () => {
      void platform.preferences;
    },
    initFirebase: async () => {
      initializeApp(DefaultFirebaseOptions.currentPlatform);
    },
    configLoading,
    registerTheme: () => {
      put(new AppThemeController(platform.keyValueBox, 'appTheme'));
    },
    readBuildId: async () => (await platform.deviceInfo.androidInfo()).id,
    enterLeanBack: async () => {
      await platform.systemUi.enterFullScreen();
    },
    lockLandscape: async () => {
      await platform.systemUi.lockLandscape();
    },
    readStoredUser: async () =>
      (await new SharePreferenceClass().getStringData('currentUserKey')) ?? undefined,
    startUi: (storedUser) => {
      installScaler(window);
      setOnscreenKeyboardEnabled(config.onscreenKeyboard);
      render(<AppFrame storedUser={storedUser} />, rootElement());
    },
    showStartupFailure,
  });
}

void main();

// Offline start: production builds keep the app shell in a service worker. Registering never blocks start-up.
if (import.meta.env.PROD) void registerShellWorker({ base: import.meta.env.BASE_URL });
