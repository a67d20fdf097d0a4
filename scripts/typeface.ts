import { spawnSync } from 'node:child_process';
import { aptInstall, canAptInstall } from './apt';

/** The app's typeface, the one Android TVs ship, and the Debian package that brings it to a PC. */
const TYPEFACE = 'Roboto';
const TYPEFACE_PACKAGE = 'fonts-roboto';

/** Whether fontconfig knows the app's typeface; true where there is no fontconfig to ask. */
export function hasTypeface(): boolean {
  const listed = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return true;
  return listed.stdout.split('\n').some((line) => line.split(',').includes(TYPEFACE));
}

/**
 * Makes sure the machine has the app's typeface, so that Chromium lays the screens out as a TV does: without
 * it every text falls back to another family (other widths), and each miss of the fallback chain costs
 * fontconfig lookups at the first layout. Installs Debian's package when this runs as root with apt-get;
 * otherwise says what to install. Returns whether the typeface is there now.
 */
export function ensureTypeface(log: (line: string) => void = console.log): boolean {
  if (hasTypeface()) return true;
  if (!canAptInstall()) {
    log(
      `${TYPEFACE} is not installed: install Debian's "${TYPEFACE_PACKAGE}" package (apt-get install ${TYPEFACE_PACKAGE}).`,
    );
    return false;
  }
  log(`${TYPEFACE}: not found; installing Debian's "${TYPEFACE_PACKAGE}" package`);
  if (!aptInstall([TYPEFACE_PACKAGE])) {
    log(`apt-get could not install "${TYPEFACE_PACKAGE}".`);
    return false;
  }
  return hasTypeface();
}
