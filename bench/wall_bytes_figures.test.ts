/*
 * Follows the wall's byte figure from single addresses to the final percentage, on made-up
 * requests and without a browser. An address is first sorted into a media kind, requests are then
 * summed per loop by that kind, and the later loops are finally set against the first. Each stage
 * is tested on its own with plain data.
 */
import { describe, expect, it } from 'vitest';
import { loopTransfers, mediaKindOf, wallBytesFigure } from './wall_bytes_figures';

const ORIGIN = 'http://127.0.0.1:8080';

describe('mediaKindOf', () => {
  // The first matching path prefix wins, so the general media prefix must stay behind the specific
  // ones; the cover picture falls through to it. Origins include the port, which is why 9999 does
  // not match, and an unparsable address gives undefined instead of throwing.
  it.each([
    [`${ORIGIN}/assets/media/wall/post_sunset.jpg`, 'wall posts'],
    [`${ORIGIN}/assets/media/ads/ad_cocktails.mp4`, 'advertisements'],
    [`${ORIGIN}/assets/media/channel/promo.mp4`, 'channel media'],
    [`${ORIGIN}/assets/media/covers/jazz.jpg`, 'other media'],
    [`${ORIGIN}/youtube/embed/ZivaltoTour?autoplay=1`, 'YouTube embed'],
    [`${ORIGIN}/youtube/embed.js`, 'YouTube embed'],
    // the API is not media
    [`${ORIGIN}/api/get-socialwall-ads/1`, undefined],
    // the app's own files come from another origin
    ['http://127.0.0.1:9999/static/zivLoading-x.json', undefined],
    ['http://127.0.0.1:9999/assets/media/wall/post_sunset.jpg', undefined],
    ['not an address', undefined],
  ])('%s is %s', (url, kind) => {
    expect(mediaKindOf(url, ORIGIN)).toBe(kind);
  });
});

describe('loopTransfers', () => {
  it('sums each loop’s media by kind and leaves out the dashboard and other files', () => {
    const request = (phase: number, path: string, bytes: number) => ({
      url: `${ORIGIN}${path}`,
      phase,
      bytes,
      done: true,
    });
    const loops = loopTransfers(
      [
        request(0, '/assets/media/covers/jazz.jpg', 8_000),
        request(1, '/assets/media/wall/a.jpg', 7_000),
        request(1, '/assets/media/channel/promo.mp4', 86_000),
        request(1, '/api/channels', 3_000),
        request(2, '/youtube/embed/x', 1_500),
        request(2, '/assets/media/wall/a.jpg', 0),
      ],
      ORIGIN,
      3,
    );
    // Loop 1 is 7,000 + 86,000 = 93,000 without the API's 3,000. In loop 2 the request of 0 bytes
    // still counts as a request and keeps its kind, and loop 3 gets an empty entry although
    // nothing was sent in it.
    expect(loops).toEqual([
      { bytes: 93_000, requests: 2, byKind: { 'wall posts': 7_000, 'channel media': 86_000 } },
      { bytes: 1_500, requests: 2, byKind: { 'YouTube embed': 1_500, 'wall posts': 0 } },
      { bytes: 0, requests: 0, byKind: {} },
    ]);
  });
});

describe('wallBytesFigure', () => {
  const loop = (bytes: number) => ({ bytes, requests: 1, byKind: {} });

  // In the second case the mean 5,050 is 5.05 % of the first loop, shown rounded as 5.1. The bound
  // is checked against the unrounded share, and exactly 5 % still meets it.
  it.each([
    // the later loops' mean against the first: (4 + 6) / 2 of 100
    [[100_000, 4_000, 6_000], 5, true],
    [[100_000, 5_000, 5_100], 5.1, false],
    [[100_000, 0, 0], 0, true],
    // nothing cached: every loop downloads it all again
    [[100_000, 100_000, 100_000], 100, false],
  ])('loops %j give %d %%, met %s', (bytes, percent, met) => {
    const figure = wallBytesFigure(bytes.map(loop));
    expect(figure).toMatchObject({ value: percent, unit: '% of the first loop', met, target: 'at most 5 %' });
  });

  it('names every loop’s bytes in its reference', () => {
    expect(wallBytesFigure([loop(1_000), loop(10), loop(20)]).reference).toMatch(
      /^loop 1 1000 B \(1 requests\), loop 2 10 B \(1\), loop 3 20 B \(1\);/,
    );
  });

  // A first loop of 0 bytes would make the share 0 / 0, which is NaN, so it is refused like a
  // missing loop.
  it.each([
    ['no loops', []],
    ['one loop', [loop(1_000)]],
    ['a first loop of nothing', [loop(0), loop(0)]],
  ])('refuses %s', (_case, loops) => {
    expect(() => wallBytesFigure(loops)).toThrow(RangeError);
  });
});
