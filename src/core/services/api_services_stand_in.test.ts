import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointName } from '../../../server/endpoints';
import { DEMO_ACCOUNT } from '../../../server/seed';
import { type StandIn, startStandIn } from '../../../server/start_server';
import { recordDebugLog } from '../../base/debug_log';
import type { APIServices } from './api_services';
import {
  callOperation,
  OPERATION_NAMES,
  type OperationName,
  recordingContext,
  useRecordingWire,
  WIRE_SECRET,
  type WireClient,
  wireClientFor,
} from './testing/api_services_test_support';
import { startRecordingServer } from './testing/recording_server';
import { WATCH_TIME_OUTBOX_KEY } from './watch_time_outbox';

/**
 * Faults are set per endpoint while the tests loop over operations, so this table joins the two.
 * If the sample account type changed, socialLogin could reach another endpoint and miss its fault.
 */
const ENDPOINT_OF: Record<OperationName, EndpointName> = {
  login: 'test-login-user',
  // The sample account type is "google".
  socialLogin: 'login-with-google',
  getInTouch: 'get-contact-us',
  getRecommendedChannels: 'channels',
  myChannel: 'get-user-channel',
  searchChannel: 'search-channel',
  getSocialWall: 'get-socialwall-ads',
  channelWatchTime: 'channel-watch-time',
};

/** The operations that turn any other failure into their empty record instead of failing. */
const NEVER_FAIL: readonly OperationName[] = ['login', 'channelWatchTime'];

/**
 * The start of the line each operation logs when its connection fails. channelWatchTime differs in
 * form: its line carries the error's class name, which is why the test below checks its ending
 * separately.
 */
const SOCKET_PREFIX: Record<OperationName, string> = {
  login: 'Socket Exception in Login: ',
  socialLogin: 'Socket Exception: ',
  getInTouch: 'Socket Exception: ',
  getRecommendedChannels: 'Socket Exception: ',
  myChannel: 'Socket Exception: ',
  searchChannel: 'Socket Exception: ',
  getSocialWall: 'Socket Exception in getSocialWall: ',
  channelWatchTime: 'Error while updating channel watch time: HttpSocketError: ',
};

/**
 * Returns the port as text, ready to be placed in a pattern. URL gives an empty string for a
 * scheme's default port, so the origin must name another port.
 */
function portOf(origin: string): string {
  return new URL(origin).port;
}

describe('APIServices against the stand-in server', () => {
  let standIn: StandIn;
  let client: WireClient;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the client can be built only after the start has
    // returned the URL. The secret has to be the one the client sends.
    standIn = await startStandIn({ port: 0, faults: true, serveStatic: false, apiSecret: WIRE_SECRET });
    client = wireClientFor(standIn.url);
  });
  afterAll(async () => {
    // The client gives its platform back before the server it talks to is closed.
    client.restore();
    await standIn.close();
  });
  beforeEach(async () => {
    // A fault set by one test must not reach the next one, which may use the same endpoint.
    standIn.faults?.clear();
    await client.preferences.remove('loginToken');
    // A dropped watch-time report waits in the outbox; each test starts with none waiting.
    await client.preferences.remove(WATCH_TIME_OUTBOX_KEY);
  });

  // Each step feeds the next: login yields the token and user id, the user id finds the own
  // channel, and that channel supplies the search text, the wall id and the id for the report. The
  // steps cannot be reordered freely.
  it('walks an evening: login, channels, own channel, search, a wall and a watch-time report', async () => {
    const log = recordDebugLog();
    const api = client.create();
    const context = recordingContext();

    const login = await api.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    expect(login.status).toBe('success');
    // The fallbacks satisfy the types and cannot pass unnoticed: an empty token fails the check
    // below, and -1 would have to match the owner of the channel.
    const token = login.token ?? '';
    const userId = login.user?.id ?? -1;
    expect(token).not.toBe('');
    // The test stores the token itself, and must do so before the channel list is requested,
    // because that call takes its bearer from the preferences.
    await client.preferences.setString('loginToken', token);

    const recommended = await api.getRecommendedChannels(context);
    expect(recommended.status).toBe('success');
    expect(recommended.channel?.length).toBeGreaterThan(0);

    const mine = await api.myChannel(userId);
    expect(mine.status).toBe('success');
    const own = mine.channel?.[0];
    expect(own?.createdBy).toBe(userId);

    // The spaces around the name are sent as they are, so the match depends on the server coping
    // with them.
    const found = await api.searchChannel(context, ` ${own?.channelName ?? ''} `);
    expect(found.status).toBe('success');
    expect(found.channel?.map((channel) => channel.id)).toContain(own?.id);

    const wall = await api.getSocialWall(context, String(own?.wallType));
    expect(wall.status).toBe('success');
    expect(wall.socialWallAds?.length).toBeGreaterThan(0);

    // The arguments are channel id, context, date, device, seconds and user id. Several are plain
    // numbers or strings, so a swap would compile; the row check below would catch it.
    const report = await api.channelWatchTime(own?.id ?? -1, context, '2026-12-19', 'tv-lobby', 95, userId);
    expect(report.status).toBe('success');
    const rows = standIn.db
      .prepare('SELECT channel_id, user_id, device_id, watch_date, seconds FROM watch_times')
      .all();
    expect(rows).toEqual([
      { channel_id: own?.id, user_id: userId, device_id: 'tv-lobby', watch_date: '2026-12-19', seconds: 95 },
    ]);

    const contact = await api.getInTouch();
    expect(contact.status).toBe('success');

    expect(context.messages).toEqual([]);
    // Checked at the end, so the log of the whole session is searched for the token, the password
    // and the API secret.
    for (const secret of [token, DEMO_ACCOUNT.password, WIRE_SECRET]) {
      expect(log.lines.filter((line) => line.includes(secret))).toEqual([]);
    }
    log.stop();
  });

  it('signs in with Google and uses the customer id as the bearer token', async () => {
    const api = client.create();
    const social = await api.socialLogin('google', 'ya29.demo', 'guest@zivalto.test', 'g-777');
    expect(social.status).toBe('success');
    const customerId = social.user?.customerId ?? '';
    expect(customerId).not.toBe('');
    // The customer id is stored under the same key as a login token, and the channel call that
    // follows succeeds with it.
    await client.preferences.setString('loginToken', customerId);
    expect((await api.getRecommendedChannels(recordingContext())).status).toBe('success');
  });

  it.each([
    [
      'a wrong password',
      (api: APIServices) => api.login(DEMO_ACCOUNT.email, 'wrong', recordingContext()),
      'Login Status Code Error: 401 Error: Unauthorized',
    ],
    [
      'no stored token ("Bearer null")',
      (api: APIServices) => api.getRecommendedChannels(recordingContext()),
      'Error with status code: 401 Unauthorized',
    ],
    [
      'an unknown wall',
      (api: APIServices) => api.getSocialWall(recordingContext(), '999999'),
      'Social Wall Error with status code: 404 Not Found',
    ],
  ])('gives the empty record and the status line for %s', async (_what, call, line) => {
    // Recording stops before the assertions, so a failing one does not leave the recorder running.
    const log = recordDebugLog();
    const result = await call(client.create());
    log.stop();
    // A null status marks the empty record: these refusals reach the caller as a result, not as a
    // thrown error.
    expect(result.status).toBeNull();
    expect(log.lines).toContain(line);
  });

  it.each(
    OPERATION_NAMES.map((operation) => ({
      operation,
      decoded: ['getRecommendedChannels', 'getSocialWall', 'channelWatchTime'].includes(operation),
    })),
  )('$operation takes a 201 reply as success: $decoded', async ({ operation, decoded }) => {
    // Replaces the status of the reply, which separates the operations that accept 200 alone from
    // those that also decode 201.
    standIn.faults?.set(ENDPOINT_OF[operation], { status: 201 });
    const result = await callOperation(client.create(), operation, recordingContext());
    // The overridden reply is a JSON object with status "error": decoded, it is not the empty record.
    expect(result.status).toBe(decoded ? 'error' : null);
  });

  it.each(OPERATION_NAMES)('%s turns a dropped connection into a socket failure', async (operation) => {
    // The connection is cut without a reply, so the client sees a socket error and has no status
    // to judge.
    standIn.faults?.set(ENDPOINT_OF[operation], { drop: true });
    const log = recordDebugLog();
    const context = recordingContext();
    const result = await callOperation(client.create(), operation, context);
    log.stop();
    expect(result.status).toBeNull();
    const port = portOf(standIn.url);
    // If no line has the prefix, this is undefined and the next assertion fails.
    const line = log.lines.find((entry) => entry.startsWith(SOCKET_PREFIX[operation]));
    expect(line).toContain(`Connection to 127.0.0.1:${port} failed`);
    // The ending is host, error code and port, each set off by two spaces. The code is left open
    // as any text without spaces, since a dropped connection may be reported in more than one way.
    if (operation !== 'channelWatchTime')
      expect(line).toMatch(new RegExp(`  127\\.0\\.0\\.1  \\S+  ${port}$`));
    // The failure names the API host (127.0.0.1 here), so the operations with the rule for sockets alert.
    expect(context.messages).toEqual(NEVER_FAIL.includes(operation) ? ['No Internet'] : []);
  });

  it.each(OPERATION_NAMES)('%s treats a garbage body as any other failure', async (operation) => {
    standIn.faults?.set(ENDPOINT_OF[operation], { garbage: true });
    // Started once and judged afterwards: the operations in NEVER_FAIL resolve to the empty
    // record, while the others reject with the decoding error.
    const outcome = callOperation(client.create(), operation, recordingContext());
    if (NEVER_FAIL.includes(operation)) expect((await outcome).status).toBeNull();
    else await expect(outcome).rejects.toMatchObject({ name: 'ModelDecodeError' });
  });
});

describe('APIServices against a server that misbehaves on the wire', () => {
  const wire = useRecordingWire();
  afterEach(() => {
    // Covers a time-out test that fails halfway, which would otherwise leave fake timers to the
    // tests after it.
    vi.useRealTimers();
  });

  // Each row holds the operation, the start of its log line and the alerts expected. The wall and
  // the search alert the user on a protocol failure; the other two just log it.
  it.each([
    ['getSocialWall', 'Social Wall  API error: HttpException Invalid HTTP response', ['No Internet']],
    ['searchChannel', 'Search-Channels API error: Invalid HTTP response', ['No Internet']],
    ['getInTouch', 'GetInTouch API error: Invalid HTTP response', []],
    ['login', 'Error while login with HttpException: HttpProtocolError: Invalid HTTP response', []],
  ] as const)(
    '%s classes a reply that is not HTTP as a protocol failure',
    async (operation, prefix, alerts) => {
      wire.server.replyWith(() => 'garbage');
      const log = recordDebugLog();
      const context = recordingContext();
      const result = await callOperation(wire.client.create(), operation, context);
      log.stop();
      expect(result.status).toBeNull();
      // Exactly one line, so a failure caught and logged twice would be noticed.
      expect(log.lines.filter((line) => line.startsWith(prefix))).toHaveLength(1);
      expect(context.messages).toEqual(alerts);
    },
  );

  it('waits 120 s for the wall reply to begin, then logs the time-out and gives the empty record', async () => {
    wire.server.replyWith(() => 'hang');
    // Just the two timeout functions are faked. The connection is real, and the other scheduling
    // functions it may rely on must keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = recordDebugLog();
    const context = recordingContext();
    // Set when the call ends in either way, so the test can tell a pending call from a finished
    // one without awaiting it.
    let settled = false;
    const outcome = wire.client
      .create()
      .getSocialWall(context, '7')
      .finally(() => {
        settled = true;
      });
    // The clock must not move until the request has reached the server; otherwise the test would
    // not be measuring the wait for a reply.
    await wire.server.nextRequest();
    // One millisecond short of the limit the call must still be pending; the next step completes
    // 119,999 + 1 = 120,000 and lets it end.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the result is awaited, so nothing that remains can wait on a clock
    // that has stopped.
    vi.useRealTimers();
    const result = await outcome;
    log.stop();
    expect(result.status).toBeNull();
    const address = `${wire.server.origin}/zivalto_venue_admin_panel/api/get-socialwall-ads/7`;
    expect(log.lines.at(-1)).toBe(
      `Time Out Exception in getSocialWall  No response within 120000 ms: GET ${address} 120000 ms`,
    );
    expect(context.messages).toEqual([]);
  });
});

describe('APIServices when nothing listens', () => {
  let client: WireClient;
  let origin: string;

  beforeAll(async () => {
    // Starting and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused. A fixed number might be in use on some machine.
    const server = await startRecordingServer();
    origin = server.origin;
    await server.close();
    client = wireClientFor(origin);
  });
  afterAll(() => client.restore());

  it.each([
    ['login', 'Socket Exception in Login: ', ['No Internet']],
    ['getRecommendedChannels', 'Socket Exception: ', []],
  ] as const)('%s logs the refused connection in the socket form', async (operation, prefix, alerts) => {
    const log = recordDebugLog();
    const context = recordingContext();
    const result = await callOperation(client.create(), operation, context);
    log.stop();
    expect(result.status).toBeNull();
    const port = portOf(origin);
    const line = log.lines.find((entry) => entry.startsWith(prefix));
    // The pattern is anchored at both ends, so the entire line is checked. Only the text between
    // "failed" and the address is left open.
    expect(line).toMatch(
      new RegExp(
        `^${prefix}Connection to 127\\.0\\.0\\.1:${port} failed .*  127\\.0\\.0\\.1  ECONNREFUSED  ${port}$`,
      ),
    );
    expect(context.messages).toEqual(alerts);
  });
});
