import type { Manifest } from 'vite';

/** The JavaScript and CSS that an HTML page asks for as it loads, as the addresses are written in it. */
export interface PageAssets {
  /** `<script src>` of every kind; a module entry loads its static imports too. */
  readonly scripts: readonly string[];
  readonly modulePreloads: readonly string[];
  readonly stylesheets: readonly string[];
}

const COMMENT = /<!--[\s\S]*?-->/g;
const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function attributesOf(source: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1]?.toLowerCase();
    if (name && !attributes.has(name)) attributes.set(name, match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/**
 * Lists the scripts, module preloads and stylesheets that an HTML page loads by itself, in document order,
 * ignoring commented-out tags. Inline scripts and styles are part of the page, not of this list.
 */
export function parsePageAssets(html: string): PageAssets {
  const scripts: string[] = [];
  const modulePreloads: string[] = [];
  const stylesheets: string[] = [];
  for (const match of html.replace(COMMENT, '').matchAll(TAG)) {
    const attributes = attributesOf(match[2] ?? '');
    if (match[1]?.toLowerCase() === 'script') {
      const src = attributes.get('src');
      if (src) scripts.push(src);
      continue;
    }
    const href = attributes.get('href');
    const rel = (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
    if (!href) continue;
    if (rel.includes('modulepreload')) modulePreloads.push(href);
    else if (rel.includes('stylesheet')) stylesheets.push(href);
  }
  return { scripts, modulePreloads, stylesheets };
}

/**
 * Turns an address written in dist/index.html into a path relative to dist/ ("/static/a.js" and
 * "./static/a.js" both give "static/a.js"). Returns undefined for an address on another origin, which is
 * not part of the build.
 */
export function toDistPath(address: string): string | undefined {
  if (/^[a-z][a-z\d+.-]*:/i.test(address) || address.startsWith('//')) return undefined;
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments.length === 0 ? undefined : segments.join('/');
}

/**
 * Every file loaded before any lazy chunk: the chunks whose output file is in `entryFiles`, their static
 * imports followed to the end, and the CSS of all of them. Dynamic imports are left out, since they load on
 * first use. Files are paths relative to dist/, as the Vite manifest writes them.
 */
export function staticClosure(manifest: Manifest, entryFiles: Iterable<string>): Set<string> {
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const file of entryFiles) {
    const key = byFile.get(file);
    if (key === undefined) files.add(file);
    else visit(key);
  }
  return files;
}

/** True for a file the initial-transfer figure counts: JavaScript or CSS. */
export function isScriptOrStyle(path: string): boolean {
  return /\.(m?js|css)$/i.test(path);
}

/**
 * The initial JavaScript and CSS of a built page: what its HTML names plus the static closure of those files
 * in the manifest, sorted. Addresses on other origins are returned apart, as they cannot be read from dist/.
 */
export function initialFiles(html: string, manifest: Manifest): { files: string[]; external: string[] } {
  const assets = parsePageAssets(html);
  const named = [...assets.scripts, ...assets.modulePreloads, ...assets.stylesheets];
  const external = named.filter((address) => toDistPath(address) === undefined);
  const local = named.map(toDistPath).filter((path): path is string => path !== undefined);
  const files = [...staticClosure(manifest, local)].filter(isScriptOrStyle).sort();
  return { files, external };
}
