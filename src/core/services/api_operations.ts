import { debugLog } from '../../base/debug_log';
import { loadOnce } from '../../base/load_once';
import { type ApiUrl, withPathParameter } from '../../helpers/api_urls';
import type { FormField, HttpResponse } from '../../platform';
import { charsetFromContentType } from '../../platform/http_charset';
import { ChannelWatchTimeModel, channelWatchTimeModelFromJson } from '../models/channel_watch_time_model';
import { ContactUsModel, contactUsModelFromJson } from '../models/contact_us_model';
import { LoginModel, loginModelFromJson } from '../models/login_user_model';
import { MyChannelModel, myChannelModelFromJson } from '../models/my_channel_model';
import {
  RecommendedChannelModel,
  recommendedChannelModelFromJson,
} from '../models/recommended_channel_model';
import { SearchChannelModel, searchChannelModelFromJson } from '../models/search_channel_model';
import { SocialLoginModel, socialLoginModelFromJson } from '../models/social_login_model';
import type { SocialWallModel } from '../models/social_wall_model';
import {
  type FailureHandling,
  failureText,
  logSocketFailure,
  logTimeoutFailure,
  type NoInternetAlert,
  transportHandling,
} from './api_failures';
import type { WatchTimeFields } from './watch_time_outbox';

/** The headers an operation sends: none of its own, the secret, and the bearer token and keep-alive. */
export type HeaderSet = 'none' | 'secret' | 'secret, keep-alive' | 'secret, bearer, keep-alive';

/**
 * One operation of the API client as data: what it sends, which statuses it decodes, what it logs and how
 * it handles each class of failure. `Args` are the operation's arguments less the screen context.
 */
export interface OperationRow<Args extends readonly unknown[], Model> {
  readonly method: 'GET' | 'POST';
  /** The full address, with the path parameter where the endpoint takes one. */
  address(urls: ApiUrl, ...args: Args): string;
  readonly headers: HeaderSet;
  /** The multipart form fields in the order they are sent; absent for no body. */
  form?(...args: Args): FormField[];
  /**
   * How long to wait for the reply to begin, in milliseconds. Every row has one: a server or a proxy that
   * takes the connection and never answers would otherwise hold the screen that waits for it for good.
   */
  readonly timeoutMs: number;
  /** Whether the modal loading indicator is shown for the request and dismissed on every path. */
  readonly showsLoading?: boolean;
  /**
   * For an operation whose request waits on the device when it got no reply at all: the fields to keep,
   * sent with the token of the time once the server answers again.
   */
  keptFields?(...args: Args): WatchTimeFields;
  /** Lines written once the address is known, before the request goes out. */
  before?(address: string, ...args: Args): string[];
  /** A line written as soon as the reply has arrived, whatever its status. */
  readonly afterReply?: string;
  /** The statuses whose reply is decoded. */
  readonly success: readonly number[];
  /** Decodes a reply of a success status, writing the operation's success lines. */
  decode(response: HttpResponse): Model | Promise<Model>;
  /** The line written for a reply of any other status. */
  refused(response: HttpResponse): string;
  /** The record returned when no reply is decoded. */
  empty(): Model | Promise<Model>;
  failures(alert: NoInternetAlert): FailureHandling;
}

/**
 * The wall's records, with its items and their formats: only the wall page asks for a wall, and its code
 * loads with the page, so these load with the first wall too rather than with the first screen.
 */
const wallRecords = loadOnce(() => import('../models/social_wall_model'));

/** How long the wall request waits for the reply to begin, in milliseconds. */
const SOCIAL_WALL_TIMEOUT_MS = 120_000;
/** How long every other request waits for the reply to begin, in milliseconds. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The body charset of the channel list when the reply names none. */
const CHANNELS_DEFAULT_CHARSET = 'iso-8859-1';

const UNDERSCORES = '_'.repeat(44);

const OK = [200] as const;
const OK_OR_CREATED = [200, 201] as const;

const utf8 = (response: HttpResponse) => response.text('utf-8');
const statusAndReason = (prefix: string) => (response: HttpResponse) =>
  `${prefix}${response.status} ${response.reasonPhrase}`;

/** Every operation of the API client, one row each. */
export const OPERATIONS = {
  login: {
    method: 'POST',
    address: (urls) => urls.testLoginUser,
    headers: 'none',
    timeoutMs: REQUEST_TIMEOUT_MS,
    form: (email, password) => [
      ['email', email],
      ['password', password],
      ['login_type', 'email'],
    ],
    showsLoading: true,
    afterReply: 'after send request',
    success: OK,
    decode(response) {
      const model = loginModelFromJson(utf8(response));
      debugLog(`Login Data in Model : ${model}`);
      return model;
    },
    refused: (response) => `Login Status Code Error: ${response.status} Error: ${response.reasonPhrase}`,
    empty: () => new LoginModel(),
    failures: (alert) => ({
      protocol: (error) => debugLog(`Error while login with HttpException: ${failureText(error)}`),
      socket: (error) => {
        debugLog(`Error while login with SocketException: ${failureText(error)}`);
        logSocketFailure('Socket Exception in Login: ', error);
        alert(error);
      },
      timeout: (error) => {
        debugLog(`Error while login with TimeoutException: ${failureText(error)}`);
        logTimeoutFailure('Time Out Exception in login:  ', error);
      },
      other: (error) => {
        debugLog(`Error while login with catch: ${failureText(error)}`);
        alert(error);
      },
    }),
  } satisfies OperationRow<[email: string, password: string], LoginModel>,

  socialLogin: {
    method: 'POST',
    address: (urls, accountType) =>
      accountType === 'facebook' ? urls.loginWithFacebook : urls.loginWithGoogle,
    headers: 'none',
    timeoutMs: REQUEST_TIMEOUT_MS,
    form: (accountType, authToken, email, userSocialId) => [
      ['email', email],
      ['login_type', 'social'],
      ['user_social_id', userSocialId],
      ['account_type', accountType],
      ['auth_token', authToken],
    ],
    success: OK,
    decode(response) {
      const body = utf8(response);
      // The reply carries the customer id that becomes the login token, so its text stays out of the log.
      debugLog(`Google Result: ${body.length} characters`);
      const model = socialLoginModelFromJson(body);
      debugLog(`Google Result: ${model}`);
      return model;
    },
    refused: (response) =>
      `Social sign-in error with status code: ${response.status}  reason: ${response.reasonPhrase}`,
    empty: () => new SocialLoginModel(),
    failures: () => transportHandling('Social-Login API error: '),
  } satisfies OperationRow<
    [accountType: string, authToken: string, email: string, userSocialId: string],
    SocialLoginModel
  >,

  getInTouch: {
    method: 'GET',
    address: (urls) => urls.getContactUs,
    headers: 'secret',
    timeoutMs: REQUEST_TIMEOUT_MS,
    success: OK,
    decode: (response) => contactUsModelFromJson(utf8(response)),
    refused: (response) =>
      `Error while getting get-in-touch response: ${response.reasonPhrase}, status code: ${response.status}`,
    empty: () => new ContactUsModel(),
    failures: () => transportHandling('GetInTouch API error: '),
  } satisfies OperationRow<[], ContactUsModel>,

  getRecommendedChannels: {
    method: 'GET',
    address: (urls) => urls.channels,
    headers: 'secret, bearer, keep-alive',
    timeoutMs: REQUEST_TIMEOUT_MS,
    afterReply: 'before getRecommendedChannel',
    success: OK_OR_CREATED,
    decode(response) {
      const charset = charsetFromContentType(response.headers['content-type']) ?? CHANNELS_DEFAULT_CHARSET;
      return recommendedChannelModelFromJson(response.text(charset));
    },
    refused: statusAndReason('Error with status code: '),
    empty: () => new RecommendedChannelModel(),
    failures: (alert) => transportHandling('Recommended-Channels API error: ', alert),
  } satisfies OperationRow<[], RecommendedChannelModel>,

  myChannel: {
    method: 'GET',
    address: (urls, id) => withPathParameter(urls.getUserChannel, String(id)),
    headers: 'secret',
    timeoutMs: REQUEST_TIMEOUT_MS,
    before: (_address, id) => [`USER ID IN MYCHANNEL : ${id}`],
    success: OK,
    decode(response) {
      const model = myChannelModelFromJson(utf8(response));
      debugLog(`\n\n ==>> Result in my channel\n\n:[${(model.channel ?? []).join(', ')}]`);
      return model;
    },
    refused: (response) =>
      `Error while getting My Channel response: ${response.reasonPhrase}, status code: ${response.status}`,
    empty: () => new MyChannelModel(),
    failures: () => transportHandling('My Channel API error: '),
  } satisfies OperationRow<[id: number], MyChannelModel>,

  searchChannel: {
    method: 'POST',
    address: (urls) => urls.searchChannel,
    headers: 'secret',
    timeoutMs: REQUEST_TIMEOUT_MS,
    form: (name) => [['channel_name', name]],
    success: OK,
    decode: (response) => searchChannelModelFromJson(utf8(response)),
    refused: (response) => `search API error with status code: ${response.status} , ${response.reasonPhrase}`,
    empty: () => new SearchChannelModel(),
    failures: (alert) => transportHandling('Search-Channels API error: ', alert),
  } satisfies OperationRow<[name: string], SearchChannelModel>,

  getSocialWall: {
    method: 'GET',
    address: (urls, wallId) => withPathParameter(urls.getSocialwallAds, wallId),
    headers: 'secret, keep-alive',
    timeoutMs: SOCIAL_WALL_TIMEOUT_MS,
    before: (address) => [
      ...Array<string>(3).fill(UNDERSCORES),
      `URL IN API SERVICE CALL : ${address}`,
      ...Array<string>(3).fill(UNDERSCORES),
    ],
    success: OK_OR_CREATED,
    decode: async (response) => (await wallRecords()).socialWallModelFromJson(utf8(response)),
    refused: statusAndReason('Social Wall Error with status code: '),
    empty: async () => new (await wallRecords()).SocialWallModel(),
    failures: (alert) => ({
      protocol: (error) => {
        debugLog(`Social Wall  API error: HttpException ${error.message}`);
        alert(error);
      },
      socket: (error) => logSocketFailure('Socket Exception in getSocialWall: ', error),
      timeout: (error) => logTimeoutFailure('Time Out Exception in getSocialWall  ', error),
    }),
  } satisfies OperationRow<[wallId: string], SocialWallModel>,

  channelWatchTime: {
    method: 'POST',
    address: (urls) => urls.channelWatchTime,
    headers: 'secret, bearer, keep-alive',
    timeoutMs: REQUEST_TIMEOUT_MS,
    form: (channelId, date, deviceId, timer, userId) => [
      ['channel_id', String(channelId)],
      ['timer', String(timer)],
      ['device_id', deviceId],
      ['user_id', String(userId)],
      ['date', date],
    ],
    keptFields: (channelId, date, deviceId, timer, userId) => ({ channelId, date, deviceId, timer, userId }),
    success: OK_OR_CREATED,
    decode: (response) => channelWatchTimeModelFromJson(utf8(response)),
    refused: statusAndReason('Error with status code: '),
    empty: () => new ChannelWatchTimeModel(),
    failures(alert) {
      const onFailure = (error: unknown) => {
        alert(error);
        debugLog(`Error while updating channel watch time: ${failureText(error)}`);
      };
      return { protocol: onFailure, socket: onFailure, timeout: onFailure, other: onFailure };
    },
  } satisfies OperationRow<
    [channelId: number, date: string, deviceId: string, timer: number, userId: number],
    ChannelWatchTimeModel
  >,
} as const;
