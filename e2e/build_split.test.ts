/*
 * Builds a small entry with the project's Vite configuration into a temporary folder and checks
 * that two heavy libraries stay out of the code loaded first. `beforeAll` keeps the chunks in
 * memory for `initialCode`, which follows static imports from the entry; the written files serve
 * to show that each library is in the build at all.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

/** Text that only the Lottie player and only the Firebase Auth client contain. */
const MARKERS = { lottie: 'bodymovin', firebaseAuth: 'identitytoolkit.googleapis.com' };

let outDir: string;
let chunks: Rollup.OutputChunk[];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'zivalto-split-'));
  const output = await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'e2e/fixtures/lazy_entry.ts' } },
  });
  // `build` may return one result, several, or a watcher. The `'output' in result` test below
  // leaves a watcher out.
  const results = Array.isArray(output) ? output : [output];
  chunks = results.flatMap((result) =>
    'output' in result
      ? result.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
      : [],
  );
}, 60_000);

afterAll(async () => {
  // `outDir` is unset when creating the folder failed, and then there is nothing to remove.
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** The entry chunk and everything it imports statically: what loads before first use. */
function initialCode(): string {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const seen = new Set<string>();
  const visit = (name: string) => {
    // Chunks can import each other in a circle; without this check the walk would not end.
    if (seen.has(name)) return;
    seen.add(name);
    // `imports` lists static imports; dynamic ones are kept in `dynamicImports` and so stay out of
    // the walk. A name that is no chunk of this build has no entry in the map and ends there.
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  visit(entry.fileName);
  return [...seen].map((name) => byName.get(name)?.code ?? '').join('\n');
}

it.each(Object.entries(MARKERS))(
  'keeps %s out of the first load and in a chunk of its own',
  async (_name, marker) => {
    expect(initialCode()).not.toContain(marker);
    const files = await readdir(join(outDir, 'static'));
    const texts = await Promise.all(
      files.filter((f) => f.endsWith('.js')).map((f) => readFile(join(outDir, 'static', f), 'utf8')),
    );
    // Without this, the check above would also pass if the marker text had disappeared from the
    // build.
    expect(texts.some((text) => text.includes(marker))).toBe(true);
  },
);
