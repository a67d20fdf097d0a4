import type { VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { debugLog } from './base/debug_log';
import { keepNoInternetPictureAtHand } from './components/no_internet_widget';
import { DashboardController } from './core/controllers/dashboard_controller';
import { InternetCheckerController } from './core/controllers/internet_checker_controller';
import { recoveryWake } from './core/controllers/recovery_wake';
import { AppThemeController } from './core/controllers/theme_controller';
import { apiReachability } from './core/services/api_reachability';
import { DashboardScreen } from './core/views/dashboard_screen';
import { colorCssVariables } from './helpers/color_constant';
import { initialRoute, type RouteName, Routes } from './helpers/initial_route';
import { type ThemeData, ThemeDataClass, themeCssVariables } from './helpers/theme_data';
import { InitialBinding } from './initial_bindings';
import { platform } from './platform';
import { LazyLoginScreen, LazyWaitAuthentication } from './sign_in_screens';
import { find } from './toolkit/controller';
import { factors } from './toolkit/layout/scaler';
import { retryFailedPicturesOn } from './toolkit/media/network_image';
import { createNavigator, type Navigator } from './toolkit/navigation/navigator';
import { NavigatorView } from './toolkit/navigation/navigator_view';
import { OverlayHost } from './toolkit/overlay/overlay_host';
import { afterFirstScreenRequests } from './toolkit/timing/first_screen';
import { whenIdle } from './toolkit/timing/when_idle';

/** The application's title. */
const APP_TITLE = 'Zivalto TV';
/** The one locale the app offers. */
const APP_LOCALE = 'en-US';

/** The named routes: each opens a new screen. Every name in `Routes` must have one, or this does not compile. */
const ROUTES: Readonly<Record<RouteName, () => VNode>> = {
  [Routes.login]: () => <LazyLoginScreen />,
  [Routes.dashboard]: () => <DashboardScreen />,
  [Routes.waitAuthentication]: () => <LazyWaitAuthentication />,
};

/**
 * Puts the title, the locale, the theme's name and its CSS variables on the document, writing only what
 * differs from what is there: each write to the root's style restyles the whole document.
 */
function applyDocumentLook(mode: string, theme: ThemeData): void {
  const root = document.documentElement;
  if (document.title !== APP_TITLE) document.title = APP_TITLE;
  if (root.lang !== APP_LOCALE) root.lang = APP_LOCALE;
  if (root.dataset.theme !== mode) root.dataset.theme = mode;
  const variables = { ...themeCssVariables(theme), ...colorCssVariables() };
  for (const [name, value] of Object.entries(variables)) {
    if (root.style.getPropertyValue(name) !== value) root.style.setProperty(name, value);
  }
}

function closeApplication(): void {
  void platform.appCloser.close();
}

/** Props of `AppFrame`. */
export interface AppFrameProps {
  /** The text stored under "currentUserKey" at start-up, which picks the first screen. */
  storedUser: string | undefined;
}

/**
 * The application frame: title, locale, theme, the loading indicator's host above every screen, and the
 * navigator. The controllers are registered once, before the first screen is built (the login controller
 * with the sign-in screens, or once the first screen has painted); the first route is decided when the
 * frame is first built and kept across later rebuilds.
 */
export function AppFrame({ storedUser }: AppFrameProps) {
  const navigator = useMemo<Navigator>(() => {
    keepNoInternetPictureAtHand();
    InitialBinding.dependencies();
    // Pictures that failed while the network or the server was away load again once it is back.
    retryFailedPicturesOn(recoveryWake(find(InternetCheckerController), apiReachability));
    // A wall visit that the last stop cut short (a power cut while it played) is reported once; its code
    // comes once the first screen's requests are out, with the rest of what that screen does without.
    afterFirstScreenRequests().then(() =>
      whenIdle(() => {
        import('./core/controllers/visit_ledger').then(
          ({ visitLedger }) => visitLedger.reportCutVisit(find(DashboardController).apiServices),
          (error: unknown) => debugLog(`The visit cut short could not be reported: ${String(error)}`),
        );
      }),
    );
    // A signed-in TV needs the sign-in code only after a logout, so it comes once the dashboard is up.
    afterFirstScreenRequests().then(() =>
      whenIdle(() => {
        InitialBinding.signIn().catch((error: unknown) =>
          debugLog(`The sign-in controller could not be loaded: ${String(error)}`),
        );
      }),
    );
    return createNavigator({
      routes: ROUTES,
      initialRoute: initialRoute(storedUser),
      onCloseApp: closeApplication,
    });
  }, []);

  const themes = new ThemeDataClass();
  const mode = find(AppThemeController).theme;
  const theme = mode === 'dark' ? themes.darkTheme : themes.lightTheme;

  // Applied while the frame renders rather than in an effect: a child's layout effect runs before its
  // parent's, and the first screen's autofocus in one forces the document's first style and layout. The
  // look has to be in place by then, or the whole document is styled and laid out a second time.
  applyDocumentLook(mode, theme);

  return (
    <OverlayHost designScale={factors}>
      <NavigatorView navigator={navigator} />
    </OverlayHost>
  );
}
