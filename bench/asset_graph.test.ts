/*
 * Checks how the bench works out which JavaScript and CSS a built page loads at the start. The
 * pieces are tested in the order the data takes: addresses read from the HTML, addresses turned
 * into dist paths, and paths followed through the manifest's static imports. The last suite runs
 * the whole chain through `initialFiles`. The closure and whole-chain suites share one small
 * manifest that holds an import cycle and a lazy branch, so renaming a file there changes the
 * lists expected in both.
 */
import type { Manifest } from 'vite';
import { describe, expect, it } from 'vitest';
import { initialFiles, parsePageAssets, staticClosure, toDistPath } from './asset_graph';

describe('parsePageAssets', () => {
  it('finds entry scripts, module preloads and stylesheets the way Vite writes them', () => {
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="/static/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/static/preact-b2.js">
      <link rel="stylesheet" crossorigin href="/static/index-c3.css">
      <link rel="icon" href="/favicon.svg">
    </head><body><div id="root"></div></body></html>`;
    // The icon link has an `href`, but its `rel` is neither `modulepreload` nor `stylesheet`, so
    // it lands in no list.
    expect(parsePageAssets(html)).toEqual({
      scripts: ['/static/index-a1.js'],
      modulePreloads: ['/static/preact-b2.js'],
      stylesheets: ['/static/index-c3.css'],
    });
  });

  it.each([
    // single quotes, unquoted values, upper-case tags and attribute order
    [`<SCRIPT SRC='a.js' TYPE=module></SCRIPT>`, { scripts: ['a.js'] }],
    [`<link href=b.css rel=stylesheet>`, { stylesheets: ['b.css'] }],
    // rel with several tokens
    [`<link rel="preload stylesheet" href="c.css">`, { stylesheets: ['c.css'] }],
    // inline scripts load nothing
    [`<script type="module">import('./lazy.js')</script>`, {}],
    // a commented-out tag is not loaded
    [`<!-- <script src="old.js"></script> --><script src="new.js"></script>`, { scripts: ['new.js'] }],
    // an attribute that merely contains "src" is not the address
    [`<script data-src="x.js" src="y.js"></script>`, { scripts: ['y.js'] }],
  ])('reads %s', (html, expected) => {
    // Each row names only the lists it fills; the empty defaults make an address that turns up in
    // the wrong list fail too.
    expect(parsePageAssets(html)).toEqual({ scripts: [], modulePreloads: [], stylesheets: [], ...expected });
  });
});

describe('toDistPath', () => {
  // A `..` drops the segment before it, so `/static/../b.css` leaves just `b.css`. A bare `/`
  // leaves no segment at all and gives undefined, like an address on another origin.
  it.each([
    ['/static/a.js', 'static/a.js'],
    ['./static/a.js', 'static/a.js'],
    ['static/a.js?v=3#x', 'static/a.js'],
    ['/static/../b.css', 'b.css'],
    ['https://cdn.example.com/a.js', undefined],
    ['//cdn.example.com/a.js', undefined],
    ['data:text/javascript,1', undefined],
    ['/', undefined],
  ])('%s → %s', (address, path) => {
    expect(toDistPath(address)).toBe(path);
  });
});

// entry → shared → vendor (static), entry ⇢ lazy (dynamic), lazy → heavy (static, only through lazy)
const manifest: Manifest = {
  'index.html': {
    file: 'static/index-1.js',
    isEntry: true,
    imports: ['_shared-2.js'],
    dynamicImports: ['src/lazy.ts'],
    css: ['static/index-1.css'],
  },
  '_shared-2.js': { file: 'static/shared-2.js', imports: ['_vendor-3.js'], css: ['static/shared-2.css'] },
  '_vendor-3.js': { file: 'static/vendor-3.js', imports: ['_shared-2.js'] },
  'src/lazy.ts': { file: 'static/lazy-4.js', isDynamicEntry: true, imports: ['_heavy-5.js'] },
  '_heavy-5.js': { file: 'static/heavy-5.js' },
};

describe('staticClosure', () => {
  it('follows static imports through a cycle and leaves dynamic ones out', () => {
    // The set comes out in visiting order, with a chunk's script before its CSS, hence the sort.
    // The vendor chunk imports the shared one again, and the walk ends there because that key was
    // already seen.
    expect([...staticClosure(manifest, ['static/index-1.js'])].sort()).toEqual([
      'static/index-1.css',
      'static/index-1.js',
      'static/shared-2.css',
      'static/shared-2.js',
      'static/vendor-3.js',
    ]);
  });

  it('keeps a file the manifest does not know, such as a hand-written stylesheet', () => {
    expect([...staticClosure(manifest, ['static/legacy.css'])]).toEqual(['static/legacy.css']);
  });

  it('ignores an import key that is missing from the manifest instead of failing', () => {
    // The missing key is visited, finds no chunk and adds nothing, so only the importing file
    // remains.
    const broken: Manifest = { 'index.html': { file: 'a.js', imports: ['_gone.js'] } };
    expect([...staticClosure(broken, ['a.js'])]).toEqual(['a.js']);
  });
});

describe('initialFiles', () => {
  it('joins what index.html names with its static closure, counting each file once', () => {
    const html = `<script type="module" src="/static/index-1.js"></script>
      <link rel="modulepreload" href="/static/shared-2.js">
      <link rel="stylesheet" href="/static/index-1.css">
      <link rel="stylesheet" href="https://fonts.example.com/tv.css">`;
    // The stylesheet is no chunk's own `file`, so it enters the set directly and again as the
    // entry's CSS, yet is listed once. The external address is returned as written.
    expect(initialFiles(html, manifest)).toEqual({
      files: [
        'static/index-1.css',
        'static/index-1.js',
        'static/shared-2.css',
        'static/shared-2.js',
        'static/vendor-3.js',
      ],
      external: ['https://fonts.example.com/tv.css'],
    });
  });
});
