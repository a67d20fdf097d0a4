/*
 * Checks the requests of APIServices at two levels. The first group sends them over a real
 * connection to a recording server and compares method, target, form fields and headers as they
 * arrive. The second swaps in a fake platform and inspects what the service hands to the HTTP
 * layer, which also shows the Connection header and the timeout. Both groups drive the operations
 * mainly through callOperation, whose sample arguments therefore fix the expected values. The
 * login token lives in the preferences, so a test that expects a bearer header has to store it
 * before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { PathParameterError } from '../../helpers/api_urls';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import { APIServices } from './api_services';
import {
  callOperation,
  OPERATION_NAMES,
  type OperationName,
  recordingContext,
  SAMPLE,
  useRecordingWire,
  WIRE_SECRET,
} from './testing/api_services_test_support';
import { clientHeaders } from './testing/recording_server';

/**
 * The two sign-in operations post below this base, while the other operations go below the venue
 * base.
 */
const ACCOUNT = '/api/';
const VENUE = '/zivalto_venue_admin_panel/api/';
/**
 * Long and distinctive, so a header that carries it can have got it from nowhere but the stored
 * preference.
 */
const TOKEN = 'LoginTokenNeverLogged99';

/**
 * One expected request. The 42 and the 7 in the targets and the field values below have to agree
 * with the arguments callOperation passes, so a change to the samples must be made here too.
 */
interface WireCase {
  operation: OperationName;
  method: 'GET' | 'POST';
  target: string;
  /**
   * Pairs instead of a record, so the comparison also covers the order of the fields and would
   * notice a repeated name.
   */
  fields: [string, string][];
  /** The headers the client itself sends, with the stored token where it belongs. */
  headers: Record<string, string>;
}

const WIRE_CASES: WireCase[] = [
  {
    operation: 'login',
    method: 'POST',
    target: `${ACCOUNT}test-login-user`,
    fields: [
      ['email', SAMPLE.email],
      ['password', SAMPLE.password],
      ['login_type', 'email'],
    ],
    headers: {},
  },
  {
    // SAMPLE.accountType is "google".
    operation: 'socialLogin',
    method: 'POST',
    target: `${ACCOUNT}login-with-google`,
    fields: [
      ['email', SAMPLE.email],
      ['login_type', 'social'],
      ['user_social_id', SAMPLE.socialId],
      ['account_type', 'google'],
      ['auth_token', SAMPLE.authToken],
    ],
    headers: {},
  },
  {
    operation: 'getInTouch',
    method: 'GET',
    target: `${VENUE}get-contact-us`,
    fields: [],
    headers: { secretkey: WIRE_SECRET },
  },
  {
    operation: 'getRecommendedChannels',
    method: 'GET',
    target: `${VENUE}channels`,
    fields: [],
    headers: { secretkey: WIRE_SECRET, authorization: `Bearer ${TOKEN}` },
  },
  {
    operation: 'myChannel',
    method: 'GET',
    target: `${VENUE}get-user-channel/42`,
    fields: [],
    headers: { secretkey: WIRE_SECRET },
  },
  {
    // The name keeps its leading and trailing spaces.
    operation: 'searchChannel',
    method: 'POST',
    target: `${VENUE}search-channel`,
    fields: [['channel_name', '  lounge bar ']],
    headers: { secretkey: WIRE_SECRET },
  },
  {
    operation: 'getSocialWall',
    method: 'GET',
    target: `${VENUE}get-socialwall-ads/7`,
    fields: [],
    headers: { secretkey: WIRE_SECRET },
  },
  {
    operation: 'channelWatchTime',
    method: 'POST',
    target: `${VENUE}channel-watch-time`,
    fields: [
      ['channel_id', '12'],
      ['timer', '95'],
      ['device_id', 'device-abc'],
      ['user_id', '3'],
      ['date', '2026-12-19'],
    ],
    headers: { secretkey: WIRE_SECRET, authorization: `Bearer ${TOKEN}` },
  },
];

describe('APIServices requests as the server receives them', () => {
  const wire = useRecordingWire();
  beforeEach(async () => {
    // Emptied in place, because the tests read the list through this same server object and look
    // at its first entry.
    wire.server.requests.length = 0;
    // Without this the token stored by one case would still be there for the "Bearer null" cases
    // below.
    await wire.client.preferences.remove('loginToken');
  });

  it.each(WIRE_CASES)('$operation sends $method $target with its fields and headers', async (expected) => {
    // Stored for every operation, so the cases without an authorization header also prove that
    // those operations do not send the token.
    await wire.client.preferences.setString('loginToken', TOKEN);
    const api = wire.client.create();
    await callOperation(api, expected.operation, recordingContext());

    // Splitting off the first request lets one assertion rule out extras, such as a retry or a
    // second call.
    const [received, ...others] = wire.server.requests;
    expect(others).toEqual([]);
    // Narrows the type for the lines below and gives a clearer message than a failed property
    // read.
    if (!received) throw new Error('The server received no request.');
    expect(received.method).toBe(expected.method);
    expect(received.target).toBe(expected.target);
    expect(received.fields).toEqual(expected.fields);
    // Equality, not containment: an unexpected client header fails the case just as a missing one
    // does.
    expect(clientHeaders(received)).toEqual(expected.headers);
    if (expected.method === 'GET') expect(received.bodyLength).toBe(0);
  });

  // The missing token is not an error on the client side. It is put into the header text as null
  // and the request still goes out.
  it.each([['getRecommendedChannels'], ['channelWatchTime']] as const)(
    '%s sends "Bearer null" when no token is stored',
    async (operation) => {
      await callOperation(wire.client.create(), operation, recordingContext());
      expect(wire.server.requests[0]?.headers.authorization).toBe('Bearer null');
    },
  );

  it.each([
    // The one account type that selects the Facebook endpoint.
    ['facebook', `${ACCOUNT}login-with-facebook`],
    ['google', `${ACCOUNT}login-with-google`],
    // Any other text, even a different spelling of Facebook, goes to Google.
    ['Facebook', `${ACCOUNT}login-with-google`],
    ['', `${ACCOUNT}login-with-google`],
  ])('socialLogin with account type "%s" posts to %s', async (accountType, target) => {
    await wire.client.create().socialLogin(accountType, 'token', 'a@b.test', 'id-1');
    expect(wire.server.requests[0]?.target).toBe(target);
    // The account type travels unchanged even where the endpoint falls back: "Facebook" goes to
    // the Google target but is still sent as "Facebook".
    expect(wire.server.requests[0]?.fields).toContainEqual(['account_type', accountType]);
  });

  it('reads the channel list as ISO-8859-1 when the reply names no charset', async () => {
    const text = '{"status":"success","channel":[{"channel_name":"Caf\u00e9"}]}';
    // Each character becomes one byte, so the accented letter is the single byte 0xE9. Read as
    // UTF-8 that byte would be malformed and the name would not match.
    wire.server.replyWith(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: Uint8Array.from(text, (char) => char.charCodeAt(0)),
    }));
    try {
      const result = await wire.client.create().getRecommendedChannels(recordingContext());
      expect(result.channel?.[0]?.channelName).toBe('Caf\u00e9');
    } finally {
      // The server is shared by the whole group, so the plain success reply has to come back even
      // when the assertion fails.
      wire.server.replyWith(() => ({ status: 200, body: '{"status":"success"}' }));
    }
  });

  describe('the wall id is one path segment', () => {
    it.each([
      // A slash would add path segments.
      ['a/b', 'a%2Fb'],
      // A question mark would start a query.
      ['7?admin=1', '7%3Fadmin%3D1'],
      // A hash would cut the rest off as a fragment.
      ['7#x', '7%23x'],
      // Climbing out of the endpoint towards the account base.
      ['../../../api/test-login-user', '..%2F..%2F..%2Fapi%2Ftest-login-user'],
      ['a/../b', 'a%2F..%2Fb'],
      // Spaces are kept and encoded, not trimmed.
      [' 7 ', '%207%20'],
    ])('%j arrives as get-socialwall-ads/%s', async (wallId, segment) => {
      await wire.client.create().getSocialWall(recordingContext(), wallId);
      expect(wire.server.requests).toHaveLength(1);
      // The target is compared as received. If a slash in "a/b" were left as it is, the path would
      // end in two segments instead of the one segment a%2Fb.
      expect(wire.server.requests[0]?.target).toBe(`${VENUE}get-socialwall-ads/${segment}`);
    });

    // Encoding cannot help here: dots are left alone by percent-encoding, and URL parsing resolves
    // a segment of "." or ".." away. So the id is rejected before anything is sent.
    it.each(['.', '..'])('%j is refused without a request, as a failure for the caller', async (wallId) => {
      await expect(wire.client.create().getSocialWall(recordingContext(), wallId)).rejects.toMatchObject({
        name: 'PathParameterError',
      });
      expect(wire.server.requests).toHaveLength(0);
    });
  });
});

describe('APIServices requests as handed to the HTTP layer', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = useFakePlatform();
    fake.http.respondWith(() => ({ status: 200, body: '{"status":"success"}' }));
  });
  // Puts the real platform back, so that the fake does not outlive its test.
  afterEach(() => fake.restore());

  const KEEP_ALIVE = { Connection: 'keep-alive' };
  // Keyed by OperationName, so a new operation does not compile until its headers are stated. The
  // secret is a parameter because this group uses the configured one, not the wire secret.
  // Undefined means that no headers are expected.
  const EXPECTED_HEADERS: Record<OperationName, (secret: string) => Record<string, string> | undefined> = {
    login: () => undefined,
    socialLogin: () => undefined,
    getInTouch: (secret) => ({ secretkey: secret }),
    getRecommendedChannels: (secret) => ({
      secretkey: secret,
      Authorization: `Bearer ${TOKEN}`,
      ...KEEP_ALIVE,
    }),
    myChannel: (secret) => ({ secretkey: secret }),
    searchChannel: (secret) => ({ secretkey: secret }),
    getSocialWall: (secret) => ({ secretkey: secret, ...KEEP_ALIVE }),
    channelWatchTime: (secret) => ({ secretkey: secret, Authorization: `Bearer ${TOKEN}`, ...KEEP_ALIVE }),
  };

  it.each(OPERATION_NAMES)('%s asks for exactly its header set, Connection included', async (operation) => {
    await fake.preferences.setString('loginToken', TOKEN);
    await callOperation(new APIServices(), operation, recordingContext());
    const headers = fake.http.requests[0]?.headers;
    const expected = EXPECTED_HEADERS[operation](config.apiSecret);
    // No header object and an empty one both count as sending nothing; toEqual alone would tell
    // them apart.
    if (expected === undefined) expect(headers === undefined || Object.keys(headers).length === 0).toBe(true);
    else expect(headers).toEqual(expected);
  });

  it.each(OPERATION_NAMES)(
    '%s waits 2 minutes for the wall and 30 s for any other reply',
    async (operation) => {
      await callOperation(new APIServices(), operation, recordingContext());
      // The limit is read from the recorded request, so no time has to pass in this test.
      expect(fake.http.requests[0]?.timeoutMs).toBe(operation === 'getSocialWall' ? 120_000 : 30_000);
    },
  );

  it.each(['getRecommendedChannels', 'channelWatchTime'] as const)(
    '%s waits for a slow token read before building its headers',
    async (operation) => {
      // The original method is kept, bound to its object, before it is replaced. Calling it by
      // name inside the replacement would recurse without end.
      const slowRead = fake.preferences.getString.bind(fake.preferences);
      // With a delay of 5 ms, a header built without awaiting the read could not contain the token
      // yet.
      fake.preferences.getString = (key) =>
        new Promise((resolve) => setTimeout(() => resolve(slowRead(key)), 5));
      await fake.preferences.setString('loginToken', TOKEN);
      await callOperation(new APIServices(), operation, recordingContext());
      expect(fake.http.requests[0]?.headers?.Authorization).toBe(`Bearer ${TOKEN}`);
    },
  );

  it('refuses a dot-segment wall id with the path parameter failure', async () => {
    await expect(new APIServices().getSocialWall(recordingContext(), '..')).rejects.toBeInstanceOf(
      PathParameterError,
    );
    // An empty list shows that the id is checked before the HTTP layer is reached.
    expect(fake.http.requests).toHaveLength(0);
  });
});
