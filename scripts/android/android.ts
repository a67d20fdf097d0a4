/**
 * Builds the Android TV APK from Debian's Android tools (see docs/android.md):
 *
 *   npm run android                 the debug APK, signed with this machine's debug key
 *   npm run android -- --release    the release APK, signed with the key the settings name
 *   npm run android -- --dev        either, with an API address on this machine (the stand-in)
 *
 * The web app is built for the APK's asset host and bundled, unless ZIVALTO_ANDROID_APP_URL names a hosted
 * build for the shell to load instead. The app's own ZIVALTO_* settings are baked in as in `npm run build`.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANDROID_VAR, buildAndroidApk } from './android_build';
import { BUNDLED_APP_BASE, checkApiForVenue, readAndroidSettings, versionCode } from './android_settings';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The web build the APK bundles: built for the asset host's /assets/ path, so dist/ is left as it is. */
const BUNDLED_WEB_ROOT = join(ANDROID_VAR, 'www');

function buildWebApp(): void {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  const args = [vite, 'build', '--base', BUNDLED_APP_BASE, '--outDir', BUNDLED_WEB_ROOT, '--emptyOutDir'];
  const built = spawnSync(process.execPath, [...args, '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The web build for the APK failed (see above).');
}

async function main(args: readonly string[]): Promise<void> {
  const unknown = args.filter((arg) => arg !== '--release' && arg !== '--dev');
  if (unknown.length > 0)
    throw new Error(`Unknown argument ${unknown.join(' ')}; use: npm run android [-- --release] [--dev]`);
  checkApiForVenue(process.env, { dev: args.includes('--dev') });
  const settings = readAndroidSettings(process.env, { release: args.includes('--release') });
  const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string })
    .version;

  if (settings.web.kind === 'bundled') buildWebApp();
  const apk = await buildAndroidApk({
    settings,
    webRoot: BUNDLED_WEB_ROOT,
    versionCode: versionCode(version),
    versionName: version,
  });
  const shown = relative(process.cwd(), apk.path);
  console.log(`android: ${shown} (${settings.variant} ${version}, ${Math.round(apk.bytes / 1024)} KB)`);
  console.log(`android: opens ${apk.startAddress}`);
  console.log(`android: install on a TV with: adb install -r ${shown}`);
}

try {
  await main(process.argv.slice(2));
} catch (error) {
  console.error(`android: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
