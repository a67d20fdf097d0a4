/**
 * The kiosk's Chromium profile. Before each start its preferences are set so that the screen shows the
 * app and nothing else: no offer to save a password or translate the page, and no "Restore pages?"
 * bubble after a power cut (Chromium marks an unclean exit in the preferences and asks on the next start).
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

type JsonRecord = Record<string, unknown>;

/** The preferences the kiosk sets, merged into whatever the profile holds. */
const KIOSK_PREFERENCES: JsonRecord = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false, exit_type: 'Normal', exited_cleanly: true },
  translate: { enabled: false },
  browser: { has_seen_welcome_page: true },
};

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merged(base: JsonRecord, changes: JsonRecord): JsonRecord {
  const result: JsonRecord = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    const current = result[key];
    result[key] = isRecord(value) && isRecord(current) ? merged(current, value) : value;
  }
  return result;
}

/**
 * The profile's preferences with the kiosk's set, everything else kept. `existing` is the parsed file, or
 * anything else when there is none or it does not parse, which starts from empty preferences.
 */
export function kioskPreferences(existing: unknown): JsonRecord {
  return merged(isRecord(existing) ? existing : {}, KIOSK_PREFERENCES);
}

/** Creates the profile folder when needed and writes the kiosk's preferences into its default profile. */
export async function prepareKioskProfile(profileDir: string): Promise<void> {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  await mkdir(folder, { recursive: true });
  let existing: unknown;
  try {
    existing = JSON.parse(await readFile(file, 'utf8'));
  } catch {
    existing = undefined;
  }
  // Written beside and renamed over, so a power cut mid-write never leaves Chromium a broken file.
  const fresh = `${file}.zivalto-kiosk`;
  await writeFile(fresh, JSON.stringify(kioskPreferences(existing)));
  await rename(fresh, file);
}
