/*
 * Drives a LoginController against a fake platform, with queued HTTP replies, an in-memory
 * preferences store and a recording navigation context. The module-level variables are shared:
 * `setUp`, or `start` for the contact details, fills them anew for a test, and the common
 * `afterEach` tears them down. Creating the controller already sends a request for the contact
 * details, so that request's reply has to be queued ahead of those for a sign-in. Most waiting is
 * done by advancing a fake clock, which lets the tests check the state just before and just after
 * a delay ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { HttpSocketError, HttpTimeoutError } from '../../platform';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import type { ScriptedReply } from '../../platform/testing/http_fake';
import { createFakePreferencesStore } from '../../platform/testing/preferences_store_fake';
import { put, resetRegistry } from '../../toolkit/controller';
import { overlayState } from '../../toolkit/overlay/overlay';
import { InternetCheckerController } from './internet_checker_controller';
import { LoginController } from './login_controller';
import { type NavigatingContext, navigatingContext } from './testing/recording_context';
import { noteRequestTimes, useExactRetryPauses } from './testing/retry_clock';

let fakes: FakePlatform;
let log: DebugLogRecorder;
let nav: NavigatingContext;
let controller: LoginController;

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
/**
 * Answers the contact-details request that creating the controller sends, so the replies a test
 * queues later reach its sign-in.
 */
const CONTACT = json({ status: 'error' });
const USER = {
  id: 7,
  customer_id: 'cust-7',
  name: 'Ana',
  email: 'ana@example.com',
  image: 'ana.png',
  account_type: 'google',
};

/**
 * The fakes and the first reply must be in place before the controller is built, because building
 * it creates the API client and starts a request. The default "old-token" lets a test tell a kept
 * token from a replaced or removed one.
 */
function setUp(preferences: Record<string, string> = { loginToken: 'old-token' }) {
  fakes = useFakePlatform({ preferences: createFakePreferencesStore(preferences) });
  fakes.http.enqueue(CONTACT);
  log = recordDebugLog();
  nav = navigatingContext();
  controller = put(new LoginController({ internetController: put(new InternetCheckerController()) }));
}

// The registry is reset while the fake platform is still installed, because that closes the
// controllers, and their closing code should not meet the restored platform.
afterEach(() => {
  vi.useRealTimers();
  resetRegistry();
  log.stop();
  fakes.restore();
});

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock towards any later
 * delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('e-mail login', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUp();
  });

  it('opens the dashboard only once both the user record and the token are written', async () => {
    // The token store is slow (it seals the token first); the dashboard's first request needs it.
    const slow = fakes.preferences.setString.bind(fakes.preferences);
    // Only the token write is held back, for 50 ms. The check at 10 ms falls inside that wait and
    // must still see the login route; the next one, at 110 ms, comes after it.
    fakes.preferences.setString = async (key, value) => {
      if (key === 'loginToken') await new Promise((resolve) => setTimeout(resolve, 50));
      return slow(key, value);
    };
    fakes.http.enqueue(
      json({ status: 'success', token: 'new-token', user: USER, image_url: 'https://api/u/' }),
    );
    controller.emailController.value = 'ana@example.com';
    controller.passwordController.value = 'secret';
    // Not awaited yet: the token write ends only when the fake clock moves, so awaiting here would
    // never finish.
    const done = controller.login(nav.context);
    await vi.advanceTimersByTimeAsync(10);
    expect(nav.routes()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(nav.routes()).toEqual(['/dashboardPage']);
    expect(fakes.preferences.entries.get('loginToken')).toBe('new-token');
    expect(JSON.parse(fakes.preferences.entries.get('currentUserKey') ?? '{}')).toMatchObject({
      providedId: 7,
      photoURL: 'https://api/u/ana.png',
    });
    expect(controller.emailController.value).toBe('');
    expect(log.lines.join('\n')).not.toContain('new-token');
  });

  // The two writes weigh differently. Without the user record the login screen stays, whereas a
  // failed token write is only logged and the dashboard still opens.
  it.each([
    // which write fails, where the TV ends up, the log line
    ['currentUserKey', ['/'], 'Error while saved user info :Error: quota'],
    ['loginToken', ['/dashboardPage'], 'Error while saving the login token: Error: quota'],
  ])('when the %s write fails it ends on %j', async (failing, routes, line) => {
    const store = fakes.preferences.setString.bind(fakes.preferences);
    fakes.preferences.setString = async (key, value) => {
      if (key === failing) throw new Error('quota');
      return store(key, value);
    };
    fakes.http.enqueue(json({ status: 'success', token: 't', user: USER }));
    controller.emailController.value = 'ana@example.com';
    controller.passwordController.value = 'secret';
    await controller.login(nav.context);
    await settle();
    expect(log.lines).toContain(line);
    expect(nav.routes()).toEqual(routes);
  });
});

describe('alerts of sign-in attempts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUp();
  });

  const shownBar = () => nav.navigator.messages.current.value?.text;
  // The refusal arrives with HTTP status 200 and "error" in the body, so the login raises a
  // message bar, which `shownBar` can read, and not the error toast of its catch branch.
  const wrongPassword = () => json({ status: 'error', message: 'bad' });

  it('takes back the bar of an earlier attempt when the next one starts, and shows the new one', async () => {
    controller.emailController.value = 'ana@example.com';
    controller.passwordController.value = 'wrong';
    fakes.http.enqueue(wrongPassword());
    await controller.login(nav.context);
    expect(shownBar()).toBe('Email or Password are Incorrect');

    fakes.http.enqueue(wrongPassword());
    // Left unawaited so that the next check runs before the reply is handled; the old bar must
    // therefore go in the synchronous part of `login`.
    const second = controller.login(nav.context);
    // The first attempt's bar has gone before the second one's answer is in.
    expect(shownBar()).toBeUndefined();
    await second;
    expect(shownBar()).toBe('Email or Password are Incorrect');
    expect(nav.navigator.messages.pending).toBe(0);
  });

  // This bar is raised on the context directly, outside a sign-in attempt, so starting an attempt
  // must not withdraw it. The attempt's own bar then queues behind it, which is the one pending
  // message.
  it('leaves bars that no sign-in raised where they are', async () => {
    nav.context.showMessage('No Internet');
    controller.emailController.value = 'ana@example.com';
    controller.passwordController.value = 'wrong';
    fakes.http.enqueue(wrongPassword());
    await controller.login(nav.context);
    expect(shownBar()).toBe('No Internet');
    expect(nav.navigator.messages.pending).toBe(1);
  });
});

describe('socialLogin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUp();
  });

  // The message appears at once and the route changes only at 3000 ms, so the clock stops at 2999
  // and then takes the last millisecond.
  it('stores the customer id as the token and opens the dashboard 3 s later', async () => {
    fakes.http.enqueue(json({ status: 'success', success: 'true', user: USER, image_url: 'https://api/u/' }));
    const done = controller.socialLogin('google', 'ya29.x', nav.context, 'ana@example.com', 'g-1');
    await vi.advanceTimersByTimeAsync(2999);
    expect(nav.context.messages).toEqual(['Login Successfully']);
    expect(nav.routes()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(nav.routes()).toEqual(['/dashboardPage']);
    expect(fakes.preferences.entries.get('loginToken')).toBe('cust-7');
  });

  // `setUp` stored "old-token", so leaving the store untouched would keep an earlier sign-in's
  // token beside the new user record. The missing id does not stop the dashboard from opening.
  it('removes the stored token when the account has no customer id, so no other credential goes out', async () => {
    const { customer_id: _, ...withoutCustomer } = USER;
    fakes.http.enqueue(json({ status: 'success', success: 'true', user: withoutCustomer }));
    const done = controller.socialLogin('facebook', 'fb-token', nav.context, 'ana@example.com', 'f-1');
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(fakes.preferences.entries.has('loginToken')).toBe(false);
    expect(nav.routes()).toEqual(['/dashboardPage']);
  });

  it.each([
    ['an unknown account', json({ status: 'error', message: 'no' })],
    ['a refused request', json({ status: 'error' }, 500)],
  ])(
    'after %s says "User not found for that account" and shows a fresh login screen 2 s later',
    async (_case, reply) => {
      fakes.http.enqueue(reply);
      // The route is "/" both before and after, so only the screen's id shows that the login
      // screen was replaced by a new one.
      const first = nav.navigator.top.id;
      const done = controller.socialLogin('google', 'ya29.x', nav.context, 'ana@example.com', 'g-1');
      await vi.advanceTimersByTimeAsync(2000);
      await done;
      expect(nav.context.messages).toEqual(['User not found for that account']);
      expect(nav.routes()).toEqual(['/']);
      expect(nav.navigator.top.id).not.toBe(first);
      expect(fakes.preferences.entries.get('loginToken')).toBe('old-token');
    },
  );
});

describe('forgotPassword', () => {
  beforeEach(() => setUp());

  // Returning false and throwing end alike: `opened` stays false, the indicator is dismissed in
  // the `finally` block, and the same message follows.
  it.each([
    ['opens the page', async () => true, []],
    ['cannot open it', async () => false, ['Could not launch http://localhost:8080/password/reset']],
    [
      'throws',
      async () => {
        throw new Error('no browser');
      },
      ['Could not launch http://localhost:8080/password/reset'],
    ],
  ])('never leaves the indicator up when the launcher %s', async (_case, launch, messages) => {
    fakes.urlLauncher.launch = launch;
    await controller.forgotPassword(nav.context);
    expect(overlayState.value).toBeUndefined();
    expect(nav.context.messages).toEqual(messages);
  });
});

describe('the contact details', () => {
  const CONTACT_OK = json({ status: 'success', message: 'Contact us', contact_us_2: null });
  const refused = () =>
    new HttpSocketError('Connection to api.test:443 failed', 'api.test', 'ECONNREFUSED', 443);
  let sentAt: number[];

  // Request times must be noted before the controller is created, since its first request goes out
  // at once and is expected at 0.
  function start(...replies: ScriptedReply[]) {
    useExactRetryPauses();
    fakes = useFakePlatform();
    fakes.http.enqueue(...replies);
    sentAt = noteRequestTimes(fakes.http);
    log = recordDebugLog();
    controller = put(new LoginController({ internetController: put(new InternetCheckerController()) }));
  }

  afterEach(() => vi.restoreAllMocks());

  // The pauses add up: the first request at 0, the second after 2 s at 2000, the third after 4
  // more at 6000. The further 120 s show that an answer ends the retries.
  it.each<[string, ScriptedReply]>([
    ['refused', refused()],
    ['not answered in time', new HttpTimeoutError('No response within 30000 ms', 30_000)],
  ])('are asked again after 2 and 4 s while the server is %s, then shown', async (_, failure) => {
    start(failure, failure, CONTACT_OK);
    await vi.advanceTimersByTimeAsync(6000);
    expect(sentAt).toEqual([0, 2000, 6000]);
    expect(controller.contactUsModel.value.message).toBe('Contact us');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sentAt).toHaveLength(3);
  });

  // Here the server did reply, so nothing is retried, even over 120 s. A null `status` shows that
  // the initial model was not replaced.
  it.each<[string, ScriptedReply]>([
    ['a refusal with 500', { status: 500 }],
    ['a reply that does not decode', { status: 200, body: '<html>' }],
  ])('are asked once after %s, keeping the configured ones', async (_, reply) => {
    start(reply);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sentAt).toEqual([0]);
    expect(controller.contactUsModel.value.status).toBeNull();
  });

  // At 2500 ms the retry of 2000 has gone out and the next is due at 6000. Resetting the registry
  // closes the controller, which aborts its signal, so that one is never sent.
  it('are asked no more once the controller is closed', async () => {
    start(refused());
    fakes.http.respondWith(() => refused());
    await vi.advanceTimersByTimeAsync(2500);
    resetRegistry();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sentAt).toEqual([0, 2000]);
  });
});
