/**
 * What a hosted build tells the venue host: the servers its page reaches through the host, and the
 * settings its Content-Security-Policy is built from. The build writes it as `hosting.json` beside
 * index.html, so the host serves exactly the build it finds and needs no settings of its own. The file
 * holds addresses only, never a secret; the host does not serve it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PolicySettings } from '../serving/content_security_policy';
import type { AppConfig } from '../src/config';

/** The file's name in the build's output folder. */
export const HOST_SETTINGS_FILE = 'hosting.json';

/** The servers a hosted page reaches through the host, and what its policy names. */
export type HostSettings = PolicySettings;

/** The keys of the file, each an address. */
const KEYS = [
  'apiOrigin',
  'graphApiUrl',
  'googleSignInUrl',
  'youtubeEmbedUrl',
  'firebaseAuthEmulatorUrl',
] as const satisfies readonly (keyof HostSettings)[];

/** A build the host cannot serve; the message says what to do. */
class HostSettingsError extends Error {
  override readonly name = 'HostSettingsError';
}

/** The file's content for a build's settings, as read under Node (the servers' own addresses). */
export function hostSettingsJson(config: AppConfig): string {
  const settings: Record<string, string> = {};
  for (const key of KEYS) settings[key] = config[key];
  return `${JSON.stringify(settings, null, 2)}\n`;
}

/** Checks the file's content: every key an address (the emulator's may be empty). */
export function parseHostSettings(text: string): HostSettings {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HostSettingsError(`${HOST_SETTINGS_FILE} is not JSON.`);
  }
  if (typeof value !== 'object' || value === null) {
    throw new HostSettingsError(`${HOST_SETTINGS_FILE} must hold an object.`);
  }
  const record = value as Record<string, unknown>;
  for (const key of KEYS) {
    const address = record[key];
    const mayBeEmpty = key === 'firebaseAuthEmulatorUrl' && address === '';
    if (typeof address !== 'string' || (!mayBeEmpty && !URL.canParse(address))) {
      throw new HostSettingsError(`${HOST_SETTINGS_FILE}: "${key}" must be an address.`);
    }
  }
  const [apiOrigin, graphApiUrl, googleSignInUrl, youtubeEmbedUrl, firebaseAuthEmulatorUrl] = KEYS.map(
    (key) => record[key] as string,
  ) as [string, string, string, string, string];
  return { apiOrigin, graphApiUrl, googleSignInUrl, youtubeEmbedUrl, firebaseAuthEmulatorUrl };
}

/**
 * The settings of the build in `distDir`. Throws a HostSettingsError when the build was not made for a
 * host: a page of such a build would call the servers cross-origin, which is what the host is there to
 * avoid.
 */
export async function readHostSettings(distDir: string): Promise<HostSettings> {
  let text: string;
  try {
    text = await readFile(join(distDir, HOST_SETTINGS_FILE), 'utf8');
  } catch {
    throw new HostSettingsError(
      `${distDir} holds no hosted build (${HOST_SETTINGS_FILE} is missing): build it with ZIVALTO_HOSTED=on npm run build.`,
    );
  }
  return parseHostSettings(text);
}
