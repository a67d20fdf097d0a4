/*
 * Exercises the decoding of a wall reply from body text down to single item fields, together with
 * the two-way text mapping behind an item's format. Most cases hand plain JSON values or text to
 * the decoders and compare the resulting records, or the error's record and key. The format cases
 * also write the item back, since reading and writing go through different directions of the same
 * mapping. No case depends on another: each builds its own records and maps, and the shared
 * `formatValues` entries are only read.
 */
import { describe, expect, it } from 'vitest';
import { ModelDecodeError } from './json_readers';
import {
  EnumValues,
  Format,
  formatValues,
  SocialWallAd,
  SocialWallModel,
  socialWallModelFromJson,
} from './social_wall_model';
import { SocialWallSetting } from './social_wall_setting';

describe('format', () => {
  it.each<[string, unknown, Format | null]>([
    // [case, JSON value of "format", decoded member]
    ['advertisement', 'ads', Format.ADS],
    ['social post', 'social-wall', Format.SOCIAL_WALL],
    ['capitals', 'ADS', null],
    ['the member text form', 'Format.ADS', null],
    ['JSON null', null, null],
    ['a number', 1, null],
    ['a list', ['ads'], null],
    ['an inherited property name', 'toString', null],
  ])('%s (%j) reads as %s, without error', (_case, value, expected) => {
    // An inherited name such as "toString" finds nothing because the lookup goes through a `Map`,
    // not through the properties of a plain object.
    const ad = SocialWallAd.fromJson({ id: 1, format: value });
    expect(ad.format).toBe(expected);
    // An unknown text does not survive a round trip: "ADS" is read as null and so written as null,
    // while "ads" comes back as "ads".
    expect(ad.toJson().format).toBe(expected === null ? null : value);
  });

  it('reads a missing key as absent and writes it as null', () => {
    const ad = SocialWallAd.fromJson({ id: 1 });
    expect(ad.format).toBeNull();
    expect(ad.toJson()).toHaveProperty('format', null);
  });

  it('has its members in order with the text form "Format." and the name', () => {
    expect(Object.values(Format).map(String)).toEqual(['Format.ADS', 'Format.SOCIAL_WALL']);
    expect(`${Format.SOCIAL_WALL}`).toBe('Format.SOCIAL_WALL');
    // `Object.freeze` is shallow, so the frozen container says nothing about its members; each
    // freezes itself in its constructor.
    expect(Object.isFrozen(Format) && Object.isFrozen(Format.ADS)).toBe(true);
  });

  it('formatValues maps both ways in the documented order', () => {
    expect([...formatValues.map]).toEqual([
      ['ads', Format.ADS],
      ['social-wall', Format.SOCIAL_WALL],
    ]);
    expect([...formatValues.reverse]).toEqual([
      [Format.ADS, 'ads'],
      [Format.SOCIAL_WALL, 'social-wall'],
    ]);
  });
});

describe('EnumValues', () => {
  it('rebuilds reverse from map on every use and keeps it in reverseMap', () => {
    const values = new EnumValues(new Map([['one', 1]]));
    expect(values.reverseMap).toBeNull();
    const first = values.reverse;
    expect(values.reverseMap).toBe(first);
    // `readonly` fixes only the reference, so entries can still be added after construction.
    values.map.set('uno', 2);
    const second = values.reverse;
    expect(second).not.toBe(first);
    expect(values.reverseMap).toBe(second);
    expect([...second]).toEqual([
      [1, 'one'],
      [2, 'uno'],
    ]);
  });

  it('keeps the last text of a member that two texts map to, as swapping the entries does', () => {
    const values = new EnumValues(
      new Map([
        ['a', 'A'],
        ['alpha', 'A'],
      ]),
    );
    // The swap sets "A" to "a" first and then overwrites it with "alpha".
    expect(values.reverse.get('A')).toBe('alpha');
  });
});

describe('socialWallModelFromJson', () => {
  // `id` is untyped so that a case can pass a wrong JSON type, such as the text "2".
  const item = (id: unknown, format = 'ads') => ({ id, format, created_at: '2024-03-05T18:30:07.000000Z' });

  it('decodes a wall reply with its items, setting and paths', () => {
    const wall = socialWallModelFromJson(
      JSON.stringify({
        social_wall_ads: [item(1), item(2, 'social-wall')],
        social_wall_setting: { post_time: 6000, ad_time: 8000, delay_before_channel: 10000 },
        'ads-path': 'https://cdn.test/ads',
        status: 'success',
      }),
    );
    expect(wall.socialWallAds?.map((ad) => [ad.id, ad.format])).toEqual([
      [1, Format.ADS],
      [2, Format.SOCIAL_WALL],
    ]);
    expect(wall.socialWallSetting).toEqual(
      new SocialWallSetting({ postTime: 6000, adTime: 8000, delayBeforeChannel: 10000 }),
    );
    expect(wall.adsPath).toBe('https://cdn.test/ads');
    expect(wall.status).toBe('success');
  });

  it.each([
    // [reply, record and key named]
    [{ social_wall_ads: [item(1), item('2')] }, 'SocialWallAd', 'id'], // one bad item fails the whole wall
    [{ social_wall_setting: { post_time: '6000' } }, 'SocialWallSetting', 'post_time'],
    [{ social_wall_setting: [] }, 'SocialWallModel', 'social_wall_setting'],
    [{ social_wall_ads: [{ created_at: '05/03/2024' }] }, 'SocialWallAd', 'created_at'],
    [{ 'ads-path': 5 }, 'SocialWallModel', 'ads-path'],
  ])('fails on %j', (reply, record, key) => {
    // The innermost record being decoded is the one named: the text id gives `SocialWallAd` and
    // `id`, whereas a list in place of the setting is refused before its decoder runs, so
    // `SocialWallModel` is named.
    expect(() => socialWallModelFromJson(JSON.stringify(reply))).toThrow(
      expect.objectContaining({ name: 'ModelDecodeError', record, key }),
    );
  });

  it('fails on a body that is not a JSON object', () => {
    // The first two texts fail in `JSON.parse`; the last two parse, then fail the object check.
    for (const text of ['', 'Bad Gateway', '[]', 'null']) {
      expect(() => socialWallModelFromJson(text)).toThrow(ModelDecodeError);
    }
  });

  it('tells an absent item list from an empty one', () => {
    expect(new SocialWallModel().socialWallAds).toBeNull();
    expect(socialWallModelFromJson('{}').socialWallAds).toEqual([]);
    expect(socialWallModelFromJson('{"social_wall_ads":null}').socialWallAds).toEqual([]);
    // Writing drops the distinction: an absent list becomes [], which reads back as an empty list.
    expect(new SocialWallModel().toJson()).toMatchObject({ social_wall_ads: [], social_wall_setting: null });
  });
});
