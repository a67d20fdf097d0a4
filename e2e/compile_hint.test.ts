/*
 * Builds the app in memory and checks where the compile hint ends up: once, at the very start of
 * the entry chunk, and in none of the other chunks.
 */
import { build, type Rollup } from 'vite';
import { beforeAll, expect, it } from 'vitest';
import { COMPILE_HINT } from '../vite.config';

let chunks: Rollup.OutputChunk[];

beforeAll(async () => {
  const output = await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { write: false } });
  const results = Array.isArray(output) ? output : [output];
  chunks = results.flatMap((result) =>
    'output' in result
      ? result.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
      : [],
  );
}, 60_000);

it('starts the built entry file with the compile hint, ahead of the preload helper Vite puts there', () => {
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.fileName.endsWith('.js'));
  expect(entry?.fileName).toMatch(/^static\/index-.*\.js$/);
  const code = entry?.code ?? '';
  // V8 reads the hint only at offset 0; anywhere else it is a comment like any other
  expect(code.indexOf(COMPILE_HINT.trim())).toBe(0);
  // Splitting on a text that occurs once gives two parts, here an empty one and the rest of the
  // code; a second hint would make it three.
  expect(code.split(COMPILE_HINT.trim())).toHaveLength(2);
  expect(code).toContain('__vite__mapDeps');
});

it('leaves the chunks loaded on first use without it', () => {
  const lazy = chunks.filter((chunk) => !chunk.isEntry);
  // With no such chunks the loop below would check nothing and still pass.
  expect(lazy.length).toBeGreaterThan(0);
  for (const chunk of lazy) expect(chunk.code, chunk.fileName).not.toContain(COMPILE_HINT.trim());
});
