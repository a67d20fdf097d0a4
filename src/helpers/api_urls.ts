import { config } from '../config';

/** The account endpoints live under this path of the API origin. */
const ACCOUNT_PATH = '/api/';
/** The venue endpoints live under this path of the API origin. */
const VENUE_PATH = '/zivalto_venue_admin_panel/api/';

/**
 * The full address of every endpoint of the Zivalto API, computed once from the API origin of the build.
 * Two endpoints take a path parameter; build their addresses with `withPathParameter`.
 */
export class ApiUrl {
  readonly accountBase: string;
  readonly venueBase: string;
  readonly testLoginUser: string;
  readonly getContactUs: string;
  readonly loginWithFacebook: string;
  readonly loginWithGoogle: string;
  readonly channelWatchTime: string;
  readonly getUserChannel: string;
  readonly channels: string;
  readonly searchChannel: string;
  readonly getSocialwallAds: string;

  constructor(apiOrigin: string = config.apiOrigin) {
    this.accountBase = `${apiOrigin}${ACCOUNT_PATH}`;
    this.venueBase = `${apiOrigin}${VENUE_PATH}`;
    this.testLoginUser = `${this.accountBase}test-login-user`;
    this.getContactUs = `${this.venueBase}get-contact-us`;
    this.loginWithFacebook = `${this.accountBase}login-with-facebook`;
    this.loginWithGoogle = `${this.accountBase}login-with-google`;
    this.channelWatchTime = `${this.venueBase}channel-watch-time`;
    this.getUserChannel = `${this.venueBase}get-user-channel`;
    this.channels = `${this.venueBase}channels`;
    this.searchChannel = `${this.venueBase}search-channel`;
    this.getSocialwallAds = `${this.venueBase}get-socialwall-ads`;
  }
}

/** A path parameter that cannot be sent as one path segment. */
export class PathParameterError extends Error {
  override readonly name = 'PathParameterError';
  constructor(readonly parameter: string) {
    super(`"${parameter}" cannot be sent as a path segment: a dot segment would change the address.`);
  }
}

/**
 * The address followed by "/" and the parameter as one encoded path segment, so that a "/", "?", "#" or
 * "%" in it can never change the path or the query. URL parsers resolve the segments "." and ".." (plain or
 * percent-encoded), so those two values are refused with a PathParameterError; a "%" is encoded, so a
 * parameter that spells an encoded dot stays an ordinary segment.
 */
export function withPathParameter(address: string, parameter: string): string {
  if (parameter === '.' || parameter === '..') throw new PathParameterError(parameter);
  return `${address}/${encodeURIComponent(parameter)}`;
}
