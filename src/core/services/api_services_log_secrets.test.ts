/*
 * Plants recognisable credentials in storage, call arguments and replies, runs the API operations
 * and searches the recorded debug log for them. The first group uses the fake platform: a sweep
 * over the ways a reply can go, then checks that log lines are still written and that the returned
 * records keep what the log leaves out. The second group uses a recording server and stores tokens
 * that cannot be a header value. There nothing may reach the server, and neither the log nor the
 * error may quote the token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { config } from '../../config';
import { HttpProtocolError, HttpSocketError, HttpTimeoutError } from '../../platform';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import type { ScriptedReply } from '../../platform/testing/http_fake';
import { APIServices } from './api_services';
import {
  callOperation,
  OPERATION_NAMES,
  recordingContext,
  SAMPLE,
  useRecordingWire,
} from './testing/api_services_test_support';

/**
 * The values are long and unlike any ordinary log text, so a plain substring search cannot match
 * by accident.
 */
const STORED_TOKEN = 'StoredTokenNeverLogged42';
const REPLY_TOKEN = 'ReplyTokenNeverLogged17';
/** After a social login the customer id is what the app keeps as its login token. */
const CUSTOMER_ID = 'CustomerIdNeverLogged64';

const user = `{"id":5,"customer_id":"${CUSTOMER_ID}","name":"Venue","account_type":"google"}`;

/** Every way a reply can go, with the credentials wherever a server could put them. */
const REPLIES: [string, () => ScriptedReply][] = [
  [
    'a good reply',
    () => ({ status: 200, body: `{"status":"success","token":"${REPLY_TOKEN}","user":${user}}` }),
  ],
  [
    // The decoder fails after it has read the credentials.
    'a reply that fails decoding late',
    () => ({ status: 200, body: `{"token":"${REPLY_TOKEN}","user":${user},"id":"x","status":7}` }),
  ],
  ['a refusal', () => ({ status: 403, reasonPhrase: 'Forbidden', body: `{"token":"${REPLY_TOKEN}"}` })],
  [
    'a protocol failure',
    () => new HttpProtocolError(`Invalid HTTP response: GET https://${config.apiHost}/x`),
  ],
  [
    'a socket failure',
    () => new HttpSocketError(`Connection to ${config.apiHostName} failed`, config.apiHostName, null, 443),
  ],
  [
    'a time-out',
    () => new HttpTimeoutError(`No response within 120000 ms: https://${config.apiHost}/x`, 120_000),
  ],
  ['any other failure', () => new TypeError('fetch failed')],
];

/**
 * Each label is passed to `expect` as its message, so a failing sweep names the credential that
 * leaked without further digging.
 */
const NEVER_LOGGED = [
  ['the stored login token', STORED_TOKEN],
  ['a token in the reply', REPLY_TOKEN],
  ['the customer id', CUSTOMER_ID],
  ['the password', SAMPLE.password],
  ['the social auth token', SAMPLE.authToken],
  ['the API secret', config.apiSecret],
] as const;

describe('credentials and the debug log', () => {
  let fake: FakePlatform;
  let log: DebugLogRecorder;
  beforeEach(async () => {
    fake = useFakePlatform();
    // Stored before recording starts, so that operations which read the login token have a real
    // value they could leak.
    await fake.preferences.setString('loginToken', STORED_TOKEN);
    log = recordDebugLog();
  });
  afterEach(() => {
    log.stop();
    fake.restore();
  });

  it.each(REPLIES)('no operation logs a credential after %s', async (_path, reply) => {
    for (const operation of OPERATION_NAMES) {
      // The replies are factories, so each operation gets a fresh reply or error object and none
      // is shared between exchanges.
      fake.http.enqueue(reply());
      // Some operations pass failures on to the caller. The rejection is dropped because this
      // sweep judges the log alone.
      await callOperation(new APIServices(), operation, recordingContext()).catch(() => undefined);
    }
    // A report whose fate the client cannot tell is followed by a read that asks whether the server answers.
    const probes = reply() instanceof HttpSocketError || reply() instanceof HttpTimeoutError ? 1 : 0;
    // The count shows that every operation really sent its request. With a socket failure or a
    // time-out, one more is expected for the probe; with the other replies the two numbers are
    // equal.
    expect(fake.http.requests).toHaveLength(OPERATION_NAMES.length + probes);
    // The sweep must have logged something, or it proves nothing.
    expect(log.lines.length).toBeGreaterThan(OPERATION_NAMES.length);
    for (const [what, secret] of NEVER_LOGGED) {
      expect(
        log.lines.filter((line) => line.includes(secret)),
        what,
      ).toEqual([]);
    }
  });

  it('still says in the login log whether a token came', async () => {
    fake.http.enqueue({ status: 200, body: `{"status":"success","token":"${REPLY_TOKEN}"}` });
    const result = await new APIServices().login(SAMPLE.email, SAMPLE.password, recordingContext());
    expect(result.token).toBe(REPLY_TOKEN);
    // If the line were missing, `find` would give undefined and the match below would fail, so the
    // absence of the token cannot be met by logging nothing.
    const line = log.lines.find((entry) => entry.startsWith('Login Data in Model : '));
    expect(line).toMatch(/status: success/);
    expect(line).not.toContain(REPLY_TOKEN);
  });

  it('keeps the customer id in the social login record while leaving it out of the log', async () => {
    fake.http.enqueue({ status: 200, body: `{"status":"success","user":${user}}` });
    const result = await new APIServices().socialLogin('google', SAMPLE.authToken, SAMPLE.email, 's');
    expect(result.user?.customerId).toBe(CUSTOMER_ID);
    // Expecting exactly two lines shows that the result is still logged; the sweep above only
    // shows what is absent.
    expect(log.lines.filter((line) => line.startsWith('Google Result: '))).toHaveLength(2);
  });
});

describe('a stored token that no header can carry', () => {
  const wire = useRecordingWire();
  beforeEach(() => {
    // Empties the server's own array in place, so the zero counts below speak of the current test
    // and the server goes on writing to the same list.
    wire.server.requests.length = 0;
  });

  // The engine refuses such a header with a message that quotes the whole value.
  const BROKEN_TOKENS = [
    ['a line break', `${STORED_TOKEN}\nmore`],
    ['an injected header', `${STORED_TOKEN}\r\nX-Admin: 1`],
    ['a NUL', `${STORED_TOKEN}\u0000`],
    ['a character beyond Latin-1', `${STORED_TOKEN}\u2603`],
  ];

  it.each(BROKEN_TOKENS)(
    'channelWatchTime with %s logs the refusal, never the token',
    async (_what, token) => {
      // The token goes through the same storage key that the client reads at request time, so the
      // bad value arrives the way a damaged stored one would.
      await wire.client.preferences.setString('loginToken', token);
      const log = recordDebugLog();
      const result = await wire.client
        .create()
        .channelWatchTime(12, recordingContext(), '2026-12-19', 'd', 95, 3);
      log.stop();
      expect(result.status).toBeNull();
      expect(wire.server.requests).toHaveLength(0);
      // One line in total means that no second message, such as the engine's own refusal, is
      // logged beside the expected one.
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Error while updating channel watch time: LoginTokenHeaderError: /);
      // Every broken token starts with the stored token, so searching for that part covers all
      // four variants, whatever follows it.
      expect(log.lines[0]).not.toContain(STORED_TOKEN);
    },
  );

  it.each(BROKEN_TOKENS)(
    'getRecommendedChannels with %s passes on a failure that does not quote it',
    async (_what, token) => {
      await wire.client.preferences.setString('loginToken', token);
      // Both outcomes become a value: a call that wrongly succeeds gives undefined and fails the
      // name check below.
      const failure = await wire.client
        .create()
        .getRecommendedChannels(recordingContext())
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect(failure).toMatchObject({ name: 'LoginTokenHeaderError' });
      // The error's text matters as much as the log, since a caller that receives it may print it.
      expect(String(failure)).not.toContain(STORED_TOKEN);
      expect(wire.server.requests).toHaveLength(0);
    },
  );
});
