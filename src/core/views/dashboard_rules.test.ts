/*
 * Checks the dashboard's display rules as tables, where a row feeds one record, cover pair or
 * reply to the pure functions and states the exact result. Nothing is rendered, and the rows share
 * only two channels and a small builder that the tests leave unchanged, so a row can be added or
 * moved without affecting the others.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '../models/channel_model';
import type { JsonObject } from '../models/json_readers';
import { RecommendedChannelModel } from '../models/recommended_channel_model';
import { accountTypeLine, coverAddress, recommendedListState, shownDisplayName } from './dashboard_rules';

describe('the stored user in the header', () => {
  it.each<[JsonObject | undefined, string, string]>([
    // record, name shown, account type line
    [{ displayName: 'ana@example.com', accountType: 'google' }, 'ana', 'google'],
    [{ displayName: 'Ana Lima', accountType: 'email' }, 'Ana Lima', 'email'],
    // Only the first "@" cuts.
    [{ displayName: 'a@b@c' }, 'a', ''],
    [{ displayName: '@home' }, '', ''],
    [{ displayName: null, accountType: null }, '', ''],
    // A number where a text is expected still shows, in its text form.
    [{ displayName: 42, accountType: 7 }, '42', '7'],
    // The text "null" itself reads as absent on the account line.
    [{ accountType: 'null' }, '', ''],
    [undefined, '', ''],
  ])('%j shows %j over %j', (record, name, accountType) => {
    expect(shownDisplayName(record)).toBe(name);
    // Both rules run on the same record, so a row that sets only one field also proves that the
    // other line comes out empty.
    expect(accountTypeLine(record)).toBe(accountType);
  });
});

describe('covers', () => {
  it.each([
    ['https://api.example/covers/', 'a.jpg', 'https://api.example/covers/a.jpg'],
    [null, 'a.jpg', 'nulla.jpg'],
    ['https://api.example/covers/', null, 'https://api.example/covers/null'],
  ])('%j + %j is %j', (prefix, cover, address) => {
    expect(coverAddress(prefix, cover)).toBe(address);
  });
});

describe('recommendedListState', () => {
  const a = new Channel({ id: 1 });
  const b = new Channel({ id: 2 });
  // Builds a reply that passes the status test, so the rows using it differ only in their
  // channels.
  const good = (channels: Channel[]) => new RecommendedChannelModel({ status: 'success', channel: channels });
  // The first row has a search result and still expects loading, because the status is tested
  // before either list.
  it.each([
    ['an empty record', new RecommendedChannelModel(), [b], { kind: 'loading' }],
    [
      'a reply other than success',
      new RecommendedChannelModel({ status: 'error', channel: [a] }),
      [],
      { kind: 'loading' },
    ],
    ['a good reply without channels', good([]), [], { kind: 'empty' }],
    [
      'a good reply without channels but with results',
      good([]),
      [b],
      { kind: 'channels', channels: [b], fromSearch: true },
    ],
    ['results and channels', good([a]), [b], { kind: 'channels', channels: [b], fromSearch: true }],
    ['channels only', good([a]), [], { kind: 'channels', channels: [a], fromSearch: false }],
  ])('%s shows %j', (_case, model, results, expected) => {
    // The rule builds a new object on each call, so the comparison is by content; `toBe` would
    // fail on equal states.
    expect(recommendedListState(model, results)).toEqual(expected);
  });
});
