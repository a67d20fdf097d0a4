/*
 * Checks the pure rules behind the social wall's rotation: how long an item stays, where its
 * picture or video is found, which index follows and how far the thumbnail strip scrolls. The
 * functions share no state, so each case is a table row of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { Format, SocialWallAd } from '../models/social_wall_model';
import { SocialWallSetting } from '../models/social_wall_setting';
import {
  isVideoUrl,
  isWallTimingError,
  nextWallIndex,
  stripOffset,
  wallDisplayTimes,
  wallItemHoldMs,
  wallItemUrl,
} from './rotation';

describe('wallDisplayTimes', () => {
  // Each value gains 4000 ms on its own, so -1000 becomes 3000 and 250 becomes 4250. A minus sign
  // is accepted, and no lower limit is applied here.
  it.each([
    [6000, 10000, 10000, 14000],
    [0, 0, 4000, 4000],
    [-1000, 250, 3000, 4250],
  ])('post_time %d and ad_time %d hold %d and %d ms', (postTime, adTime, postMs, adMs) => {
    expect(wallDisplayTimes(new SocialWallSetting({ postTime, adTime }))).toEqual({ postMs, adMs });
  });

  // `post_time` is read first, so a missing settings object is reported under that name.
  it.each([
    ['no settings', null, 'post_time'],
    ['no post_time', new SocialWallSetting({ adTime: 1 }), 'post_time'],
    ['no ad_time', new SocialWallSetting({ postTime: 1 }), 'ad_time'],
  ])('fails with %s, naming the setting read as "null"', (_, setting, name) => {
    // Stays undefined if nothing is thrown, and then the first check below fails.
    let failure: unknown;
    try {
      wallDisplayTimes(setting);
    } catch (error) {
      failure = error;
    }
    expect(isWallTimingError(failure)).toBe(true);
    expect(failure).toMatchObject({ setting: name, text: 'null' });
  });
});

describe('wall items', () => {
  // The two times differ, so the expected hold shows which one was picked.
  const times = { postMs: 10000, adMs: 14000 };
  it.each([
    // a social post shows its own image
    [
      'a post',
      new SocialWallAd({ format: Format.SOCIAL_WALL, image: 'https://cdn/p.jpg' }),
      'https://cdn/p.jpg',
      10000,
    ],
    ['a post without image', new SocialWallAd({ format: Format.SOCIAL_WALL }), 'null', 10000],
    [
      'an advertisement',
      new SocialWallAd({ format: Format.ADS, add: 'spot.mp4' }),
      'https://ads/spot.mp4',
      14000,
    ],
    // addressed like an advertisement, held like a post
    [
      'an item without format',
      new SocialWallAd({ add: 'x.png', image: 'ignored' }),
      'https://ads/x.png',
      10000,
    ],
    ['an advertisement without file', new SocialWallAd({ format: Format.ADS }), 'https://ads/null', 14000],
  ])('%s: address and hold time', (_, item, url, holdMs) => {
    expect(wallItemUrl(item, 'https://ads')).toBe(url);
    expect(wallItemHoldMs(item, times)).toBe(holdMs);
  });

  it('writes an absent ads path as null', () => {
    expect(wallItemUrl(new SocialWallAd({ format: Format.ADS, add: 7 }), 'null')).toBe('null/7');
  });

  // The test is a case-sensitive search anywhere in the address, so a query after ".mp4" passes
  // and ".MP4" does not.
  it.each([
    ['https://ads/spot.mp4', true],
    ['https://cdn/clip.mp4?x=1', true],
    ['https://cdn/p.jpg', false],
    ['https://cdn/clip.MP4', false],
  ])('%s is a video: %s', (url, video) => {
    expect(isVideoUrl(url)).toBe(video);
  });
});

describe('rotation arithmetic', () => {
  it.each([
    [0, 3, 1, false],
    [1, 3, 2, false],
    [2, 3, 0, true],
    // one item wraps at once
    [0, 1, 0, true],
  ])('after index %d of %d comes %d (wrapped %s)', (index, count, next, wrapped) => {
    expect(nextWallIndex(index, count)).toEqual({ index: next, wrapped });
  });

  // Each thumbnail takes its width plus 18 for its margins: 2 × (100 + 18) = 236 and 3 × (144.5 +
  // 18) = 487.5.
  it.each([
    [0, 100, 0],
    [2, 100, 236],
    [3, 144.5, 487.5],
  ])('strip offset of index %d with item width %d is %d', (index, width, offset) => {
    expect(stripOffset(index, width)).toBe(offset);
  });
});
