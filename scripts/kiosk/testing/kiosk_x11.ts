/**
 * The X side of the kiosk's browser test: the X tools from Debian's packages, a virtual screen from Xvfb
 * for the kiosk to open its window on, and screenshots of that screen with xwd.
 */
import { execFile, spawn } from 'node:child_process';
import { aptInstall, canAptInstall, onPath } from '../../apt';
import { decodeXwd, type RgbImage } from './kiosk_xwd';

/** The commands the test runs, with the Debian package of each. */
const X11_TOOLS: Readonly<Record<string, string>> = {
  Xvfb: 'xvfb',
  xwd: 'x11-apps',
  xdpyinfo: 'x11-utils',
};

/** How long Xvfb may take to open its display, in milliseconds. */
const XVFB_START_TIMEOUT_MS = 10_000;
/** The largest screenshot xwd may write: a 4K screen at four bytes a pixel, with room to spare. */
const XWD_MAX_BYTES = 64 * 1024 * 1024;

/**
 * Makes sure the X tools are there: found on PATH, or, when this runs as root on a machine with apt-get,
 * installed from Debian's packages. Throws an error that names the packages otherwise.
 */
export function ensureX11Tools(): void {
  const missing = [...new Set(Object.keys(X11_TOOLS).filter((command) => !onPath(command)))];
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map((command) => X11_TOOLS[command] as string))];
  const advice = `install Debian's ${packages.map((name) => `"${name}"`).join(', ')} (apt-get install ${packages.join(' ')})`;
  if (!canAptInstall()) {
    throw new Error(`The kiosk test needs ${missing.join(', ')}: ${advice}.`);
  }
  if (!aptInstall(packages) || missing.some((command) => !onPath(command))) {
    throw new Error(`apt-get could not provide ${missing.join(', ')}: ${advice}.`);
  }
}

/** A running Xvfb screen. */
export interface VirtualScreen {
  /** Its display, such as ":99", for DISPLAY. */
  readonly display: string;
  /** Stops Xvfb and resolves when it has exited. */
  close(): Promise<void>;
}

/**
 * Starts Xvfb with one screen of the given size at 24 bits a pixel, on a display number it picks itself
 * (it writes the number to a pipe once the display is open), with no TCP listener.
 */
export function startVirtualScreen(width: number, height: number): Promise<VirtualScreen> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  xvfb.stderr?.on('data', (chunk) => (log += chunk));
  const exited = new Promise<void>((resolve) => xvfb.once('exit', () => resolve()));
  const close = async () => {
    if (xvfb.exitCode === null && xvfb.signalCode === null) xvfb.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`Xvfb did not open a display within ${XVFB_START_TIMEOUT_MS} ms:\n${log}`));
    }, XVFB_START_TIMEOUT_MS);
    let written = '';
    const pipe = xvfb.stdio[3] as NodeJS.ReadableStream;
    pipe.on('data', (chunk) => {
      written += chunk;
      const match = /^(\d+)\n/.exec(written);
      if (!match) return;
      clearTimeout(timer);
      resolve({ display: `:${match[1]}`, close });
    });
    xvfb.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    xvfb.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (code ${code}) before it opened a display:\n${log}`));
    });
  });
}

/** Takes a screenshot of the whole screen of `display` with `xwd -root`. */
export function screenshot(display: string): Promise<RgbImage> {
  return new Promise((resolve, reject) => {
    execFile(
      'xwd',
      ['-root', '-silent', '-display', display],
      { encoding: 'buffer', maxBuffer: XWD_MAX_BYTES },
      (error, stdout) => {
        if (error) reject(error);
        else resolve(decodeXwd(stdout));
      },
    );
  });
}
