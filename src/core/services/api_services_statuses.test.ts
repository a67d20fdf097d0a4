/*
 * Pins down how APIServices treats a reply once it has arrived, using a fake HTTP layer with
 * queued replies. A table of rules per operation says which statuses are decoded, which record
 * stands for a refusal and what is logged; it is crossed with a list of statuses to produce the
 * cases. Further tests fix the log of a successful call, the difference between an empty and an
 * absent list, and the charset used to read each body. Log lines are compared in full or by
 * pattern, so changing a message in the service means changing it here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import { ChannelWatchTimeModel } from '../models/channel_watch_time_model';
import { ContactUsModel } from '../models/contact_us_model';
import { LoginModel } from '../models/login_user_model';
import { MyChannelModel } from '../models/my_channel_model';
import { RecommendedChannelModel } from '../models/recommended_channel_model';
import { SearchChannelModel } from '../models/search_channel_model';
import { SocialLoginModel } from '../models/social_login_model';
import { SocialWallModel } from '../models/social_wall_model';
import { APIServices } from './api_services';
import {
  callOperation,
  OPERATION_NAMES,
  type OperationName,
  recordingContext,
} from './testing/api_services_test_support';
import { useFakePlatformAndLog } from './testing/fake_platform_hooks';

/**
 * An invented phrase, so finding it in the log proves that the text came from the reply and not
 * from a table of standard reasons.
 */
const REASON = 'Teapot Trouble';
const UNDERSCORES = '_'.repeat(44);
/**
 * The seven lines getSocialWall logs whether the reply is accepted or refused. The 7 at the end is
 * the sample wall id, and the origin comes from the configuration.
 */
const WALL_BANNER = [
  UNDERSCORES,
  UNDERSCORES,
  UNDERSCORES,
  `URL IN API SERVICE CALL : ${config.apiOrigin}/zivalto_venue_admin_panel/api/get-socialwall-ads/7`,
  UNDERSCORES,
  UNDERSCORES,
  UNDERSCORES,
];

interface StatusRules {
  /** The statuses whose reply is decoded. */
  success: readonly number[];
  /**
   * A function, so each case compares against a newly built record that no earlier test can have
   * changed.
   */
  empty: () => object;
  /** The whole log of a reply with another status. */
  refusedLog: (status: number, reason: string) => string[];
}

/**
 * Keyed by OperationName, so an operation without rules does not compile. The order of status and
 * reason differs between the messages, as in getInTouch, which puts the reason first.
 */
const RULES: Record<OperationName, StatusRules> = {
  login: {
    success: [200],
    empty: () => new LoginModel(),
    refusedLog: (s, r) => ['after send request', `Login Status Code Error: ${s} Error: ${r}`],
  },
  socialLogin: {
    success: [200],
    empty: () => new SocialLoginModel(),
    refusedLog: (s, r) => [`Social sign-in error with status code: ${s}  reason: ${r}`],
  },
  getInTouch: {
    success: [200],
    empty: () => new ContactUsModel(),
    refusedLog: (s, r) => [`Error while getting get-in-touch response: ${r}, status code: ${s}`],
  },
  getRecommendedChannels: {
    success: [200, 201],
    empty: () => new RecommendedChannelModel(),
    refusedLog: (s, r) => ['before getRecommendedChannel', `Error with status code: ${s} ${r}`],
  },
  myChannel: {
    success: [200],
    empty: () => new MyChannelModel(),
    refusedLog: (s, r) => [
      'USER ID IN MYCHANNEL : 42',
      `Error while getting My Channel response: ${r}, status code: ${s}`,
    ],
  },
  searchChannel: {
    success: [200],
    empty: () => new SearchChannelModel(),
    refusedLog: (s, r) => [`search API error with status code: ${s} , ${r}`],
  },
  getSocialWall: {
    success: [200, 201],
    empty: () => new SocialWallModel(),
    refusedLog: (s, r) => [...WALL_BANNER, `Social Wall Error with status code: ${s} ${r}`],
  },
  channelWatchTime: {
    success: [200, 201],
    empty: () => new ChannelWatchTimeModel(),
    refusedLog: (s, r) => [`Error with status code: ${s} ${r}`],
  },
};

/** 201 is the status that tells the endpoints apart; the rest are refusals everywhere. */
const STATUSES = [200, 201, 202, 204, 302, 400, 401, 404, 500, 503];

/**
 * Pairs each operation with each status and works out the expectation from the rules. For example,
 * status 201 gives decoded true for getSocialWall and false for login, while 204 gives false for
 * both.
 */
const CASES = OPERATION_NAMES.flatMap((operation) =>
  STATUSES.map((status) => ({ operation, status, decoded: RULES[operation].success.includes(status) })),
);

describe('APIServices status rules', () => {
  const t = useFakePlatformAndLog();

  it.each(CASES)(
    '$operation with status $status: decoded $decoded',
    async ({ operation, status, decoded }) => {
      // A good body under every status, so that a status wrongly taken for success shows in the result.
      t.fake.http.enqueue({ status, reasonPhrase: REASON, body: '{"status":"success"}' });
      const result = await callOperation(new APIServices(), operation, recordingContext());
      if (decoded) {
        expect(result.status).toBe('success');
        // The phrase belongs to the refusal messages, so its absence shows that the refusal branch
        // was not taken as well.
        expect(t.log.lines.some((line) => line.includes(REASON))).toBe(false);
      } else {
        // The body said "success", so an equal empty record proves that the body of a refused
        // reply was ignored.
        expect(result).toEqual(RULES[operation].empty());
        expect(result.status).toBeNull();
        // The full list is compared, so an extra line, a missing one or a changed order fails.
        expect(t.log.lines).toEqual(RULES[operation].refusedLog(status, REASON));
      }
    },
  );

  it.each([
    ['login', [/^after send request$/, /^Login Data in Model : /]],
    ['socialLogin', [/^Google Result: /, /^Google Result: /]],
    ['getInTouch', []],
    ['getRecommendedChannels', [/^before getRecommendedChannel$/]],
    ['myChannel', [/^USER ID IN MYCHANNEL : 42$/, /^\n\n ==>> Result in my channel\n\n:/]],
    ['searchChannel', []],
    ['getSocialWall', WALL_BANNER.map((line) => new RegExp(`^${line}$`))],
    ['channelWatchTime', []],
  ] as const)('%s writes its success lines and no others', async (operation, patterns) => {
    t.fake.http.enqueue({ status: 200, body: '{"status":"success"}' });
    await callOperation(new APIServices(), operation, recordingContext());
    // The count is checked first, so a missing line is reported and each line in the loop below
    // has a pattern at its index.
    expect(t.log.lines).toHaveLength(patterns.length);
    t.log.lines.forEach((line, index) => {
      expect(line).toMatch(patterns[index] as RegExp);
    });
  });

  // The status code alone decides whether a body is decoded. A status of "error" inside a 200
  // reply is passed on with its message, so callers must check it themselves.
  it('returns a 200 reply whose status is not "success" as decoded, for the caller to judge', async () => {
    t.fake.http.enqueue({ status: 200, body: '{"status":"error","success":"Wrong password"}' });
    const result = await new APIServices().login('a@b.test', 'pw', recordingContext());
    expect(result).toMatchObject({ status: 'error', success: 'Wrong password' });
  });

  it('keeps an empty list apart from an absent one: a decoded reply without channels has []', async () => {
    // The two replies are used in the order they are queued: the first call decodes the 200, the
    // second is refused with 500.
    t.fake.http.enqueue({ status: 200, body: '{"status":"success"}' }, { status: 500 });
    const decoded = await new APIServices().getRecommendedChannels(recordingContext());
    const refused = await new APIServices().getRecommendedChannels(recordingContext());
    // An empty list means the server answered without channels; null means there was no usable
    // answer. Code that merges the two loses that difference.
    expect(decoded.channel).toEqual([]);
    expect(refused.channel).toBeNull();
  });
});

describe('APIServices body charsets', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = useFakePlatform();
  });
  afterEach(() => fake.restore());

  // Takes one byte from each character code, which is right up to U+00FF. A higher code would be
  // cut to its low eight bits, so the snowman is used with utf8 alone.
  const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const body = (name: string) => `{"status":"success","channel":[{"channel_name":"${name}"}]}`;

  // The bytes are built in the charset that should be used, so decoding with the wrong one changes
  // the name. In UTF-8 the accented e is the two bytes C3 A9, which ISO-8859-1 would read as two
  // characters.
  it.each([
    // No charset named: the channel list is ISO-8859-1, byte for byte (0x80 is U+0080, not the euro sign).
    ['application/json', latin1(body('Caf\u00e9 \u0080')), 'Caf\u00e9 \u0080'],
    [undefined, latin1(body('Caf\u00e9')), 'Caf\u00e9'],
    // A named charset wins, in any spelling.
    ['application/json; charset=utf-8', utf8(body('Caf\u00e9 \u2603')), 'Caf\u00e9 \u2603'],
    ['application/json; Charset="UTF-8"', utf8(body('\u00fcber')), '\u00fcber'],
    ['application/json; charset=iso-8859-1', latin1(body('na\u00efve')), 'na\u00efve'],
  ])('channels with content type %j decodes the name', async (contentType, bytes, name) => {
    fake.http.enqueue({
      status: 200,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body: bytes,
    });
    const result = await new APIServices().getRecommendedChannels(recordingContext());
    expect(result.channel?.[0]?.channelName).toBe(name);
  });

  // The parameter is never so that readers of different record types all fit this one type. The
  // name hides TypeScript's built-in Pick in this block.
  type Pick = (record: never) => string | null | undefined;
  const successText: Pick = (record: { success: string | null }) => record.success;
  const channelName: Pick = (record: SearchChannelModel) => record.channel?.[0]?.channelName;

  // getRecommendedChannels is left out because it follows the charset of the content type, as the
  // test above shows.
  it.each([
    ['login', '{"success":"Caf\u00e9"}', successText],
    ['socialLogin', '{"success":"Caf\u00e9"}', successText],
    ['getInTouch', '{"contact_us_2":{"phone":"Caf\u00e9"}}', (r: ContactUsModel) => r.contactUs2?.phone],
    ['myChannel', body('Caf\u00e9'), channelName],
    ['searchChannel', body('Caf\u00e9'), channelName],
    [
      'getSocialWall',
      '{"social_wall_ads":[{"text":"Caf\u00e9"}]}',
      (r: SocialWallModel) => r.socialWallAds?.[0]?.text,
    ],
    ['channelWatchTime', '{"success":"Caf\u00e9"}', successText],
  ] as const)(
    '%s reads its body as UTF-8 whatever the content type names',
    async (operation, reply, pick) => {
      // The header names ISO-8859-1 but the bytes are UTF-8. An operation that followed the header
      // would return two characters in place of the accented letter.
      fake.http.enqueue({
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        body: utf8(reply),
      });
      const result = await callOperation(new APIServices(), operation, recordingContext());
      // The cast is needed because a function whose parameter is never cannot be called with a
      // real record.
      expect((pick as (record: unknown) => unknown)(result)).toBe('Caf\u00e9');
    },
  );
});
