/*
 * Checks that the JS and CSS counted from a build match what a browser fetched, and that the
 * resulting figure states size, bound and agreement. The first two groups are pure: they feed
 * hand-written files, resources and checks to the comparison and to the figure. The last group
 * builds a small app once, shares it between its tests and reads real files from its dist
 * directory, so it depends on the build finishing first and on the cleanup afterwards.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BuiltApp } from './build_app';
import { gzip } from './compression';
import {
  checkTransfer,
  initialTransferFigure,
  type SizedFile,
  sizeInitialFiles,
  transferAgrees,
} from './initial_transfer';
import { buildTinyApp } from './test_support/tiny_app';

const origin = 'http://127.0.0.1:4000';
const files: SizedFile[] = [
  { path: 'static/index-1.js', gzipBytes: 30_000 },
  { path: 'static/index-1.css', gzipBytes: 2_000 },
];

describe('checkTransfer', () => {
  it('agrees when the browser fetched exactly the counted files at their gzip sizes', () => {
    const check = checkTransfer(
      files,
      [
        { url: `${origin}/static/index-1.js`, encodedBodySize: 30_000 },
        { url: `${origin}/static/index-1.css`, encodedBodySize: 2_000 },
        // pictures and other origins are not JS or CSS of the build
        { url: `${origin}/static/logo.png`, encodedBodySize: 9_999 },
        { url: 'https://fonts.example.com/a.css', encodedBodySize: 500 },
      ],
      origin,
    );
    // The sum is 30,000 + 2,000; the picture and the foreign stylesheet add neither bytes nor an
    // unexpected entry.
    expect(check).toEqual({ receivedBytes: 32_000, unexpected: [], missing: [], sizeMismatches: [] });
    expect(transferAgrees(check)).toBe(true);
  });

  // Each row breaks one kind of agreement and lists just the fields that then differ. In the
  // first, the query of lazy-9.js?import is gone from the reported path, because the comparison
  // uses the URL's pathname.
  it.each([
    [
      'a lazy chunk fetched before the app was ready',
      [
        { url: `${origin}/static/index-1.js`, encodedBodySize: 30_000 },
        { url: `${origin}/static/index-1.css`, encodedBodySize: 2_000 },
        { url: `${origin}/static/lazy-9.js?import`, encodedBodySize: 5_000 },
      ],
      { receivedBytes: 37_000, unexpected: ['static/lazy-9.js'] },
    ],
    [
      'a counted stylesheet never fetched',
      [{ url: `${origin}/static/index-1.js`, encodedBodySize: 30_000 }],
      { receivedBytes: 30_000, missing: ['static/index-1.css'] },
    ],
    [
      'a file that came over uncompressed',
      [
        { url: `${origin}/static/index-1.js`, encodedBodySize: 95_000 },
        { url: `${origin}/static/index-1.css`, encodedBodySize: 2_000 },
      ],
      { receivedBytes: 97_000, sizeMismatches: ['static/index-1.js'] },
    ],
  ])('flags %s', (_case, resources, expected) => {
    const check = checkTransfer(files, resources, origin);
    // Spreading the expected fields over empty lists makes each row also prove that the other two
    // lists stay empty.
    expect(check).toEqual({ unexpected: [], missing: [], sizeMismatches: [], ...expected });
    expect(transferAgrees(check)).toBe(false);
  });
});

describe('initialTransferFigure', () => {
  const agreeing = { receivedBytes: 32_000, unexpected: [], missing: [], sizeMismatches: [] };

  // The check stays the same in every row, so value and met must come from the files alone. 50,001
  // B still rounds to 50 KB but misses the bound, since met compares the unrounded bytes.
  it.each([
    // 50 KB is 50,000 bytes and the bound is inclusive
    [49_999, 50, true],
    [50_000, 50, true],
    [50_001, 50, false],
    [12_345, 12.3, true],
  ])('%d B gives %d KB, met %s', (bytes, kilobytes, met) => {
    const figure = initialTransferFigure([{ path: 'static/a.js', gzipBytes: bytes }], agreeing);
    expect(figure.value).toBe(kilobytes);
    expect(figure.met).toBe(met);
    expect(figure.unit).toBe('KB gzip');
    expect(figure.target).toBe('at most 50 KB');
  });

  it('sums every file and says whether the browser agreed', () => {
    expect(initialTransferFigure(files, agreeing).reference).toBe(
      '2 files in dist/ named by index.html and their static imports, 32000 B; browser received 32000 B before the app was ready (agrees)',
    );
    // One missing file is enough to turn the wording.
    expect(initialTransferFigure(files, { ...agreeing, missing: ['static/index-1.css'] }).reference).toMatch(
      /\(differs, see the lines above the table\)$/,
    );
  });
});

describe('sizeInitialFiles on a real build', () => {
  let app: BuiltApp;
  let cleanUp: () => Promise<void>;

  beforeAll(async () => {
    ({ app, cleanUp } = await buildTinyApp());
  });

  // If the build throws, cleanUp was never assigned; the optional call then keeps the teardown
  // from adding an error of its own.
  afterAll(async () => {
    await cleanUp?.();
  });

  it('counts the entry, its preloaded shared chunk and its CSS, and not the lazy chunk', async () => {
    const { files: sized, external } = await sizeInitialFiles(app);
    const paths = sized.map((file) => file.path);
    const lazy = Object.values(app.manifest).find((chunk) => chunk.isDynamicEntry);
    // Without this, a manifest with no dynamic entry would make lazy undefined and the next
    // assertion would pass without testing anything.
    expect(lazy).toBeDefined();
    expect(paths).not.toContain(lazy?.file);
    expect(paths.filter((path) => path.endsWith('.css'))).toHaveLength(1);
    expect(paths.filter((path) => path.endsWith('.js'))).toHaveLength(2);
    expect(external).toEqual([]);
    for (const file of sized) {
      expect(file.gzipBytes).toBe(gzip(await readFile(join(app.distDir, file.path))).length);
    }
  });

  it('fails with the missing file named when index.html points at nothing', async () => {
    // The spread copies the app, so the build shared with the other test keeps its own html.
    const broken = { ...app, html: `${app.html}<script type="module" src="/static/gone.js"></script>` };
    await expect(sizeInitialFiles(broken)).rejects.toThrow(/names static\/gone\.js, which is not in/);
  });
});
