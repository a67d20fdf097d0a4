/*
 * Runs the status polls of one device code on fake timers, against an HTTP client that holds each
 * request open until the test settles it. With both the clock and the answers in the test's hands,
 * replies can come out of order or after the stop. The client and the fake clock are set up afresh
 * for each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpRequest, type HttpResponse, HttpSocketError, usePlatform } from '../../platform';
import { createHttpResponse } from '../../platform/http';
import { type GraphApiSettings, loginStatusPolls, type PollAnswer } from './graph_api';

const DEVICE_CODE = 'DeviceCodeNeverLogged93';

const SETTINGS: GraphApiSettings = {
  graphApiUrl: 'https://graph.test/',
  facebookAppToken: '123456789012345|0123456789abcdef0123456789abcdef',
  graphCookie: 'datr=CookieNeverLogged; sb=AlsoNeverLogged',
};

describe('loginStatusPolls', () => {
  /** An HTTP client whose answers the test hands out one by one, in any order it likes. */
  function heldHttp() {
    const held: { request: HttpRequest; answer(status: number): void; fail(error: Error): void }[] = [];
    // The promise executor runs synchronously, so a request's index in `held` is its place in the
    // order of sending.
    const send = (request: HttpRequest) =>
      new Promise<HttpResponse>((resolve, reject) => {
        held.push({
          request,
          answer: (status) => resolve(createHttpResponse({ status, reasonPhrase: '' })),
          fail: reject,
        });
      });
    return { held, restore: usePlatform({ http: { send } }) };
  }
  const statuses = (answers: PollAnswer[]) => answers.map((answer) => answer?.status);

  let http: ReturnType<typeof heldHttp>;
  beforeEach(() => {
    vi.useFakeTimers();
    http = heldHttp();
  });
  afterEach(() => {
    http.restore();
    vi.useRealTimers();
  });

  it('hands answers on in the order the polls went out when a later poll answers first', async () => {
    const answers: PollAnswer[] = [];
    const failures: unknown[] = [];
    const polls = loginStatusPolls(DEVICE_CODE, {
      periodMs: 1000,
      settings: SETTINGS,
      onFailure: (error) => failures.push(error),
    });
    const stop = polls.listen((answer) => answers.push(answer));
    // With a period of 1000 ms the polls go out at 1000, 2000 and 3000 ms and none at 0, which
    // makes three.
    await vi.advanceTimersByTimeAsync(3000);
    const [first, second, third] = http.held;
    expect(http.held.map((poll) => poll.request.url.includes(`code=${DEVICE_CODE}`))).toEqual([
      true,
      true,
      true,
    ]);
    third?.answer(202);
    second?.fail(new HttpSocketError('down', 'graph.test', null, 443));
    // Moving the clock by 0 ms sends no new poll but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    // The first poll is still out, so nothing may overtake it.
    expect(answers).toEqual([]);
    first?.answer(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses(answers)).toEqual([200, undefined, 202]);
    expect(failures).toHaveLength(1);
    stop();
  });

  it('sends nothing more and hands nothing on once the listener has stopped', async () => {
    const answers: PollAnswer[] = [];
    const stop = loginStatusPolls(DEVICE_CODE, { periodMs: 1000, settings: SETTINGS }).listen((answer) =>
      answers.push(answer),
    );
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    // This poll went out before the stop, so its late answer must be discarded. A timer still
    // running would add five more requests in the next 5000 ms.
    http.held[0]?.answer(200);
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.held).toHaveLength(1);
    expect(answers).toEqual([]);
  });
});
