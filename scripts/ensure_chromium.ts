import { aptInstall, canAptInstall } from './apt';
import { findChromium } from './chromium';
import { ensureTypeface } from './typeface';

/**
 * Makes sure a Chromium (and, below, the app's typeface) is there for the browser tests: found on PATH or at CHROMIUM_PATH, or, when this
 * runs as root on a machine with apt-get, installed from Debian's `chromium` package. Otherwise it stops
 * with a message that names the package.
 */
function ensureChromium(): void {
  const found = findChromium();
  if (found) {
    console.log(`chromium: ${found}`);
    return;
  }
  if (!canAptInstall()) {
    console.error(
      'No Chromium found. Install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('chromium: not found; installing Debian\'s "chromium" package');
  if (!aptInstall(['chromium'])) {
    console.error('apt-get could not install "chromium".');
    process.exit(1);
  }
  const installed = findChromium();
  if (!installed) {
    console.error('The "chromium" package is installed but no chromium executable is on PATH.');
    process.exit(1);
  }
  console.log(`chromium: ${installed}`);
}

ensureChromium();
// Without the app's typeface the screens are laid out in another family: a warning, not a stop.
ensureTypeface();
