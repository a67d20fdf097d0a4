import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { initialFiles, isScriptOrStyle, toDistPath } from './asset_graph';
import type { BenchContext, FigureProducer } from './bench_context';
import { BenchError } from './bench_error';
import type { BuiltApp } from './build_app';
import { gzip } from './compression';
import type { Figure } from './figure';
import { type FetchedResource, measureFirstFocus } from './first_focus';
import { signIn } from './signed_in';

/** The bound on the JavaScript and CSS loaded before the first screen is usable, in bytes of gzip. */
const INITIAL_TRANSFER_MAX_BYTES = 50_000;
/** One KB as the figure counts it: the kB of Vite's build report, and the stricter reading of the bound. */
const KB = 1000;

/** One initial file and its gzip size. */
export interface SizedFile {
  readonly path: string;
  readonly gzipBytes: number;
}

/** Reads every initial JS and CSS file of a build from dist/ and gzips it as the server does. */
export async function sizeInitialFiles(app: BuiltApp): Promise<{ files: SizedFile[]; external: string[] }> {
  const { files, external } = initialFiles(app.html, app.manifest);
  if (files.length === 0)
    throw new BenchError(`dist/index.html in ${app.distDir} loads no JavaScript or CSS.`);
  const sized = await Promise.all(
    files.map(async (path) => {
      const bytes = await readFile(join(app.distDir, path)).catch((error: unknown) => {
        throw new BenchError(`dist/index.html names ${path}, which is not in ${app.distDir}.`, {
          cause: error,
        });
      });
      return { path, gzipBytes: gzip(bytes).length };
    }),
  );
  return { files: sized, external };
}

/** How the bytes the browser received before its first focus compare with the files counted from dist/. */
export interface TransferCheck {
  readonly receivedBytes: number;
  /** JS or CSS the browser fetched before the app was ready that the count from dist/ left out. */
  readonly unexpected: readonly string[];
  /** Counted files the browser did not fetch before the app was ready. */
  readonly missing: readonly string[];
  /** Counted files whose received size differs from their gzip size in dist/. */
  readonly sizeMismatches: readonly string[];
}

/** Compares the JS and CSS resources of one page load with the files counted from dist/. */
export function checkTransfer(
  files: readonly SizedFile[],
  resources: readonly FetchedResource[],
  origin: string,
): TransferCheck {
  const received = new Map<string, number>();
  for (const resource of resources) {
    const url = new URL(resource.url);
    if (url.origin !== origin) continue;
    const path = toDistPath(url.pathname);
    if (path === undefined || !isScriptOrStyle(path)) continue;
    received.set(path, (received.get(path) ?? 0) + resource.encodedBodySize);
  }
  const counted = new Map(files.map((file) => [file.path, file.gzipBytes]));
  return {
    receivedBytes: [...received.values()].reduce((sum, bytes) => sum + bytes, 0),
    unexpected: [...received.keys()].filter((path) => !counted.has(path)).sort(),
    missing: [...counted.keys()].filter((path) => !received.has(path)).sort(),
    sizeMismatches: [...counted]
      .filter(([path, bytes]) => received.has(path) && received.get(path) !== bytes)
      .map(([path]) => path)
      .sort(),
  };
}

/** True when the browser's bytes agree with the count from dist/. */
export function transferAgrees(check: TransferCheck): boolean {
  return check.unexpected.length === 0 && check.missing.length === 0 && check.sizeMismatches.length === 0;
}

/** The initial-transfer figure: the gzip size counted from dist/, with the browser's bytes as its check. */
export function initialTransferFigure(files: readonly SizedFile[], check: TransferCheck): Figure {
  const bytes = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  const agreement = transferAgrees(check) ? 'agrees' : 'differs, see the lines above the table';
  return {
    name: 'initial JS+CSS transferred',
    value: Math.round((bytes / KB) * 10) / 10,
    unit: 'KB gzip',
    reference: `${files.length} files in dist/ named by index.html and their static imports, ${bytes} B; browser received ${check.receivedBytes} B before the app was ready (${agreement})`,
    target: `at most ${INITIAL_TRANSFER_MAX_BYTES / KB} KB`,
    met: bytes <= INITIAL_TRANSFER_MAX_BYTES,
  };
}

/**
 * The initial-transfer producer: counts dist/, then loads the app once as a signed-in TV, up to its ready
 * control, to check the count against what the browser fetched.
 */
export const initialTransfer: FigureProducer = {
  name: 'initial transfer',
  produce: async (context: BenchContext) => {
    const { files, external } = await sizeInitialFiles(context.app);
    for (const file of files) context.log(`initial transfer: ${file.path} ${file.gzipBytes} B gzip`);
    if (external.length > 0)
      context.log(`initial transfer: not counted, on another origin: ${external.join(', ')}`);
    const load = await measureFirstFocus(context.browser, context.appUrl, {
      cpuThrottle: 1,
      prepare: (page) => signIn(page, context.tv),
      readySelector: context.appReadySelector,
    });
    const check = checkTransfer(files, load.resources, new URL(context.appUrl).origin);
    if (check.unexpected.length > 0) {
      context.log(
        `initial transfer: fetched before the app was ready but not counted: ${check.unexpected.join(', ')}`,
      );
    }
    if (check.missing.length > 0) {
      context.log(
        `initial transfer: counted but not fetched before the app was ready: ${check.missing.join(', ')}`,
      );
    }
    if (check.sizeMismatches.length > 0) {
      context.log(`initial transfer: received size differs from dist/: ${check.sizeMismatches.join(', ')}`);
    }
    return initialTransferFigure(files, check);
  },
};
