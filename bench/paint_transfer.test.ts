/*
 * Checks which fetched files count towards the bytes before first paint, which load is chosen to
 * stand for all of them, and where the verdict flips. Loads are built from plain resource records,
 * so neither a browser nor a server is involved.
 */
import { describe, expect, it } from 'vitest';
import { paintTransfer, paintTransferFigure } from './paint_transfer';

/**
 * The API resource below differs from this only in its port, which is enough to make it another
 * origin.
 */
const ORIGIN = 'http://127.0.0.1:4000';
const resource = (path: string, encodedBodySize: number, origin = ORIGIN) => ({
  url: `${origin}${path}`,
  encodedBodySize,
});
const load = (...paintResources: ReturnType<typeof resource>[]) => ({ paintResources });

describe('paintTransfer', () => {
  it('counts every file of the app’s origin, whatever its kind, and only counts other origins', () => {
    const transfer = paintTransfer(
      [
        load(
          resource('/static/index.js', 40_000),
          resource('/static/lottie_light.js', 46_000),
          resource('/static/zivLoading.json', 9_000),
          resource('/static/logo.png', 5_000),
          resource('/api/channels', 3_000, 'http://127.0.0.1:5000'),
        ),
      ],
      ORIGIN,
    );
    // Files come back by size, not in the order fetched. The four add up to 100,000 bytes, and the
    // API's 3,000 appear only as one request.
    expect(transfer).toEqual({
      files: [
        ['/static/lottie_light.js', 46_000],
        ['/static/index.js', 40_000],
        ['/static/zivLoading.json', 9_000],
        ['/static/logo.png', 5_000],
      ],
      bytes: 100_000,
      otherOrigins: 1,
      loads: 1,
    });
  });

  it('takes the load of median bytes, so one that raced a file past the paint decides nothing', () => {
    const small = load(resource('/a.js', 10_000));
    const usual = load(resource('/a.js', 10_000), resource('/b.json', 5_000));
    // The loads hold 15,000, 10,000 and 15,000 bytes, so the median is 15,000. The small load
    // still counts among the three.
    const transfer = paintTransfer([usual, small, usual], ORIGIN);
    expect(transfer.bytes).toBe(15_000);
    expect(transfer.loads).toBe(3);
  });
});

describe('paintTransferFigure', () => {
  // The bound is inclusive and judged on whole bytes: 60,001 misses it although both cases print
  // as 60.0 in the reference.
  it.each([
    [60_000, true],
    [60_001, false],
  ])('holds %d bytes to 60 KB: met %s', (bytes, met) => {
    const figure = paintTransferFigure({
      files: [['/static/index.js', bytes]],
      bytes,
      otherOrigins: 0,
      loads: 15,
    });
    expect(figure).toMatchObject({ unit: 'KB gzip', target: 'at most 60 KB', met });
    expect(figure.reference).toMatch(
      /^1 files of the app's origin, \d+ B \(median of 15 cold loads\); largest KB: index\.js 60\.0/,
    );
  });
});
