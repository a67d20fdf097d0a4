/**
 * `npm run kiosk -- --install`, as root (`sudo node --import tsx scripts/kiosk/kiosk.ts --install`): makes a venue PC start the venue host and the kiosk on boot, from the
 * unit files in deploy/systemd/. It installs the Debian packages the kiosk runs with, makes the kiosk's own
 * user (or keeps the one there, with the profile it kept in its home), writes the units with this
 * checkout's folder and this Node in them, and enables and (re)starts them. Only Node's own modules and
 * the production packages are needed, so a checkout installed with `npm ci --omit=dev` does.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { aptInstall, onPath } from '../apt';
import { findChromium } from '../chromium';
import { hasTypeface } from '../typeface';
import { KioskSettingError } from './kiosk_settings';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The unit files as a venue may copy them: for a checkout in /opt/zivalto-tv and Debian's Node. */
export const UNITS_DIR = join(ROOT, 'deploy', 'systemd');
/** The units, the host first: the kiosk's unit wants it. */
export const UNIT_NAMES = ['zivalto-host.service', 'zivalto-kiosk.service'] as const;
/** The checkout's folder as the unit files name it. */
const UNIT_APP_DIR = '/opt/zivalto-tv';
/** Node's path as the unit files name it. */
const UNIT_NODE = '/usr/bin/node';

/** The user both units run as. */
const KIOSK_USER = 'zivalto';
/** The kiosk's own folder (its unit's StateDirectory): its home and Chromium's profile. */
export const KIOSK_STATE_DIR = '/var/lib/zivalto-kiosk';
/** Where the units keep Chromium's profile, the stored login with it. */
const KIOSK_PROFILE = join(KIOSK_STATE_DIR, 'profile');
/** Where a kiosk run from its user's home kept the profile before (the kiosk's default). */
const HOME_PROFILE = join('.local', 'share', 'zivalto-kiosk');
/** The groups of the devices the kiosk plays sound on and draws with, where the login session gives no access. */
const KIOSK_GROUPS = 'audio,video';
/** The folder systemd reads the units an administrator installs from. */
const SYSTEM_UNIT_DIR = '/etc/systemd/system';

/** The units hide every home from the services (ProtectHome), so nothing they run may lie in one. */
const HOME_FOLDERS = ['/home', '/root'];

/** Whether a path lies in one of the homes the units hide. */
function inHome(path: string): boolean {
  return HOME_FOLDERS.some((home) => path === home || path.startsWith(`${home}/`));
}

/** A unit file with this machine's checkout and Node in place of the paths it names. */
export function unitText(template: string, appDir: string, nodePath: string): string {
  return template.replaceAll(UNIT_APP_DIR, appDir).replaceAll(UNIT_NODE, nodePath);
}

/** What `installProblems` looks at. */
export interface InstallCheck {
  readonly appDir: string;
  readonly nodePath: string;
  readonly isRoot: boolean;
  readonly exists: (path: string) => boolean;
}

/** What stands in the way of installing the units, each with what to do about it; empty when nothing does. */
export function installProblems({ appDir, nodePath, isRoot, exists }: InstallCheck): string[] {
  const problems: string[] = [];
  if (!isRoot) {
    problems.push('Installing the units needs root: sudo node --import tsx scripts/kiosk/kiosk.ts --install');
  }
  if (inHome(appDir)) {
    problems.push(
      `The checkout lies in a home (${appDir}), which the units hide from the services: move it out, for instance to ${UNIT_APP_DIR}.`,
    );
  }
  if (inHome(nodePath)) {
    problems.push(
      `Node.js lies in a home (${nodePath}), which the units hide from the services: install it for the whole system (Debian's or NodeSource's nodejs package).`,
    );
  }
  if (!exists(join(appDir, 'dist', 'index.html')) || !exists(join(appDir, 'dist', 'hosting.json'))) {
    problems.push(
      'dist/ holds no venue build: ZIVALTO_HOSTED=on ZIVALTO_ONSCREEN_KEYBOARD=on ZIVALTO_API_URL=… ZIVALTO_API_SECRET=… npm run build (README, “On a venue PC”).',
    );
  }
  if (!exists(join(appDir, 'node_modules', 'tsx', 'package.json'))) {
    problems.push('The packages are not installed: npm ci --omit=dev');
  }
  return problems;
}

/** The Debian packages the kiosk runs with, and how to tell each is there. */
const VENUE_PACKAGES: readonly (readonly [debianPackage: string, present: () => boolean])[] = [
  ['xserver-xorg', () => onPath('Xorg')],
  ['xinit', () => onPath('xinit')],
  ['chromium', () => !!findChromium()],
  ['x11-utils', () => onPath('xdpyinfo')],
  ['fonts-roboto', hasTypeface],
];

/** What the installer does to the machine, which a test gives it a stand-in for. */
export interface InstallSystem {
  /** Runs a command and gives its exit status and what it printed. */
  run(command: string, args: readonly string[]): { readonly status: number; readonly stdout: string };
  exists(path: string): boolean;
  writeFile(path: string, text: string): void;
  /** The venue packages not installed yet. */
  missingPackages(): string[];
  /** Installs Debian packages; false when apt-get failed. */
  installPackages(packages: readonly string[]): boolean;
  log(line: string): void;
}

/** This machine. */
function liveSystem(): InstallSystem {
  return {
    run(command, args) {
      const done = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
      return { status: done.status ?? 1, stdout: done.stdout ?? '' };
    },
    exists: existsSync,
    writeFile: (path, text) => writeFileSync(path, text, { mode: 0o644 }),
    missingPackages: () => VENUE_PACKAGES.filter(([, present]) => !present()).map(([name]) => name),
    installPackages: aptInstall,
    log: (line) => console.log(line),
  };
}

/** Options of `installVenueUnits`; each defaults to this machine's. */
export interface InstallOptions {
  readonly appDir?: string;
  readonly nodePath?: string;
  readonly unitDir?: string;
  readonly isRoot?: boolean;
  readonly system?: InstallSystem;
}

/**
 * Installs, enables and starts the units. Throws a KioskSettingError that says what to do when something
 * stands in the way or a step fails; what it did up to then stays.
 */
export function installVenueUnits({
  appDir = ROOT,
  nodePath = process.execPath,
  unitDir = SYSTEM_UNIT_DIR,
  isRoot = process.getuid?.() === 0,
  system = liveSystem(),
}: InstallOptions = {}): void {
  const problems = installProblems({ appDir, nodePath, isRoot, exists: system.exists });
  if (problems.length > 0) throw new KioskSettingError(problems.join('\n'));

  const run = (command: string, ...args: string[]) => {
    const done = system.run(command, args);
    if (done.status !== 0) {
      throw new KioskSettingError(`${[command, ...args].join(' ')} failed (exit status ${done.status}).`);
    }
    return done.stdout;
  };

  const missing = system.missingPackages();
  if (missing.length > 0) {
    system.log(`kiosk: installing Debian's ${missing.join(', ')}`);
    if (!system.installPackages(missing)) {
      throw new KioskSettingError(`apt-get could not install ${missing.join(' ')}.`);
    }
  }

  // The user's home is the sixth field of its passwd entry.
  const entry = system.run('getent', ['passwd', KIOSK_USER]);
  const home = entry.status === 0 ? entry.stdout.trim().split(':')[5] : undefined;
  if (home === undefined) {
    system.log(`kiosk: making the user ${KIOSK_USER}`);
    run(
      'useradd',
      '--system',
      '--user-group',
      '--home-dir',
      KIOSK_STATE_DIR,
      '--no-create-home',
      '--shell',
      '/usr/sbin/nologin',
      KIOSK_USER,
    );
  }
  run('usermod', '--append', '--groups', KIOSK_GROUPS, KIOSK_USER);

  // A kiosk started from the user's home before kept the stored login there: it moves with the profile.
  const oldProfile = home && home !== KIOSK_STATE_DIR ? join(home, HOME_PROFILE) : undefined;
  if (oldProfile && system.exists(oldProfile) && !system.exists(KIOSK_PROFILE)) {
    system.log(`kiosk: keeping the profile of ${oldProfile} in ${KIOSK_PROFILE}`);
    run('mkdir', '--parents', '--mode=0700', KIOSK_STATE_DIR);
    run('cp', '--archive', oldProfile, KIOSK_PROFILE);
    run('chown', '--recursive', `${KIOSK_USER}:${KIOSK_USER}`, KIOSK_STATE_DIR);
  }

  for (const name of UNIT_NAMES) {
    const template = readFileSync(join(UNITS_DIR, name), 'utf8');
    system.writeFile(join(unitDir, name), unitText(template, appDir, nodePath));
  }
  run('systemctl', 'daemon-reload');
  run('systemctl', 'enable', ...UNIT_NAMES);
  run('systemctl', 'restart', ...UNIT_NAMES);
  system.log(
    `kiosk: ${UNIT_NAMES.join(' and ')} are installed, enabled and started; their output: journalctl -u zivalto-host -u zivalto-kiosk -f`,
  );
}
