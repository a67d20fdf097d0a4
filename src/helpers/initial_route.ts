/**
 * The named routes of the app. The first two are where the app starts; the waiting screen of a Facebook
 * device code is named as well, so that the login controller can open it without knowing any screen.
 */
export const Routes = {
  login: '/',
  dashboard: '/dashboardPage',
  waitAuthentication: '/waitAuthentication',
} as const;

/** A route name. */
export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * Picks the first screen from the text stored under "currentUserKey": any text at all, an empty one
 * included, opens the dashboard; no text opens the login screen. Nothing else is consulted.
 */
export function initialRoute(storedUser: string | null | undefined): RouteName {
  return typeof storedUser === 'string' ? Routes.dashboard : Routes.login;
}
