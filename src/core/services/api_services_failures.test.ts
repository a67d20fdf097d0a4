/*
 * Pins what the API client does when an exchange fails: whether the caller gets an empty record or
 * the error, what is logged and when an alert is shown. One table holds the expected handling of
 * each operation. Crossing it with the failure kinds, and with whether the error names the API
 * host, gives the cases, which run against a fake platform that throws the prepared error. Further
 * tests cover replies that do not decode and a token read that fails before any request. The last
 * group checks that sign-in alone touches the loading indicator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { HttpProtocolError, HttpSocketError, HttpTimeoutError } from '../../platform';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import { isModelDecodeError } from '../models/model_decode_error';
import { APIServices } from './api_services';
import {
  callOperation,
  contextAlert,
  OPERATION_NAMES,
  type OperationName,
  recordingContext,
  recordingLoading,
  SAMPLE,
} from './testing/api_services_test_support';
import { useFakePlatformAndLog } from './testing/fake_platform_hooks';

type Thrown = 'protocol' | 'socket' | 'timeout' | 'other';
/**
 * The cases are built from this list, since a union type has no values at run time. A kind added
 * to the type alone would get no cases.
 */
const THROWN: readonly Thrown[] = ['protocol', 'socket', 'timeout', 'other'];

/** A failure of the class whose texts name `host`: the API host, or only an address. */
function failure(kind: Thrown, host: string): Error {
  // Every kind carries the host in its message, the protocol and time-out ones only through this
  // text. That lets one argument decide whether a failure names the API host.
  const target = `GET https://${host}/zivalto_venue_admin_panel/api/channels`;
  switch (kind) {
    case 'protocol':
      return new HttpProtocolError(`Invalid HTTP response (bad status line): ${target}`);
    case 'socket':
      return new HttpSocketError(
        `Connection to ${host}:443 failed (refused): ${target}`,
        host,
        'ECONNREFUSED',
        443,
      );
    case 'timeout':
      return new HttpTimeoutError(`No response within 120000 ms: ${target}`, 120_000);
    case 'other':
      return new TypeError(`Unexpected failure while talking to ${host}`);
  }
}

/**
 * The expected log lines are compared exactly, so spacing counts: two spaces separate the parts
 * here, while the time-out form below puts one space before the duration.
 */
const socketForm = (prefix: string, e: HttpSocketError) =>
  `${prefix}${e.message}  ${e.address}  ${e.osError}  ${e.port}`;
const timeoutForm = (prefix: string, e: HttpTimeoutError) => `${prefix}${e.message} ${e.durationMs} ms`;

/**
 * Expected lines are built from the very error that was thrown, so they follow its text and need
 * no second copy of it.
 */
type Lines = (error: Error) => string[];
interface Handling {
  /** Lines written before the request goes out. */
  prelude: string[];
  protocol: Lines;
  socket: Lines;
  timeout: Lines;
  /** Lines for any other failure, or 'passed on' when the operation fails with it. */
  other: Lines | 'passed on';
  /** The classes under which a failure naming the API host shows "No Internet". */
  alerts: readonly Thrown[];
}

/**
 * Five operations share these forms and differ only in the prefix of the protocol line. Login, the
 * social wall and the watch-time report have wordings of their own and spell them out.
 */
const transport = (protocolPrefix: string): Pick<Handling, 'protocol' | 'socket' | 'timeout'> => ({
  protocol: (e) => [`${protocolPrefix}${e.message}`],
  socket: (e) => [socketForm('Socket Exception: ', e as HttpSocketError)],
  timeout: (e) => [timeoutForm('Time Out Exception  ', e as HttpTimeoutError)],
});

/**
 * The wall operation logs its address between two blocks of three such lines before sending. The
 * address below ends in 7, so the sample call has to ask for wall 7 or the comparison fails.
 */
const UNDERSCORES = '_'.repeat(44);
const wallAddress = `${config.apiOrigin}/zivalto_venue_admin_panel/api/get-socialwall-ads/7`;
/**
 * `String(e)` puts the error's name before its message, as in `TypeError: Unexpected failure while
 * talking to ...`, whereas the transport forms above start from the bare message.
 */
const watchTimeLine: Lines = (e) => [`Error while updating channel watch time: ${String(e)}`];

/**
 * The `Record` type makes the compiler demand an entry for each operation name, so a new operation
 * cannot be added without stating how its failures are handled.
 */
const HANDLING: Record<OperationName, Handling> = {
  login: {
    prelude: [],
    protocol: (e) => [`Error while login with HttpException: ${String(e)}`],
    // Login writes two lines for a socket failure and for a time-out, in this order, but one line
    // for the other two kinds.
    socket: (e) => [
      `Error while login with SocketException: ${String(e)}`,
      socketForm('Socket Exception in Login: ', e as HttpSocketError),
    ],
    timeout: (e) => [
      `Error while login with TimeoutException: ${String(e)}`,
      timeoutForm('Time Out Exception in login:  ', e as HttpTimeoutError),
    ],
    other: (e) => [`Error while login with catch: ${String(e)}`],
    alerts: ['socket', 'other'],
  },
  socialLogin: { prelude: [], ...transport('Social-Login API error: '), other: 'passed on', alerts: [] },
  getInTouch: { prelude: [], ...transport('GetInTouch API error: '), other: 'passed on', alerts: [] },
  getRecommendedChannels: {
    prelude: [],
    ...transport('Recommended-Channels API error: '),
    other: 'passed on',
    alerts: ['protocol'],
  },
  myChannel: {
    prelude: ['USER ID IN MYCHANNEL : 42'],
    ...transport('My Channel API error: '),
    other: 'passed on',
    alerts: [],
  },
  searchChannel: {
    prelude: [],
    ...transport('Search-Channels API error: '),
    other: 'passed on',
    alerts: ['protocol'],
  },
  getSocialWall: {
    prelude: [
      UNDERSCORES,
      UNDERSCORES,
      UNDERSCORES,
      `URL IN API SERVICE CALL : ${wallAddress}`,
      UNDERSCORES,
      UNDERSCORES,
      UNDERSCORES,
    ],
    protocol: (e) => [`Social Wall  API error: HttpException ${e.message}`],
    socket: (e) => [socketForm('Socket Exception in getSocialWall: ', e as HttpSocketError)],
    timeout: (e) => [timeoutForm('Time Out Exception in getSocialWall  ', e as HttpTimeoutError)],
    other: 'passed on',
    alerts: ['protocol'],
  },
  channelWatchTime: {
    prelude: [],
    protocol: watchTimeLine,
    socket: watchTimeLine,
    timeout: watchTimeLine,
    other: watchTimeLine,
    alerts: ['protocol', 'socket', 'timeout', 'other'],
  },
};

/** An address that is not the API host's name: failures that name only it must stay silent. */
const BARE_ADDRESS = '192.0.2.10';

/**
 * Each operation gives eight cases, four kinds times two hosts. For example, a protocol failure of
 * `getSocialWall` expects an alert when it names the API host and none when it names the bare
 * address; a socket failure there expects none either way.
 */
const CASES = OPERATION_NAMES.flatMap((operation) =>
  THROWN.flatMap((kind) =>
    [true, false].map((namesHost) => ({
      operation,
      kind,
      namesHost,
      alert: namesHost && HANDLING[operation].alerts.includes(kind),
    })),
  ),
);

describe('APIServices failure classes', () => {
  const t = useFakePlatformAndLog();

  // Guards the premise of the silent cases: if the configured host name were part of the bare
  // address, those failures would name the API host after all.
  it('uses an API host that the bare address does not contain', () => {
    expect(BARE_ADDRESS.includes(config.apiHostName)).toBe(false);
  });

  it.each(CASES)(
    '$operation, $kind failure naming the host: $namesHost, alert: $alert',
    async ({ operation, kind, namesHost, alert }) => {
      // The error object is kept because the passed-on cases compare by identity, which a wrapped
      // or copied error would fail.
      const error = failure(kind, namesHost ? config.apiHostName : BARE_ADDRESS);
      t.fake.http.enqueue(error);
      const context = recordingContext();
      const handling = HANDLING[operation];
      const lines = handling[kind];
      const outcome = callOperation(new APIServices({ showAlert: contextAlert }), operation, context);

      if (lines === 'passed on') {
        await expect(outcome).rejects.toBe(error);
        // A failure that is passed on leaves no line of its own; only what was written before the
        // request may be there.
        expect(t.log.lines).toEqual(handling.prelude);
      } else {
        const result = await outcome;
        expect(result.status).toBeNull();
        // An empty record has null in every field, so a record that was partly filled before the
        // failure would be caught here.
        expect(Object.values(result).every((value) => value === null)).toBe(true);
        expect(t.log.lines).toEqual([...handling.prelude, ...lines(error)]);
      }
      // Comparing the whole list also catches an alert that is shown twice.
      expect(context.messages).toEqual(alert ? ['No Internet'] : []);
    },
  );

  it.each(OPERATION_NAMES)(
    '%s treats a reply that does not decode as any other failure',
    async (operation) => {
      // The server did answer with 200 here, so the failure arises while reading the body and must
      // take the path for other failures, not a transport one.
      t.fake.http.enqueue({ status: 200, body: '<html>maintenance</html>' });
      const context = recordingContext();
      const outcome = callOperation(new APIServices({ showAlert: contextAlert }), operation, context);
      if (HANDLING[operation].other === 'passed on') {
        // Turns the rejection into a value to inspect. A call that wrongly succeeds gives
        // undefined, which is no decode error.
        const error = await outcome.then(
          () => undefined,
          (reason: unknown) => reason,
        );
        expect(isModelDecodeError(error)).toBe(true);
      } else {
        expect((await outcome).status).toBeNull();
        const prefix =
          operation === 'login'
            ? 'Error while login with catch: '
            : 'Error while updating channel watch time: ';
        // Counts only lines with this prefix, because the exchange may log other things about the
        // reply before decoding fails.
        expect(t.log.lines.filter((line) => line.startsWith(`${prefix}ModelDecodeError: `))).toHaveLength(1);
      }
      // Login and the watch-time report do alert on other failures that name the API host, but a
      // bad body must not pass for a lost connection.
      expect(context.messages).toEqual([]);
    },
  );

  it('fails the whole wall for one bad item', async () => {
    // The first item has a numeric id and the second the text "2". The call must reject instead of
    // returning a wall with just the first item.
    t.fake.http.enqueue({
      status: 200,
      body: '{"status":"success","social_wall_ads":[{"id":1},{"id":"2"}]}',
    });
    await expect(
      new APIServices({ showAlert: contextAlert }).getSocialWall(recordingContext(), '7'),
    ).rejects.toMatchObject({
      name: 'ModelDecodeError',
    });
  });

  it('channelWatchTime turns a failing token read into the empty record and its log line', async () => {
    // Makes the next stored-text read fail, which hits the token lookup. The request list checked
    // below stays empty, so the token is read before anything is sent.
    t.fake.preferences.failNext('getString', new Error('storage is locked'));
    const context = recordingContext();
    const result = await new APIServices({ showAlert: contextAlert }).channelWatchTime(
      12,
      context,
      '2026-12-19',
      'd',
      95,
      3,
    );
    expect(result.status).toBeNull();
    expect(t.log.lines).toEqual(['Error while updating channel watch time: Error: storage is locked']);
    expect(t.fake.http.requests).toHaveLength(0);
  });

  it('getRecommendedChannels passes a failing token read on to its caller', async () => {
    const error = new Error('storage is locked');
    t.fake.preferences.failNext('getString', error);
    await expect(
      new APIServices({ showAlert: contextAlert }).getRecommendedChannels(recordingContext()),
    ).rejects.toBe(error);
    expect(t.fake.http.requests).toHaveLength(0);
  });
});

describe('the loading indicator', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = useFakePlatform();
  });
  afterEach(() => fake.restore());

  type Reply = Parameters<FakePlatform['http']['enqueue']>[0];
  it.each<[string, Reply]>([
    ['a good reply', { status: 200, body: '{"status":"success","token":"t"}' }],
    ['a refused login with 200', { status: 200, body: '{"status":"error"}' }],
    ['a body that is not JSON', { status: 200, body: 'not json' }],
    ['status 201', { status: 201, body: '{"status":"success"}' }],
    ['status 500', { status: 500 }],
    ['a protocol failure', failure('protocol', config.apiHostName)],
    ['a socket failure', failure('socket', config.apiHostName)],
    ['a time-out', failure('timeout', config.apiHostName)],
    ['any other failure', failure('other', config.apiHostName)],
  ])('login shows it during the request and dismisses it after %s', async (_path, reply) => {
    const loading = recordingLoading();
    const shownDuringRequest: boolean[] = [];
    // The responder runs while the request is in flight, the one moment at which the indicator can
    // be seen as shown.
    fake.http.respondWith(() => {
      shownDuringRequest.push(loading.shown);
      return reply;
    });
    await new APIServices({ loading }).login(SAMPLE.email, SAMPLE.password, recordingContext());
    // A single entry also proves that login sent one request, with no retry after a failure.
    expect(shownDuringRequest).toEqual([true]);
    expect(loading.shown).toBe(false);
  });

  it.each(OPERATION_NAMES.filter((name) => name !== 'login'))(
    '%s neither shows nor dismisses it',
    async (operation) => {
      const loading = recordingLoading();
      const shownDuringRequest: boolean[] = [];
      fake.http.respondWith(() => {
        shownDuringRequest.push(loading.shown);
        return { status: 200, body: '{"status":"success"}' };
      });
      await callOperation(new APIServices({ loading }), operation, recordingContext());
      // The first call starts with the indicator hidden and would expose an operation that shows
      // it. Now it is shown by hand, so that the second call would expose one that dismisses it.
      loading.show();
      await callOperation(new APIServices({ loading }), operation, recordingContext());
      expect(shownDuringRequest).toEqual([false, true]);
      expect(loading.shown).toBe(true);
    },
  );
});
