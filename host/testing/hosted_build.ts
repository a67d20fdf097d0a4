/** A hosted build as small as the host will serve, for the tests that put the host in front of a server. */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HOST_SETTINGS_FILE } from '../host_settings';

/**
 * Writes, in a new folder, a `dist/` with a page and the settings of a build made for a server at
 * `apiOrigin` (the Graph API there too); returns the folder. The caller removes it.
 */
export function writeHostedBuild(apiOrigin: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'zivalto-hosted-build-'));
  mkdirSync(join(folder, 'dist', 'static'), { recursive: true });
  writeFileSync(join(folder, 'dist', 'index.html'), '<!doctype html><title>Zivalto TV</title>');
  writeFileSync(
    join(folder, 'dist', HOST_SETTINGS_FILE),
    JSON.stringify({
      apiOrigin,
      graphApiUrl: `${apiOrigin}/graph/`,
      googleSignInUrl: `${apiOrigin}/google/signin`,
      youtubeEmbedUrl: 'https://www.youtube.com/embed/',
      firebaseAuthEmulatorUrl: '',
    }),
  );
  return folder;
}
