import { render } from 'preact';
import { AppFrame } from './app_frame';
import { debugLog } from './base/debug_log';
import { config } from './config';
import { AppThemeController } from './core/controllers/theme_controller';
import { checkFirebaseOptions, firebaseApp } from './core/services/firebase_app';
import { DefaultFirebaseOptions } from './firebase_options';
import { openLoginTokenAhead, PreferenceKeys, SharePreferenceClass } from './helpers/shared_prefferences';
import { restartWhenOnline } from './offline_start/restart_when_online';
import { installFactories, platform } from './platform';
import { startUp } from './startup';
import { put } from './toolkit/controller';
import { dispatchBack } from './toolkit/focus/key_router';
import { applySafeArea } from './toolkit/layout/safe_area';
import { installScaler } from './toolkit/layout/scaler';
import { APP_LOADING_CONFIG, configureLoading } from './toolkit/overlay/overlay';
import { setOnscreenKeyboardEnabled } from './toolkit/text_input/onscreen_keyboard_switch';
import { afterFirstScreenRequests } from './toolkit/timing/first_screen';
import './styles.css';

/** How long after start-up the Firebase client starts, in milliseconds: after the first screen is drawn. */
const FIREBASE_START_DELAY_MS = 2000;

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

/**
 * Inside the Android shell, puts the shell's facilities in place of the web ones. Their code loads only
 * there: a browser never downloads it.
 */
async function enterAndroidShell(): Promise<void> {
  if (!('ZivaltoAndroid' in window)) return;
  const { selectAndroidFactories } = await import('./platform/android/platform_android');
  installFactories(selectAndroidFactories(dispatchBack));
}

/** The program's entry: runs start-up, which returns once the orientation request is issued. */
export async function main(): Promise<unknown> {
  await enterAndroidShell().catch((error: unknown) =>
    debugLog(`The Android shell's facilities failed: ${String(error)}`),
  );
  return startUp({
    bindPlatform: () => {
      // The first screen's requests carry the token: its opening begins here, before the first render.
      openLoginTokenAhead();
    },
    initFirebase: async () => {
      checkFirebaseOptions(DefaultFirebaseOptions.currentPlatform);
      // The client itself starts once the first screen is up: sign-in is the only thing that needs it.
      setTimeout(() => {
        firebaseApp().catch((error: unknown) =>
          debugLog(`The Firebase client did not start: ${String(error)}`),
        );
      }, FIREBASE_START_DELAY_MS);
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
      (await new SharePreferenceClass().getStringData(PreferenceKeys.currentUser)) ?? undefined,
    startUi: (storedUser) => {
      installScaler(window);
      applySafeArea(config.safeAreaPercent);
      void setOnscreenKeyboardEnabled(config.onscreenKeyboard);
      render(<AppFrame storedUser={storedUser} />, rootElement());
    },
    showStartupFailure,
  });
}

void main();

// Offline start, production builds only: a service worker keeps the app shell, and a start without a network
// starts again once the network is back. Neither ever holds up or stops start-up.
// The Android shell serves the bundled build from its own asset host and keeps it itself.
if (import.meta.env.PROD && !('ZivaltoAndroid' in window)) {
  // The worker's install downloads the whole shell again: after the first screen's own downloads, with the
  // registration's own code.
  void afterFirstScreenRequests()
    .then(() => import('./offline_start/register'))
    .then(({ registerShellWorker }) => registerShellWorker({ base: import.meta.env.BASE_URL }))
    .catch((error: unknown) => debugLog(`The offline worker could not be registered: ${String(error)}`));
  restartWhenOnline(platform.connectivity, () => window.location.reload());
}
