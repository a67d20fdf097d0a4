/**
 * Test support for the API client: the eight operations called with fixed sample arguments, a screen
 * context that records its alerts, a `node:http` server that records what arrived on the wire, and a way
 * to load a fresh copy of the client whose settings point at such a server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import type { Navigator, ScreenContext } from '../../toolkit/navigator';
import type { APIServices } from './api_services';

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

/** A request as the recording server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The request target exactly as sent: path and query, still percent-encoded. */
  readonly target: string;
  /** Every header, by lower-case name. */
  readonly headers: Readonly<Record<string, string>>;
  /** The multipart form fields in the order they were sent; empty when there was no form. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  /** The raw body length in bytes. */
  readonly bodyLength: number;
}

/** How the recording server answers one request. */
type WireReply =
  | {
      readonly status: number;
      readonly reasonPhrase?: string;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string | Uint8Array;
    }
  /** Never answers: for time limits. */
  | 'hang'
  /** Closes the connection without a reply. */
  | 'drop'
  /** Writes bytes that are not an HTTP response, then closes. */
  | 'garbage';

/** A running recording server. */
export interface RecordingServer {
  /** Its origin, such as "http://127.0.0.1:40123". */
  readonly origin: string;
  readonly requests: ReceivedRequest[];
  /** Answers later requests with the handler's reply (a JSON `{"status":"success"}` until set). */
  replyWith(handler: (request: ReceivedRequest) => WireReply): void;
  /** Resolves with the next request to arrive (one already recorded and not yet taken comes first). */
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

/** Headers that the engine's fetch adds on its own: not the client's, so left out of header comparisons. */
const ENGINE_HEADERS = new Set([
  'host',
  'connection',
  'content-type',
  'content-length',
  'transfer-encoding',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

/** The headers of a received request that the client chose to send, by lower-case name. */
export function clientHeaders(request: ReceivedRequest): Record<string, string> {
  return Object.fromEntries(Object.entries(request.headers).filter(([name]) => !ENGINE_HEADERS.has(name)));
}

async function readRequest(incoming: IncomingMessage): Promise<ReceivedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const fields: [string, string][] = [];
  const contentType = headers['content-type'] ?? '';
  if (contentType.startsWith('multipart/form-data')) {
    // The engine's own multipart reader keeps the fields in the order they arrived.
    const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
    for (const [name, value] of form.entries()) fields.push([name, String(value)]);
  }
  return {
    method: incoming.method ?? '',
    target: incoming.url ?? '',
    headers,
    fields,
    bodyLength: body.length,
  };
}

function answer(reply: WireReply, incoming: IncomingMessage, outgoing: ServerResponse): void {
  if (reply === 'hang') return;
  if (reply === 'drop') {
    incoming.socket.destroy();
    return;
  }
  if (reply === 'garbage') {
    incoming.socket.end('THIS IS NOT HTTP\r\n\r\n');
    return;
  }
  outgoing.writeHead(reply.status, reply.reasonPhrase, {
    'content-type': 'application/json; charset=utf-8',
    ...reply.headers,
  });
  outgoing.end(reply.body ?? '');
}

/** Starts a recording server on a free loopback port. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: ReceivedRequest[] = [];
  const waiting: ((request: ReceivedRequest) => void)[] = [];
  let taken = 0;
  let handler: (request: ReceivedRequest) => WireReply = () => ({
    status: 200,
    body: '{"status":"success"}',
  });
  const server = createServer((incoming, outgoing) => {
    readRequest(incoming).then(
      (request) => {
        requests.push(request);
        const wake = waiting.shift();
        if (wake) {
          taken++;
          wake(request);
        }
        answer(handler(request), incoming, outgoing);
      },
      () => incoming.socket.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    replyWith(next) {
      handler = next;
    },
    nextRequest() {
      const recorded = requests[taken];
      if (recorded) {
        taken++;
        return Promise.resolve(recorded);
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/** The API secret of the wire tests: 128 letters and digits, different from the demo one. */
export const WIRE_SECRET = `W1re${'Zq'.repeat(62)}`;

/**
 * Loads fresh copies of the client and of everything it stands on, with the API origin and secret set as
 * the build would set them. The settings are read once when `config` is first imported, so the module
 * registry is reset first; use only what this returns, never statically imported copies, in such a test.
 */
export async function loadClientFor(origin: string, secret: string = WIRE_SECRET) {
  const saved = { url: process.env.ZIVALTO_API_URL, secret: process.env.ZIVALTO_API_SECRET };
  process.env.ZIVALTO_API_URL = origin;
  process.env.ZIVALTO_API_SECRET = secret;
  vi.resetModules();
  try {
    const [services, platform, web, preferences, log, overlay, config] = await Promise.all([
      import('./api_services'),
      import('../../platform'),
      import('../../platform/http_web'),
      import('../../platform/preferences_store_fake'),
      import('../../toolkit/debug_log'),
      import('../../toolkit/overlay'),
      import('../../config'),
    ]);
    const store = preferences.createFakePreferencesStore();
    const restore = platform.usePlatform({ http: web.createWebHttpClient(), preferences: store });
    return {
      APIServices: services.APIServices,
      preferences: store,
      recordDebugLog: log.recordDebugLog,
      overlayState: overlay.overlayState,
      config: config.config,
      restore,
    };
  } finally {
    for (const [name, value] of [
      ['ZIVALTO_API_URL', saved.url],
      ['ZIVALTO_API_SECRET', saved.secret],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** A loaded client, as `loadClientFor` gives it. */
export type LoadedClient = Awaited<ReturnType<typeof loadClientFor>>;
