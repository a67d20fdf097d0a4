/**
 * `npm run kiosk [address]`: the venue PC's screen. Starts Chromium full screen on the app (by default
 * the local stand-in of `npm start`), with its own profile, autoplay with sound allowed and no prompts
 * or bubbles; it exits when Chromium does, with Chromium's exit status, so that the service manager can
 * start it again (see docs/kiosk.md). A watchdog reloads a page whose renderer crashed or hung, restarts
 * the GPU process of a page that stopped drawing, and ends Chromium, and the kiosk with a failure, when
 * that does not bring it back or the crashes go on (kiosk_watchdog.ts). `npm run kiosk -- --install`
 * installs the systemd units that start the host and the kiosk on boot instead (kiosk_install.ts). Settings: ZIVALTO_KIOSK_URL, ZIVALTO_KIOSK_PROFILE,
 * ZIVALTO_KIOSK_SCREEN_SIZE, CHROMIUM_PATH; the X display comes from DISPLAY.
 */
import { spawn, spawnSync } from 'node:child_process';
import { constants, homedir } from 'node:os';
import { Readable, Writable } from 'node:stream';
import { findChromium } from '../chromium';
import { createPipeConnection } from '../devtools_pipe';
import { kioskArgs } from './kiosk_args';
import { endGpuProcesses } from './kiosk_gpu';
import { installVenueUnits } from './kiosk_install';
import { prepareKioskProfile } from './kiosk_profile';
import {
  isKioskSettingError,
  KioskSettingError,
  readKioskSettings,
  type ScreenSize,
  screenSizeFromXdpyinfo,
  screenSizeFromXrandr,
} from './kiosk_settings';
import { waitForLocalServer } from './kiosk_wait';
import { startWatchdog } from './kiosk_watchdog';

/** The kiosk's exit status once its watchdog has given up on Chromium: a failure, which systemd restarts. */
const GAVE_UP_EXIT_CODE = 1;

/** How long a screen-size tool may take before it is given up on, in milliseconds. */
const SCREEN_TOOL_TIMEOUT_MS = 5000;

/** The tools that report the X screen's size, tried in turn: x11-utils' xdpyinfo, then xrandr. */
const SCREEN_TOOLS: readonly (readonly [
  command: string,
  read: (output: string) => ScreenSize | undefined,
])[] = [
  ['xdpyinfo', screenSizeFromXdpyinfo],
  ['xrandr', screenSizeFromXrandr],
];

/** The X screen's size, or undefined when no tool could tell. */
function readScreenSize(): ScreenSize | undefined {
  for (const [command, read] of SCREEN_TOOLS) {
    const run = spawnSync(command, [], { encoding: 'utf8', timeout: SCREEN_TOOL_TIMEOUT_MS });
    if (run.status !== 0) continue;
    const size = read(run.stdout);
    if (size) return size;
  }
  return undefined;
}

/** The argument that installs the units instead of starting the kiosk (kiosk_install.ts). */
const INSTALL_ARGUMENT = '--install';

async function main(): Promise<void> {
  if (process.argv.slice(2).includes(INSTALL_ARGUMENT)) {
    installVenueUnits();
    return;
  }
  const settings = readKioskSettings(process.env, process.argv.slice(2), homedir());
  if (!process.env.DISPLAY) {
    throw new KioskSettingError('DISPLAY is not set: the kiosk needs an X display, such as DISPLAY=:0.');
  }
  const chromium = findChromium();
  if (!chromium) {
    throw new KioskSettingError(
      'No Chromium found: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  const screenSize = settings.screenSize ?? readScreenSize();
  if (!screenSize) {
    console.warn(
      'kiosk: could not read the screen size (install x11-utils for xdpyinfo, or set ZIVALTO_KIOSK_SCREEN_SIZE); the window may not fill the screen.',
    );
  }
  await prepareKioskProfile(settings.profileDir);
  if (!(await waitForLocalServer(settings.url))) {
    // Chromium would show its error page for good; exiting has the service manager try again.
    throw new KioskSettingError(
      `kiosk: nothing answers at ${settings.url}: start the venue host (npm run host) or the stand-in first.`,
    );
  }
  const args = kioskArgs({ ...settings, screenSize, isRoot: process.getuid?.() === 0 });
  const size = screenSize ? `${screenSize.width}x${screenSize.height}` : 'unknown';
  console.log(`kiosk: ${settings.url} in ${chromium} (screen ${size}, profile ${settings.profileDir})`);

  // Descriptors 3 and 4 are Chromium's DevTools pipe (--remote-debugging-pipe), for the watchdog.
  const browser = spawn(chromium, args, { stdio: ['inherit', 'inherit', 'inherit', 'pipe', 'pipe'] });
  const passOn = (signal: NodeJS.Signals) => browser.kill(signal);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, passOn);
  const [, , , toBrowser, fromBrowser] = browser.stdio;
  let gaveUp = false;
  if (toBrowser instanceof Writable && fromBrowser instanceof Readable) {
    startWatchdog({
      connection: createPipeConnection(toBrowser, fromBrowser),
      restartGpuProcess: () => browser.pid !== undefined && endGpuProcesses(browser.pid),
      onGiveUp: (reason) => {
        // Exiting with a failure has the service manager start the kiosk, and with it a new Chromium.
        console.error(`kiosk: ${reason}; ending Chromium so that the kiosk is started again`);
        gaveUp = true;
        browser.kill('SIGKILL');
      },
    });
  }
  browser.once('error', (error) => {
    console.error(`kiosk: Chromium did not start: ${error.message}`);
    process.exit(1);
  });
  browser.once('exit', (code, signal) => {
    if (gaveUp) process.exit(GAVE_UP_EXIT_CODE);
    if (code !== 0) console.error(`kiosk: Chromium exited (${signal ?? `exit code ${code}`})`);
    process.exit(code ?? 128 + (signal ? constants.signals[signal] : 0));
  });
}

main().catch((error: unknown) => {
  console.error(isKioskSettingError(error) ? error.message : error);
  process.exit(1);
});
