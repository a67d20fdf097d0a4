import { describe, expect, it } from 'vitest';
import { HttpSocketError, HttpTimeoutError } from '../../platform';
import { HttpProtocolError } from '../../platform/http_errors';
import { afterSend } from './resend_rule';
import { type SendOutcome, sendOutcomeOf } from './send_outcome';

const socket = (requestSent?: boolean) =>
  new HttpSocketError('Connection to api:443 failed', 'api', null, 443, { requestSent });

describe('sendOutcomeOf', () => {
  it.each<[string, unknown, SendOutcome]>([
    ['a socket failure before the request left', socket(false), 'never sent'],
    ['a socket failure after it went out whole', socket(true), 'sent, no reply'],
    // the browser's fetch cannot tell
    ['a socket failure that cannot tell', socket(), 'maybe sent'],
    ['a time limit that passed', new HttpTimeoutError('No response within 30000 ms', 30_000), 'maybe sent'],
    ['a reply that broke off', new HttpProtocolError('Connection closed while receiving data'), 'failed'],
    ['anything else', new TypeError('boom'), 'failed'],
  ])('%s is %s', (_, error, outcome) => {
    expect(sendOutcomeOf(error)).toBe(outcome);
  });
});

describe('afterSend', () => {
  it.each<[SendOutcome, boolean, ReturnType<typeof afterSend>]>([
    // the server answered (whatever it said) or had the request: never again
    ['answered', false, { verdict: 'done' }],
    ['answered', true, { verdict: 'done' }],
    ['failed', false, { verdict: 'done' }],
    ['failed', true, { verdict: 'done' }],
    // it never left: kept as it was, in its place unless an earlier send may have arrived
    ['never sent', false, { verdict: 'keep', mayHaveArrived: false, at: 'head' }],
    ['never sent', true, { verdict: 'keep', mayHaveArrived: true, at: 'tail' }],
    // it may have arrived: one more send at most, from the tail
    ['maybe sent', false, { verdict: 'keep', mayHaveArrived: true, at: 'tail' }],
    ['maybe sent', true, { verdict: 'drop' }],
    // the platform knows it went out: not sent again
    ['sent, no reply', false, { verdict: 'drop' }],
    ['sent, no reply', true, { verdict: 'drop' }],
  ])('after "%s" with an earlier arrival possible: %s, %j', (outcome, mayHaveArrived, expected) => {
    expect(afterSend(outcome, mayHaveArrived)).toEqual(expected);
  });

  it('lets a report be counted at most twice, whatever each of its sends meets', () => {
    const outcomes: SendOutcome[] = ['answered', 'never sent', 'sent, no reply', 'maybe sent', 'failed'];
    // Every sequence of up to six sends: how many may have reached the server before the report is gone.
    const worst = (mayHaveArrived: boolean, sendsLeft: number, counted: number): number => {
      if (sendsLeft === 0) return counted;
      return Math.max(
        ...outcomes.map((outcome) => {
          const arrived = outcome === 'never sent' ? counted : counted + 1;
          const next = afterSend(outcome, mayHaveArrived);
          return next.verdict === 'keep' ? worst(next.mayHaveArrived, sendsLeft - 1, arrived) : arrived;
        }),
      );
    };
    expect(worst(false, 6, 0)).toBe(2);
  });
});
