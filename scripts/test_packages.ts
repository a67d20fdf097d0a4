/**
 * The Debian packages the tests need, installed in one step before any test runner starts: the unit tests
 * build and run the Android shell (Android tools, a JDK, enjarify), the browser tests drive Chromium in
 * Roboto and the kiosk test opens an X screen. Installing them from the test files themselves let two
 * workers run apt-get at the same moment, and the second found the dpkg lock taken.
 */
import { existsSync } from 'node:fs';
import { JVM_CHECK_TOOLS, missingAndroidPackages } from './android/android_tools';
import { aptInstall, canAptInstall, onPath } from './apt';
import { findChromium } from './chromium';
import { hasTypeface } from './typeface';

/** One package the tests need, how to tell it is there, and what it is for. */
export interface NeededPackage {
  readonly debianPackage: string;
  readonly forWhat: string;
  /** Without it the tests cannot run; the typeface alone only changes the layout's widths. */
  readonly required: boolean;
  present(): boolean;
}

const commandPackage = (command: string, debianPackage: string, forWhat: string): NeededPackage => ({
  debianPackage,
  forWhat,
  required: true,
  present: () => onPath(command),
});

/** Every package, in the order apt-get is given them. */
export const TEST_PACKAGES: readonly NeededPackage[] = [
  {
    debianPackage: 'chromium',
    forWhat: 'the browser tests',
    required: true,
    present: () => !!findChromium(),
  },
  { debianPackage: 'fonts-roboto', forWhat: "the app's typeface", required: false, present: hasTypeface },
  commandPackage('Xvfb', 'xvfb', "the kiosk's X screen"),
  commandPackage('xwd', 'x11-apps', "the kiosk's screenshots"),
  commandPackage('xdpyinfo', 'x11-utils', "the kiosk's screen size"),
  commandPackage('systemd-analyze', 'systemd', 'the check of the venue units'),
  // systemd-analyze verify checks that the kiosk unit's command, xinit, is there.
  commandPackage('xinit', 'xinit', 'the check of the venue units'),
  ...androidPackages(),
];

function androidPackages(): NeededPackage[] {
  const has = { command: onPath, file: existsSync };
  const all = missingAndroidPackages({ command: () => false, file: () => false }, JVM_CHECK_TOOLS);
  return all.map((debianPackage) => ({
    debianPackage,
    forWhat: 'the Android shell',
    required: true,
    present: () => !missingAndroidPackages(has, JVM_CHECK_TOOLS).includes(debianPackage),
  }));
}

/** The tests cannot run: these packages are missing and this process may not or could not install them. */
export class TestPackagesError extends Error {
  override readonly name = 'TestPackagesError';

  constructor(readonly missing: readonly NeededPackage[]) {
    const names = missing.map((item) => item.debianPackage);
    super(
      `The tests need Debian's ${missing.map((item) => `"${item.debianPackage}" (${item.forWhat})`).join(', ')}. ` +
        `Install them with "apt-get install ${names.join(' ')}", or run the tests as root to have them installed.`,
    );
  }
}

/** What `ensureTestPackages` checks and how it installs; the defaults are this machine's. */
export interface EnsureOptions {
  readonly packages?: readonly NeededPackage[];
  readonly canInstall?: () => boolean;
  readonly install?: (packages: readonly string[]) => boolean;
  readonly log?: (line: string) => void;
}

/**
 * Installs whatever of `TEST_PACKAGES` is missing, in one apt-get run that waits for a dpkg lock held by
 * anything else; throws a `TestPackagesError` naming the required ones still missing. A missing typeface
 * is only said, since the tests run without it.
 */
export function ensureTestPackages({
  packages = TEST_PACKAGES,
  canInstall = canAptInstall,
  install = aptInstall,
  log = console.log,
}: EnsureOptions = {}): void {
  const missing = packages.filter((item) => !item.present());
  if (missing.length === 0) return;
  if (canInstall()) {
    log(`tests: installing Debian's ${missing.map((item) => item.debianPackage).join(', ')}`);
    install([...new Set(missing.map((item) => item.debianPackage))]);
  }
  const still = missing.filter((item) => !item.present());
  for (const item of still.filter((item) => !item.required)) {
    log(
      `tests: "${item.debianPackage}" is not installed (${item.forWhat}); the screens fall back to another family`,
    );
  }
  const required = still.filter((item) => item.required);
  if (required.length > 0) throw new TestPackagesError(required);
}

/** Vitest's global set-up: runs once in the main process, before any worker starts. */
export default function setup(): void {
  ensureTestPackages();
}
