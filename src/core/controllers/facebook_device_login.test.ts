import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { HttpSocketError, HttpTimeoutError } from '../../platform';
import { createHttpResponse } from '../../platform/http';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import { put, resetRegistry } from '../../toolkit/controller';
import { overlayState } from '../../toolkit/overlay/overlay';
import { FacebookModel } from '../models/facebook_device_response_model';
import type { PollAnswer } from '../services/graph_api';
import {
  type DeviceLoginHost,
  type DeviceLoginSettings,
  FacebookDeviceLogin,
  strDigits,
} from './facebook_device_login';
import { InternetCheckerController } from './internet_checker_controller';
import { LoginController } from './login_controller';
import { type NavigatingContext, navigatingContext } from './testing/recording_context';

let fakes: FakePlatform;
let log: DebugLogRecorder;
let nav: NavigatingContext;
let controller: LoginController;

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
const DEVICE_CODE = 'DEVICE-CODE-SECRET-0123456789';
const CODE_ANSWER = json({
  code: DEVICE_CODE,
  user_code: 'ABCD2345',
  verification_uri: 'x',
  expires_in: 420,
  interval: 5,
});

beforeEach(() => {
  vi.useFakeTimers();
  fakes = useFakePlatform();
  fakes.http.enqueue(json({ status: 'error' }));
  log = recordDebugLog();
  nav = navigatingContext();
  controller = put(new LoginController({ internetController: put(new InternetCheckerController()) }));
});

afterEach(() => {
  // Cancelled while the fake clock that owns the timer is still in place; a test that starts no
  // countdown may have no timer to cancel.
  controller.countdownTimer?.cancel();
  vi.useRealTimers();
  resetRegistry();
  log.stop();
  fakes.restore();
});

describe('getDeviceToken', () => {
  it('opens the waiting screen by its route name, on top of the screen that asked', async () => {
    fakes.http.enqueue(CODE_ANSWER);
    await controller.getDeviceToken(nav.context);
    expect(nav.routes()).toEqual(['/', '/waitAuthentication']);
  });

  it('asks once for a code however often Facebook is pressed while the request is out', async () => {
    fakes.http.enqueue(CODE_ANSWER);
    // The second call starts before the first has its answer. Only one code answer is queued, and
    // one request and one waiting screen must result.
    await Promise.all([controller.getDeviceToken(nav.context), controller.getDeviceToken(nav.context)]);
    expect(fakes.http.requests.filter((r) => r.url.includes('device/login?'))).toHaveLength(1);
    expect(nav.routes()).toEqual(['/', '/waitAuthentication']);
  });

  it('starts the countdown at 420, shows the waiting screen and logs the user code but not the device code', async () => {
    fakes.http.enqueue(CODE_ANSWER);
    await controller.getDeviceToken(nav.context);
    expect(nav.navigator.entries.value).toHaveLength(2);
    expect(overlayState.value).toBeUndefined();
    expect(controller.facebookModel.userCode).toBe('ABCD2345');
    // The texts stay empty until the first tick; a second later 419 s are left, shown as 06 and
    // 59.
    expect(controller.minutesText.value).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect([controller.minutesText.value, controller.secondsText.value]).toEqual(['06', '59']);
    expect(log.lines).toContain('Success Response in model: ABCD2345  time:420');
    expect(log.lines.join('\n')).not.toContain(DEVICE_CODE);
    const [request] = fakes.http.requests.slice(-1);
    expect(request?.url).toContain('v2.6/device/login?access_token=');
  });

  it('restarts from 420 for a new code after an earlier countdown ran out', async () => {
    fakes.http.enqueue(CODE_ANSWER, CODE_ANSWER);
    await controller.getDeviceToken(nav.context);
    // One second more than the 420 s the code lasts: the countdown must stop at 0 and end its
    // timer, not run below.
    await vi.advanceTimersByTimeAsync(421_000);
    expect([
      controller.countdownSeconds.value,
      controller.minutesText.value,
      controller.secondsText.value,
    ]).toEqual([0, '00', '00']);
    expect(controller.countdownTimer?.isActive).toBe(false);
    // Nothing of the spent countdown may carry over: the new one begins at 420 and shows 06 and 59
    // after a second.
    await controller.getDeviceToken(nav.context);
    await vi.advanceTimersByTimeAsync(1000);
    expect([controller.minutesText.value, controller.secondsText.value]).toEqual(['06', '59']);
  });

  // An HTTP error status is only logged, while an unreachable server or a timeout also alerts. In
  // all three cases no waiting screen opens and the loading indicator is gone.
  it.each<[string, object, string[], string]>([
    // what the Graph API does, the alert, the log line
    ['answers 500', json({}, 500), [], 'Error while getting facebook device code: Internal Server Error'],
    [
      'cannot be reached',
      new HttpSocketError('Connection refused (localhost)', 'localhost', 'ECONNREFUSED', 8080),
      ['Please check your internet connection'],
      'Socket Exception: Connection refused (localhost)  localhost  ECONNREFUSED  8080',
    ],
    [
      'times out',
      new HttpTimeoutError('Timed out', 30_000),
      ['API time out exception'],
      'Time Out Exception  Timed out 30000 ms',
    ],
  ])('when the Graph API %s the login screen stays', async (_case, reply, messages, line) => {
    fakes.http.enqueue(reply as never);
    await controller.getDeviceToken(nav.context);
    expect(nav.navigator.entries.value).toHaveLength(1);
    expect(overlayState.value).toBeUndefined();
    expect(nav.context.messages).toEqual(messages);
    expect(log.lines).toContain(line);
  });
});

// Padding only lengthens: 7 becomes 07, but 420 keeps its three digits.
it.each([
  [7, '07'],
  [59, '59'],
  [0, '00'],
  [420, '420'],
])('strDigits(%i) is %j', (n, text) => {
  expect(strDigits(n)).toBe(text);
});

describe('getFBToken', () => {
  it('polls 7 s after listening starts and every 7 s, in order, until the listener stops', async () => {
    const answers: PollAnswer[] = [];
    let calls = 0;
    fakes.http.respondWith(() => json({ poll: ++calls }));
    const stop = controller.getFBToken('the-code').listen((answer) => answers.push(answer));
    // Listening sends no immediate poll: at 6999 ms nothing has gone out.
    await vi.advanceTimersByTimeAsync(6999);
    expect(fakes.http.requests.filter((r) => r.url.includes('login_status'))).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // 6999 + 1 + 14,000 = 21,000 ms, which holds the polls at 7, 14 and 21 s.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(answers.map((answer) => JSON.parse(answer?.text('utf-8') ?? '{}').poll)).toEqual([1, 2, 3]);
    const poll = fakes.http.requests.find((r) => r.url.includes('login_status'));
    expect(poll?.url).toMatch(
      /login_status\?access_token=.+&code=the-code&scope=email,public_profile,profile_pic$/,
    );
    stop();
    // Three more polls would fall in this time if stopping did not end them.
    await vi.advanceTimersByTimeAsync(21_000);
    expect(answers).toHaveLength(3);
  });

  it('hands a failed poll on as no answer and goes on polling', async () => {
    const answers: PollAnswer[] = [];
    fakes.http.enqueue(new HttpSocketError('down', 'x', null, 1), json({ ok: 1 }));
    const stop = controller.getFBToken('c').listen((answer) => answers.push(answer));
    await vi.advanceTimersByTimeAsync(14_000);
    stop();
    // The failed poll still takes its place in the list as undefined, so the stream neither ends
    // nor skips a turn.
    expect(answers[0]).toBeUndefined();
    expect(answers[1]?.status).toBe(200);
  });
});

describe('handlePollAnswer', () => {
  const answer = (body: unknown) => ({
    status: 200,
    reasonPhrase: 'OK',
    headers: {},
    text: () => JSON.stringify(body),
  });

  it('keeps a poll without a token and starts no sign-in', () => {
    const signIn = vi.spyOn(controller.deviceLogin, 'signInWithFacebook');
    controller.handlePollAnswer(answer({ error: { code: 31 } }) as never, nav.context);
    expect(signIn).not.toHaveBeenCalled();
    expect(controller.facebookLoginStatus.value.accessToken).toBeNull();
  });

  it('signs in once per device code however many answers carry the token, and again after a failed try', async () => {
    // Sign-ins are limited per device code, so the model is given one before an answer is handled.
    controller.facebookModel = new FacebookModel({ code: 'one' });
    // The first try fails and so frees the code for another. The second never settles, so the two
    // answers after it find a sign-in still under way: four answers, two sign-ins.
    const signIn = vi
      .spyOn(controller.deviceLogin, 'signInWithFacebook')
      .mockRejectedValueOnce(new Error('auth/network-request-failed'))
      .mockReturnValue(new Promise(() => {}));
    const withToken = answer({ access_token: 'EAAB-token' }) as never;
    controller.handlePollAnswer(withToken, nav.context);
    // The rejection has to be handled before the next answer comes, or that answer would still
    // find the first try running.
    await settle();
    expect(log.lines).toContain(
      'Error while getting firebase facebook user Inf: Error: auth/network-request-failed',
    );
    controller.handlePollAnswer(withToken, nav.context);
    controller.handlePollAnswer(withToken, nav.context);
    controller.handlePollAnswer(withToken, nav.context);
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(log.lines.join('\n')).not.toContain('EAAB-token');
  });
});

/**
 * Lets pending promises run without moving the clock. Test bodies run after the module has loaded,
 * so the tests above can use it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the device login with a host of its own', () => {
  const SETTINGS: DeviceLoginSettings = {
    graphApiUrl: 'https://graph.test/',
    facebookAppToken: '123456789012345|0123456789abcdef0123456789abcdef',
    graphCookie: 'datr=a; sb=b',
    passwordResetDomain: 'venue.test',
  };
  const PICTURE = { data: { url: 'https://cdn.test/1.jpg' } };

  /** A host that records the social logins it is asked for (all but the context) and runs `socialLogin`. */
  function recordingHost(socialLogin: () => Promise<void> = async () => {}) {
    const logins: string[][] = [];
    // Kept apart from the logins, so that those compare as plain texts.
    const contexts: unknown[] = [];
    const host: DeviceLoginHost = {
      socialLogin: (accountType, authToken, context, email, userSocialId) => {
        logins.push([accountType, authToken, email, userSocialId]);
        contexts.push(context);
        return socialLogin();
      },
      // Firebase is out of reach here, so the test of an approved code replaces
      // signInWithFacebook.
      firebaseAuth: () => Promise.reject(new Error('no Firebase in this test')),
      // Runs the action straight away without holding back a second one, so the single login
      // expected below is the flow's own doing.
      exclusive: (run) => run(),
    };
    return { host, logins, contexts };
  }

  it('sends its requests to the Graph API of its own settings', async () => {
    const flow = new FacebookDeviceLogin(recordingHost().host, SETTINGS);
    fakes.http.enqueue(CODE_ANSWER);
    await flow.getDeviceToken(nav.context);
    // This flow is not the registered controller, so the shared clean-up does not reach its
    // countdown.
    flow.countdownTimer?.cancel();
    expect(fakes.http.requests.at(-1)?.url).toMatch(/^https:\/\/graph\.test\/v2\.6\/device\/login\?/);
  });

  it("signs an approved code in through the host with the account's e-mail and id", async () => {
    const { host, logins, contexts } = recordingHost();
    const flow = new FacebookDeviceLogin(host, SETTINGS);
    flow.facebookModel = new FacebookModel({ code: 'approved' });
    // No provider data is given, so the e-mail and id expected below can only come from the user
    // information reply.
    vi.spyOn(flow, 'signInWithFacebook').mockResolvedValue({ user: { providerData: [] } } as never);
    fakes.http.enqueue(json({ email: 'ana@venue.test', id: 'fb-42', picture: PICTURE }));
    const approved = createHttpResponse({
      status: 200,
      reasonPhrase: 'OK',
      body: new TextEncoder().encode(JSON.stringify({ access_token: 'EAAB-approved' })),
    });
    flow.handlePollAnswer(approved, nav.context);
    flow.handlePollAnswer(approved, nav.context);
    await settle();
    expect(logins).toEqual([['facebook', 'EAAB-approved', 'ana@venue.test', 'fb-42']]);
    expect(contexts).toEqual([nav.context]);
    expect(fakes.http.requests.at(-1)?.headers?.Authorization).toBe('Bearer EAAB-approved');
    expect(log.lines).toContain('login-with-facebook-data :');
  });

  it.each<[string, object, () => Promise<void>, string[][], string[], string]>([
    // the user-information answer, what the host's social login does, the social logins, alerts, log line
    [
      'a failing social login alerts with the domain of its settings',
      json({ email: 'ana@venue.test', id: 'fb-42', picture: PICTURE }),
      () => Promise.reject(new Error('server gone')),
      [['facebook', 'EAAB-x', 'ana@venue.test', 'fb-42']],
      ['Error while authenticating facebook login with venue.test'],
      'Error while fetching login-with-facebook-data: Error: server gone',
    ],
    [
      'a refused token only logs',
      json({}, 401),
      async () => {},
      [],
      [],
      'Error in UserProfile : Unauthorized',
    ],
  ])('user information: %s', async (_case, reply, socialLogin, expected, messages, line) => {
    const { host, logins } = recordingHost(socialLogin);
    const flow = new FacebookDeviceLogin(host, SETTINGS);
    fakes.http.enqueue(reply as never);
    // Resolves in both cases: the failing social login ends in an alert and a log line, the
    // refused token in a log line alone.
    await flow.getFacebookUserInfo('EAAB-x', nav.context);
    expect(logins).toEqual(expected);
    expect(nav.context.messages).toEqual(messages);
    expect(log.lines).toContain(line);
  });

  it('passes an answer without a picture on to its caller and starts no social login', async () => {
    const { host, logins } = recordingHost();
    const flow = new FacebookDeviceLogin(host, SETTINGS);
    fakes.http.enqueue(json({ email: 'ana@venue.test', id: 'fb-42' }));
    // Unlike the failures above, an answer without a picture rejects, so the caller has to handle
    // it; nothing is alerted here.
    await expect(flow.getFacebookUserInfo('EAAB-x', nav.context)).rejects.toThrow(/picture/);
    expect(logins).toEqual([]);
    expect(nav.context.messages).toEqual([]);
  });
});
