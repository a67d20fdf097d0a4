/**
 * The kiosk's watchdog. Nobody stands at a venue's screen, and a renderer that crashed leaves Chromium's
 * crash page up for good (the browser lives on, so the service manager sees nothing wrong). So the kiosk
 * watches every page over the DevTools protocol: a crash reloads the page at once, and a page that stops
 * answering is crashed on purpose (which ends a script that never returns) and so reloaded. When that
 * does not help either, the kiosk gives up on this Chromium and exits, and the service manager starts it
 * again.
 */
import type { DevToolsConnection } from '../devtools_pipe';

/** How long after one answer the page is asked again, in milliseconds. */
const PING_INTERVAL_MS = 2000;
/**
 * How long a page may take to answer before it is taken as hung, in milliseconds. Long enough for the
 * longest task the app runs on a slow PC; short enough that a hung page is back within about 10 s.
 */
const PING_TIMEOUT_MS = 5000;

/** What the watchdog does about a page that missed its pings. */
export type RecoveryStep = 'crash' | 'reload' | 'restart';

/**
 * The step after `missed` unanswered pings in a row (1 or more): crash the renderer, which ends a script
 * stuck in a loop, where a reload would wait for that script; then a reload, for a renderer that is
 * gone already; then a restart of the whole browser.
 */
export function recoveryStep(missed: number): RecoveryStep {
  if (missed <= 1) return 'crash';
  if (missed === 2) return 'reload';
  return 'restart';
}

/** Options of `startWatchdog`. */
export interface WatchdogOptions {
  readonly connection: DevToolsConnection;
  /** Called once when nothing but a new browser will do; the kiosk then ends Chromium and exits. */
  readonly onGiveUp: (reason: string) => void;
  readonly log?: (line: string) => void;
  readonly pingIntervalMs?: number;
  readonly pingTimeoutMs?: number;
}

/** A running watchdog. */
export interface Watchdog {
  /** Stops every ping; events are no longer acted on. */
  stop(): void;
}

/** A watched page: its session and its ping timer. */
interface WatchedPage {
  readonly sessionId: string;
  missed: number;
  /** Counts the renderer's crashes: a ping sent to the renderer before the last one tells nothing. */
  crashes: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const TIMED_OUT = Symbol('timed out');

/** Watches the browser's pages from now on, the ones already open included. */
export function startWatchdog({
  connection,
  onGiveUp,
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

  async function ping(targetId: string, page: WatchedPage): Promise<void> {
    const crashes = page.crashes;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const answer = await Promise.race([
      connection.send('Runtime.evaluate', { expression: '0', returnByValue: true }, page.sessionId).then(
        () => 'answered',
        // An error is an answer too: the page is there but between documents.
        () => 'answered',
      ),
      new Promise<typeof TIMED_OUT>((resolve) => {
        timeout = setTimeout(() => resolve(TIMED_OUT), pingTimeoutMs);
      }),
    ]);
    clearTimeout(timeout);
    if (stopped || pages.get(targetId) !== page) return;
    if (answer === TIMED_OUT && crashes === page.crashes) {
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
    } else page.missed = 0;
    schedule(targetId, page);
  }

  function schedule(targetId: string, page: WatchedPage): void {
    page.timer = setTimeout(() => void ping(targetId, page), pingIntervalMs);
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
    const page: WatchedPage = { sessionId, missed: 0, crashes: 0, timer: undefined };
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
      if (!page) return;
      log(`kiosk: the page's renderer ended (${String(params.status)}); reloading it`);
      page.missed = 0;
      page.crashes += 1;
      command('Page.reload', page);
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
