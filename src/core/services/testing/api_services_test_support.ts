/**
 * Test support for the API client: the eight operations called with fixed sample arguments, a screen
 * context that records its alerts, and a client built to talk to a server of the test on the wire.
 */
import { afterAll, beforeAll } from 'vitest';
import { ApiUrl } from '../../../helpers/api_urls';
import { type FakePlatform, useFakePlatform } from '../../../platform/testing/fake_platform';
import { createWebHttpClient } from '../../../platform/web/http_web';
import type { Navigator, ScreenContext } from '../../../toolkit/navigation/navigator';
import type { LoadingIndicator } from '../api_exchange';
import type { ShowAlert } from '../api_failures';
import { type ApiReachability, createApiReachability } from '../api_reachability';
import { APIServices, type APIServicesOptions } from '../api_services';
import { createWatchTimeOutbox, type WatchTimeOutbox } from '../watch_time_outbox';
import { startedValue } from './fake_platform_hooks';
import { type RecordingServer, startRecordingServer } from './recording_server';

/** The operations of `APIServices`, by name. */
export type OperationName =
  | 'login'
  | 'socialLogin'
  | 'getInTouch'
  | 'getRecommendedChannels'
  | 'myChannel'
  | 'searchChannel'
  | 'getSocialWall'
  | 'channelWatchTime';

/** Every operation, in the order of the endpoint parts. */
export const OPERATION_NAMES: readonly OperationName[] = [
  'login',
  'socialLogin',
  'getInTouch',
  'getRecommendedChannels',
  'myChannel',
  'searchChannel',
  'getSocialWall',
  'channelWatchTime',
];

/**
 * The arguments every test passes. The credentials are distinctive so that a log check can search for
 * them; the search name keeps its spaces because they must reach the server unchanged.
 */
export const SAMPLE = {
  email: 'venue@zivalto.test',
  password: 'Pw0rdNeverLogged77',
  accountType: 'google',
  authToken: 'AuthTokenNeverLogged31',
  socialId: 'social-5150',
  userId: 42,
  channelName: '  lounge bar ',
  wallId: '7',
  channelId: 12,
  date: '2026-12-19',
  deviceId: 'device-abc',
  seconds: 95,
  watchUserId: 3,
} as const;

/** What every reply record has: the field that callers judge a reply by. */
export interface ReplyRecord {
  readonly status: string | null;
}

/** The client as a test sees it: the real class, or a copy loaded with other settings. */
export type ApiClient = Pick<APIServices, OperationName>;

/** Calls one operation with the sample arguments. */
export function callOperation(
  api: ApiClient,
  name: OperationName,
  context: ScreenContext,
): Promise<ReplyRecord> {
  switch (name) {
    case 'login':
      return api.login(SAMPLE.email, SAMPLE.password, context);
    case 'socialLogin':
      return api.socialLogin(SAMPLE.accountType, SAMPLE.authToken, SAMPLE.email, SAMPLE.socialId);
    case 'getInTouch':
      return api.getInTouch();
    case 'getRecommendedChannels':
      return api.getRecommendedChannels(context);
    case 'myChannel':
      return api.myChannel(SAMPLE.userId);
    case 'searchChannel':
      return api.searchChannel(context, SAMPLE.channelName);
    case 'getSocialWall':
      return api.getSocialWall(context, SAMPLE.wallId);
    case 'channelWatchTime':
      return api.channelWatchTime(
        SAMPLE.channelId,
        context,
        SAMPLE.date,
        SAMPLE.deviceId,
        SAMPLE.seconds,
        SAMPLE.watchUserId,
      );
  }
}

/** The alert the app gives its clients, without the app: the message bar of the screen's context. */
export const contextAlert: ShowAlert = (context, text) => context.showMessage(text);

/** A loading indicator that knows whether it is shown, as the client's tests give it. */
export interface RecordingLoading extends LoadingIndicator {
  readonly shown: boolean;
}

/** A loading indicator that only records whether it is shown. */
export function recordingLoading(): RecordingLoading {
  let shown = false;
  return {
    get shown() {
      return shown;
    },
    show() {
      shown = true;
    },
    dismiss() {
      shown = false;
    },
  };
}

/** A screen context that keeps the texts of its message bars. */
export interface RecordingContext extends ScreenContext {
  readonly messages: string[];
}

/**
 * A screen context for the client: it records alerts and refuses everything else loudly, since the client
 * has no business with the navigator or back handlers.
 */
export function recordingContext(): RecordingContext {
  const messages: string[] = [];
  const navigator = new Proxy({} as Navigator, {
    get(_target, property) {
      throw new Error(
        `The API client reached for navigator.${String(property)}; it should only show messages.`,
      );
    },
  });
  return {
    messages,
    navigator,
    mounted: true,
    routeName: undefined,
    showMessage(text: string) {
      messages.push(text);
    },
    withdrawMessages() {},
    setBackHandler() {
      throw new Error('The API client set a back handler; it should only show messages.');
    },
  };
}

/** The API secret of the wire tests: 128 letters and digits, different from the demo one. */
export const WIRE_SECRET = `W1re${'Zq'.repeat(62)}`;

/** A client set up to talk over the wire to a server of the test, with state of its own. */
export interface WireClient {
  /** The preferences store in force: the login token and the kept reports live here. */
  readonly preferences: FakePlatform['preferences'];
  readonly outbox: WatchTimeOutbox;
  readonly reachability: ApiReachability;
  /** A new client of the server; the options replace the test's parts. */
  create(options?: APIServicesOptions): APIServices;
  /** Puts back the facilities that were in force before. */
  restore(): void;
}

/**
 * Builds clients of the server at `origin` with the given secret, the real fetch-based HTTP client, a fake
 * preferences store put in force, and an outbox and reachability of their own.
 */
export function wireClientFor(origin: string, secret: string = WIRE_SECRET): WireClient {
  const fake = useFakePlatform();
  const outbox = createWatchTimeOutbox({ preferences: () => fake.preferences });
  const reachability = createApiReachability();
  const http = createWebHttpClient();
  return {
    preferences: fake.preferences,
    outbox,
    reachability,
    create: (options = {}) =>
      new APIServices({
        apiUrl: new ApiUrl(origin),
        apiSecret: secret,
        http,
        outbox,
        reachability,
        showAlert: contextAlert,
        ...options,
      }),
    restore: fake.restore,
  };
}

/** A recording server and a wire client of it, there once `beforeAll` has run. */
export interface RecordingWire {
  readonly server: RecordingServer;
  readonly client: WireClient;
}

/** Starts a recording server and a wire client of it before the file's tests, and ends both after them. */
export function useRecordingWire(): RecordingWire {
  let server: RecordingServer | undefined;
  let client: WireClient | undefined;
  beforeAll(async () => {
    server = await startRecordingServer();
    client = wireClientFor(server.origin);
  });
  afterAll(async () => {
    client?.restore();
    await server?.close();
  });
  return {
    get server() {
      return startedValue(server, 'The recording server');
    },
    get client() {
      return startedValue(client, 'The wire client');
    },
  };
}
