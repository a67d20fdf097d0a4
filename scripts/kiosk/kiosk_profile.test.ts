/*
 * Checks that the kiosk's preferences win over whatever Chromium left while its other entries
 * survive. The first group calls the merge directly on parsed values; the second goes through a
 * real temporary folder, running the preparation twice so that the second run has to read back and
 * mend a file that already exists.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { kioskPreferences, prepareKioskProfile } from './kiosk_profile';

/** What every kiosk start leaves in the preferences, whatever was there. */
const KIOSK_SET = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false, exit_type: 'Normal', exited_cleanly: true },
  translate: { enabled: false },
};

describe('kioskPreferences', () => {
  it.each<[string, unknown]>([
    ['no file', undefined],
    ['a file that is not a record', [1, 2]],
    ['a profile after a power cut', { profile: { exit_type: 'Crashed', exited_cleanly: false } }],
    ['a profile where saving passwords was switched on', { credentials_enable_service: true }],
  ])('sets the kiosk’s preferences over %s', (_, existing) => {
    // toMatchObject lets extra keys pass, so entries the merge adds beyond KIOSK_SET do not fail
    // these cases.
    expect(kioskPreferences(existing)).toMatchObject(KIOSK_SET);
  });

  it('keeps everything else Chromium stored', () => {
    const existing = {
      profile: { name: 'Person 1', exit_type: 'Crashed' },
      session: { restore_on_startup: 4 },
    };
    // `profile` is on both sides, so it has to be merged key by key: replacing it whole would set
    // exit_type to 'Normal' but lose the name.
    expect(kioskPreferences(existing)).toMatchObject({
      profile: { name: 'Person 1', exit_type: 'Normal' },
      session: { restore_on_startup: 4 },
    });
  });
});

describe('prepareKioskProfile', () => {
  let dir: string | undefined;
  // `dir` stays undefined when a test fails before making its folder, hence the check.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('makes the profile on the first start and mends its preferences on the next', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zivalto-kiosk-profile-'));
    const profile = join(dir, 'profile');
    const file = join(profile, 'Default', 'Preferences');
    await prepareKioskProfile(profile);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject(KIOSK_SET);
    // Chromium was killed: it marked the exit unclean and kept its own entries.
    writeFileSync(file, JSON.stringify({ profile: { exit_type: 'Crashed' }, zoom: { level: 0 } }));
    await prepareKioskProfile(profile);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ ...KIOSK_SET, zoom: { level: 0 } });
  });
});
