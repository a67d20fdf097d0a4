import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BuiltApp, buildApp } from '../build_app';

/**
 * Writes a throwaway app shaped like ours where it matters to the bench: an entry that imports a
 * stylesheet and a module it shares with a lazily loaded chunk, focuses a button, and only then loads the
 * lazy chunk. Its config puts the shared module in a chunk of its own, which index.html then preloads.
 */
export async function writeTinyApp(): Promise<{ root: string; cleanUp: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'bench-tiny-app-'));
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><html><head><meta charset="utf-8"><title>tiny</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.js"></script></body></html>',
    'main.js': [
      "import './style.css';",
      "import { label } from './shared.js';",
      "const button = document.createElement('button');",
      "button.id = 'go';",
      'button.textContent = label;',
      "document.getElementById('root').append(button);",
      'button.focus();',
      "import('./lazy.js').then((lazy) => lazy.run());",
    ].join('\n'),
    'lazy.js':
      "import { label } from './shared.js';\nexport function run() { document.title = label + ' later'; }\n",
    'shared.js': `export const label = ${JSON.stringify('Go '.repeat(50).trim())};\n`,
    // Our own build splits vendor code the same way: a chunk of its own that the entry imports statically.
    'vite.config.mjs':
      "export default { build: { rolldownOptions: { output: { manualChunks: (id) => (id.endsWith('shared.js') ? 'shared' : undefined) } } } };\n",
    'style.css':
      'button { font-size: 32px; padding: 12px 24px; }\nbutton:focus { outline: 4px solid gold; }\n',
  };
  for (const [name, text] of Object.entries(files)) await writeFile(join(root, name), text);
  return { root, cleanUp: () => rm(root, { recursive: true, force: true }) };
}

/** The config file of the throwaway app, relative to its root. */
export const TINY_APP_CONFIG = 'vite.config.mjs';

/** Writes the throwaway app of {@link writeTinyApp} and builds it. */
export async function buildTinyApp(): Promise<{ app: BuiltApp; cleanUp: () => Promise<void> }> {
  const { root, cleanUp } = await writeTinyApp();
  return { app: await buildApp({ root, configFile: TINY_APP_CONFIG }), cleanUp };
}
