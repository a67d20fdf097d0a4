/**
 * `npm start`: builds the app so that it talks to this machine's stand-in (unless ZIVALTO_API_URL says
 * otherwise) and shows YouTube items with the stand-in's embed page (unless ZIVALTO_YOUTUBE_EMBED_URL says
 * otherwise), then runs the stand-in, which serves the build. PORT changes the stand-in's port and both addresses.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
if (!process.env.ZIVALTO_API_URL) process.env.ZIVALTO_API_URL = `http://localhost:${port}`;
// Nothing on this machine reaches YouTube, so the app's YouTube items play the stand-in's own clip.
if (!process.env.ZIVALTO_YOUTUBE_EMBED_URL) {
  // A host name of its own, so that the embed runs in another origin than the app, as YouTube's does.
  process.env.ZIVALTO_YOUTUBE_EMBED_URL = `http://127.0.0.1:${port}/youtube/embed/`;
}

console.log(`Building the app for ${process.env.ZIVALTO_API_URL} ...`);
const build = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build'], {
  cwd: ROOT,
  env: process.env,
  stdio: 'inherit',
});
if (build.status !== 0) {
  console.error('The build failed; the stand-in was not started.');
  process.exit(build.status ?? 1);
}
await import('../server/main');
