/**
 * The kiosk's watchdog. Nobody stands at a venue's screen, and a renderer that crashed leaves Chromium's
 * crash page up for good (the browser lives on, so the service manager sees nothing wrong). So the kiosk
 * watches every page over the DevTools protocol: a crash reloads the page, after a pause that grows while
 * the crashes go on; a page that stops answering is crashed on purpose (which ends a script that never
 * returns) and so reloaded; a page that answers but draws no frame (its GPU process hung or stopped) has
 * the GPU process restarted. When that does not help either, or the crashes go on, the kiosk gives up on
 * this Chromium and exits, and the service manager starts it again. The rules are in kiosk_recovery.ts.
 */
import type { DevToolsConnection } from '../devtools_pipe';
import { CRASH_WINDOW_MS, crashResponse, frameStep, recoveryStep } from './kiosk_recovery';

/** How long after one answer the page is asked again, in milliseconds. */
const PING_INTERVAL_MS = 2000;
/**
 * How long a page may take to answer before it is taken as hung, in milliseconds. Long enough for the
 * longest task the app runs on a slow PC; short enough that a hung page is back within about 10 s.
 */
const PING_TIMEOUT_MS = 5000;
/** The crashes of a page kept for the rules: more than enough to give up on, and for the longest pause. */
const CRASHES_KEPT = 16;

/** Where the page keeps the count of frames it has drawn, for the watchdog's pings to read. */
export const FRAME_COUNTER_NAME = '__zivaltoKioskFrames';

/**
 * What each ping evaluates in the page: the number of frames it has drawn, by a counter that every
 * animation frame advances, set going by the first ping after each load. The browser runs animation
 * frames only as it draws, so a count that stands still means a picture that does. -1 while the page is
 * hidden, when it is drawn no frames anyway.
 */
const FRAME_COUNT_EXPRESSION = `(() => {
  if (document.visibilityState !== 'visible') return -1;
  let counter = window.${FRAME_COUNTER_NAME};
  if (!counter) {
    counter = window.${FRAME_COUNTER_NAME} = { frames: 0 };
    const tick = () => {
      counter.frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }
  return counter.frames;
})()`;

/** Options of `startWatchdog`. */
export interface WatchdogOptions {
  readonly connection: DevToolsConnection;
  /** Called once when nothing but a new browser will do; the kiosk then ends Chromium and exits. */
  readonly onGiveUp: (reason: string) => void;
  /**
   * Ends the browser's GPU process, which the browser then starts again; false when there is none to end
   * (a browser that draws in its own process), and the browser is restarted instead.
   */
  readonly restartGpuProcess?: () => boolean;
  readonly log?: (line: string) => void;
  readonly pingIntervalMs?: number;
  readonly pingTimeoutMs?: number;
}

/** A running watchdog. */
export interface Watchdog {
  /** Stops every ping; events are no longer acted on. */
  stop(): void;
}

/** A watched page: its session, its ping (or pending reload) timer, and what the pings have found. */
interface WatchedPage {
  readonly sessionId: string;
  missed: number;
  /** Counts the renderer's crashes: a ping sent to the renderer before the last one tells nothing. */
  crashes: number;
  /** When the renderer crashed, in milliseconds, the latest last. */
  readonly crashTimes: number[];
  /** The frame count the last ping read; undefined before the first reading of a document. */
  frames: number | undefined;
  /** Answered pings in a row that found the frame count where it was. */
  stalled: number;
  /** Whether the GPU process was restarted since the page last drew. */
  gpuRestarted: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const TIMED_OUT = Symbol('timed out');

/** The frame count in a ping's reply; undefined for a reply without one (the page between documents). */
function framesIn(reply: unknown): number | undefined {
  const value = (reply as { result?: { value?: unknown } } | undefined)?.result?.value;
  return typeof value === 'number' ? value : undefined;
}

/** Watches the browser's pages from now on, the ones already open included. */
export function startWatchdog({
  connection,
  onGiveUp,
  restartGpuProcess = () => false,
  log = (line) => console.error(line),
  pingIntervalMs = PING_INTERVAL_MS,
  pingTimeoutMs = PING_TIMEOUT_MS,
}: WatchdogOptions): Watchdog {
  const pages = new Map<string, WatchedPage>();
  let stopped = false;

  function command(method: string, page: WatchedPage): void {
    connection.send(method, {}, page.sessionId).catch(() => {
      // A crash cuts the command's reply off; the crash event or the next ping tells the outcome.
    });
  }

  function giveUp(reason: string): void {
    if (stopped) return;
    stopped = true;
    for (const page of pages.values()) clearTimeout(page.timer);
    onGiveUp(reason);
  }

  /** Judges the frame count a ping read; false when the watchdog gave up. */
  function judgeFrames(page: WatchedPage, frames: number | undefined): boolean {
    if (frames === undefined || frames < 0) {
      page.frames = undefined;
      page.stalled = 0;
      return true;
    }
    if (frames !== page.frames) {
      if (page.frames !== undefined) page.gpuRestarted = false;
      page.frames = frames;
      page.stalled = 0;
      return true;
    }
    page.stalled += 1;
    const step = frameStep(page.stalled, page.gpuRestarted);
    if (step === 'wait') return true;
    const stillMs = page.stalled * pingIntervalMs;
    if (step === 'restart-gpu' && restartGpuProcess()) {
      log(`kiosk: the page has drawn no frame for ${stillMs} ms; restarting the GPU process`);
      page.gpuRestarted = true;
      page.stalled = 0;
      return true;
    }
    giveUp(
      `the page has drawn no frame for ${stillMs} ms${page.gpuRestarted ? ' since the GPU process was restarted' : ''}`,
    );
    return false;
  }

  async function ping(targetId: string, page: WatchedPage): Promise<void> {
    const crashes = page.crashes;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const answer = await Promise.race([
      connection
        .send('Runtime.evaluate', { expression: FRAME_COUNT_EXPRESSION, returnByValue: true }, page.sessionId)
        .then(
          framesIn,
          // An error is an answer too: the page is there but between documents.
          () => undefined,
        ),
      new Promise<typeof TIMED_OUT>((resolve) => {
        timeout = setTimeout(() => resolve(TIMED_OUT), pingTimeoutMs);
      }),
    ]);
    clearTimeout(timeout);
    // A renderer that crashed since the ping was sent tells nothing; the crash has its own reload and pings.
    if (stopped || pages.get(targetId) !== page || crashes !== page.crashes) return;
    if (answer === TIMED_OUT) {
      page.missed += 1;
      const step = recoveryStep(page.missed);
      if (step === 'restart') {
        giveUp(`the page has not answered for ${page.missed} pings of ${pingTimeoutMs} ms`);
        return;
      }
      log(
        `kiosk: the page has not answered for ${pingTimeoutMs} ms; ${step === 'crash' ? 'ending its renderer' : 'reloading it'}`,
      );
      command(step === 'crash' ? 'Page.crash' : 'Page.reload', page);
    } else {
      page.missed = 0;
      if (!judgeFrames(page, answer)) return;
    }
    schedule(targetId, page);
  }

  function schedule(targetId: string, page: WatchedPage): void {
    page.timer = setTimeout(() => void ping(targetId, page), pingIntervalMs);
  }

  function crashed(targetId: string, page: WatchedPage, status: string): void {
    clearTimeout(page.timer);
    page.missed = 0;
    page.crashes += 1;
    page.frames = undefined;
    page.stalled = 0;
    page.gpuRestarted = false;
    page.crashTimes.push(Date.now());
    page.crashTimes.splice(0, page.crashTimes.length - CRASHES_KEPT);
    const response = crashResponse(page.crashTimes);
    if (response.action === 'restart') {
      giveUp(`the page's renderer ended too often (${status}) within ${CRASH_WINDOW_MS / 60_000} minutes`);
      return;
    }
    const reload = () => {
      command('Page.reload', page);
      schedule(targetId, page);
    };
    if (response.pauseMs === 0) {
      log(`kiosk: the page's renderer ended (${status}); reloading it`);
      reload();
    } else {
      log(`kiosk: the page's renderer ended (${status}); reloading it in ${response.pauseMs / 1000} s`);
      page.timer = setTimeout(reload, response.pauseMs);
    }
  }

  async function watch(targetId: string): Promise<void> {
    if (pages.has(targetId)) return;
    let sessionId: string;
    try {
      const attached = (await connection.send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      sessionId = attached.sessionId;
    } catch {
      return; // The page closed before it could be watched.
    }
    if (stopped || pages.has(targetId)) return;
    const page: WatchedPage = {
      sessionId,
      missed: 0,
      crashes: 0,
      crashTimes: [],
      frames: undefined,
      stalled: 0,
      gpuRestarted: false,
      timer: undefined,
    };
    pages.set(targetId, page);
    schedule(targetId, page);
  }

  connection.onEvent((method, params) => {
    if (stopped) return;
    const targetId = String(params.targetId ?? (params.targetInfo as { targetId?: unknown })?.targetId);
    if (method === 'Target.targetCreated' && (params.targetInfo as { type?: unknown }).type === 'page') {
      void watch(targetId);
    } else if (method === 'Target.targetDestroyed') {
      clearTimeout(pages.get(targetId)?.timer);
      pages.delete(targetId);
    } else if (method === 'Target.targetCrashed') {
      const page = pages.get(targetId);
      if (page) crashed(targetId, page, String(params.status));
    }
  });
  // Announces the pages already open as well as every later one.
  connection.send('Target.setDiscoverTargets', { discover: true }).catch((error: unknown) => {
    giveUp(`the DevTools protocol did not answer (${String(error)})`);
  });

  return {
    stop() {
      stopped = true;
      for (const page of pages.values()) clearTimeout(page.timer);
    },
  };
}
