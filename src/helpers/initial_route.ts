/** The named routes of the app. */
export const Routes = {
  login: '/',
  dashboard: '/dashboardPage',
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
