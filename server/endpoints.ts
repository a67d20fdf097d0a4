/** The venue API's endpoints, named by their paths as the app's endpoint table names them, with their base. */

/** Base of the account endpoints. */
const ACCOUNT_BASE = '/api/';
/** Base of the venue endpoints. */
const VENUE_BASE = '/zivalto_venue_admin_panel/api/';

/** Every endpoint and the base it lives under. */
export const ENDPOINTS = {
  'test-login-user': ACCOUNT_BASE,
  'login-with-facebook': ACCOUNT_BASE,
  'login-with-google': ACCOUNT_BASE,
  'get-contact-us': VENUE_BASE,
  'channel-watch-time': VENUE_BASE,
  'get-user-channel': VENUE_BASE,
  channels: VENUE_BASE,
  'search-channel': VENUE_BASE,
  'get-socialwall-ads': VENUE_BASE,
} as const;

/** The name of one endpoint. */
export type EndpointName = keyof typeof ENDPOINTS;

/** Whether a text names an endpoint. */
export function isEndpointName(value: unknown): value is EndpointName {
  return typeof value === 'string' && Object.hasOwn(ENDPOINTS, value);
}
