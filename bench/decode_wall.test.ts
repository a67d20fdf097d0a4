/*
 * Checks that the text the decode benchmark works on decodes into full records, then runs the
 * benchmark on a small load and passes its result through `readFigure`.
 */
import { describe, expect, it } from 'vitest';
import { socialWallModelFromJson } from '../src/core/models/social_wall_model';
import { benchDecodeWall, DECODE_WALL_TARGET_RATIO } from './decode_wall';
import { readFigure } from './figure';
import { makeWallReplyText } from './fixtures/wall_reply';

describe('makeWallReplyText', () => {
  it('makes a valid wall of the asked size with posts and advertisements', () => {
    const wall = socialWallModelFromJson(makeWallReplyText(40));
    expect(wall.status).toBe('success');
    expect(wall.socialWallAds).toHaveLength(40);
    // The set drops repeats, so a missing format fails this check and so does a third one.
    const formats = new Set(wall.socialWallAds?.map((ad) => String(ad.format)));
    expect(formats).toEqual(new Set(['Format.ADS', 'Format.SOCIAL_WALL']));
    expect(wall.socialWallAds?.every((ad) => ad.createdAt instanceof Date)).toBe(true);
  });
});

describe('benchDecodeWall', () => {
  it('returns a figure the harness accepts, with met judged from the ratio', async () => {
    const figure = readFigure(await benchDecodeWall({ items: 200, pairs: 3, warmUp: 1 }), 'decode_wall');
    expect(figure.value).toBeGreaterThan(0);
    // Demands no speed: a ratio of 3.4 passes as long as `met` is false.
    expect(figure.met).toBe(figure.value <= DECODE_WALL_TARGET_RATIO);
    expect(figure.name).toContain('200');
  });
});
