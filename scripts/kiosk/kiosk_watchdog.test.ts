/*
 * Runs the watchdog against an in-memory browser under fake timers, so minutes of pings, pauses
 * and crashes pass at once. A test flips a state flag or emits a browser event, advances the
 * clock, and then reads the recorded commands and the give-up callback. The last group leaves the
 * watchdog out and drives the pipe connection itself over in-memory streams in real time.
 */
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPipeConnection, type DevToolsConnection, type DevToolsListener } from '../devtools_pipe';
import { startWatchdog } from './kiosk_watchdog';

/**
 * A browser with one page, as far as the watchdog sees it. A hung page answers no ping; `Page.crash`
 * ends its renderer (and so the hang) unless the browser is set to ignore it. The page draws a frame
 * between any two pings unless its picture is frozen, and reports -1 while hidden.
 */
function fakeBrowser() {
  const listeners: DevToolsListener[] = [];
  const sent: string[] = [];
  const state = {
    hung: false,
    crashWorks: true,
    frozen: false,
    hidden: false,
    frames: 0,
    pendingPings: [] as (() => void)[],
  };
  const emit = (method: string, params: Record<string, unknown>) => {
    for (const listener of listeners) listener(method, params);
  };
  const connection: DevToolsConnection = {
    send(method, _params, sessionId) {
      // Commands for a session are recorded with its id in front, as in 's1 Page.reload', and
      // browser-wide ones bare; pageCommands relies on that prefix.
      sent.push(sessionId ? `${sessionId} ${method}` : method);
      if (method === 'Target.setDiscoverTargets') {
        // Queued so that the events arrive after `send` has returned, as they would from a
        // separate process. The service worker comes first, so attaching to whatever is announced
        // would show as a second attach command.
        queueMicrotask(() => {
          emit('Target.targetCreated', { targetInfo: { targetId: 'worker', type: 'service_worker' } });
          emit('Target.targetCreated', { targetInfo: { targetId: 'tv', type: 'page' } });
        });
      }
      if (method === 'Target.attachToTarget') return Promise.resolve({ sessionId: 's1' });
      if (method === 'Runtime.evaluate' && state.hung) {
        return new Promise((resolve) => state.pendingPings.push(() => resolve({})));
      }
      if (method === 'Runtime.evaluate') {
        // The count moves by one per answered ping. While frozen, the same number is returned
        // again, which is how the watchdog can tell a still picture from a page that does not
        // answer.
        if (!state.frozen) state.frames += 1;
        return Promise.resolve({ result: { type: 'number', value: state.hidden ? -1 : state.frames } });
      }
      if (method === 'Page.crash' && state.crashWorks) {
        state.hung = false;
        queueMicrotask(() => emit('Target.targetCrashed', { targetId: 'tv', status: 'crashed' }));
        // The command itself never gets a reply; the crash event is the sole sign that it worked,
        // so code that waited for the reply would be stuck.
        return new Promise(() => {});
      }
      return Promise.resolve({});
    },
    onEvent(listener) {
      listeners.push(listener);
    },
  };
  return { connection, sent, state, emit };
}

/** The commands sent to the page's session, without the pings. */
const pageCommands = (sent: readonly string[]) =>
  sent.filter((line) => line.startsWith('s1 ') && !line.endsWith('Runtime.evaluate'));

describe('startWatchdog', () => {
  beforeEach(() => {
    // Has to come before the watchdog starts, since timers set on the real clock would not move
    // with advanceTimersByTimeAsync.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function start(browser: ReturnType<typeof fakeBrowser>, restartGpuProcess?: () => boolean) {
    const onGiveUp = vi.fn();
    const lines: string[] = [];
    const watchdog = startWatchdog({
      connection: browser.connection,
      onGiveUp,
      restartGpuProcess,
      log: (line) => lines.push(line),
    });
    return { onGiveUp, watchdog, lines };
  }

  it('reloads a crashed page at once, and watches pages only', async () => {
    const browser = fakeBrowser();
    start(browser);
    // Advancing by zero lets the queued target events and the attach reply run without reaching a
    // ping.
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.sent).toContain('Target.attachToTarget');
    expect(browser.sent.filter((line) => line === 'Target.attachToTarget')).toHaveLength(1);
    browser.emit('Target.targetCrashed', { targetId: 'tv', status: 'crashed' });
    // No time passes between the crash and this check, so the first reload has to be sent straight
    // from the event handler, not from a timer.
    expect(pageCommands(browser.sent)).toEqual(['s1 Page.reload']);
    // A healthy page is only pinged.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pageCommands(browser.sent)).toEqual(['s1 Page.reload']);
  });

  it('reloads a page that crashes on every load after pauses of 2 s doubling, then gives up once', async () => {
    const browser = fakeBrowser();
    const { onGiveUp } = start(browser);
    await vi.advanceTimersByTimeAsync(0);
    const reloadsAfter: number[] = [];
    for (let crash = 0; crash < 6; crash++) {
      const reloads = pageCommands(browser.sent).length;
      browser.emit('Target.targetCrashed', { targetId: 'tv', status: 'crashed' });
      let waited = 0;
      // The cap ends the loop for a crash that is never reloaded; the sixth therefore records
      // 120,000, which means "no reload" and is not a pause.
      while (pageCommands(browser.sent).length === reloads && waited < 120_000) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      // With the pauses and the second between crashes, the six fall at 0, 1, 4, 9, 18 and 35 s,
      // well inside the five-minute crash window, so the sixth reaches CRASHES_BEFORE_RESTART.
      reloadsAfter.push(waited);
      // The page comes back for a moment, then crashes again.
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The sixth crash within the window is not reloaded: the browser is given up on.
    expect(reloadsAfter).toEqual([0, 2000, 4000, 8000, 16_000, 120_000]);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
    // Nothing pings a crashed page while its reload waits.
    expect(browser.sent.filter((line) => line.endsWith('Runtime.evaluate')).length).toBeLessThan(20);
  });

  it('ends the renderer of a page that stopped answering, and so reloads it, within 15 s', async () => {
    const browser = fakeBrowser();
    const { onGiveUp } = start(browser);
    await vi.advanceTimersByTimeAsync(3000);
    browser.state.hung = true;
    let reloadedAt: number | undefined;
    for (let elapsed = 0; elapsed < 15_000 && reloadedAt === undefined; elapsed += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (pageCommands(browser.sent).includes('s1 Page.reload')) reloadedAt = elapsed;
    }
    // The crash command frees the hung page and raises the crash event, and the reload answers
    // that event. A second crash or reload here would mean that one hang was handled twice.
    expect(pageCommands(browser.sent)).toEqual(['s1 Page.crash', 's1 Page.reload']);
    // Also fails when no reload came, since `reloadedAt` is then still undefined.
    expect(reloadedAt).toBeLessThan(15_000);
    // The ping that was waiting on the crashed renderer does not count against the reloaded page.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pageCommands(browser.sent)).toEqual(['s1 Page.crash', 's1 Page.reload']);
    expect(onGiveUp).not.toHaveBeenCalled();
  });

  it('reloads, then gives up once, when ending the renderer does not bring the page back', async () => {
    const browser = fakeBrowser();
    // Page.crash now gets a plain reply, but no crash event follows and the page stays hung, so
    // the next missed pings have to move on to the later steps.
    browser.state.crashWorks = false;
    const { onGiveUp } = start(browser);
    await vi.advanceTimersByTimeAsync(0);
    browser.state.hung = true;
    // Three misses in a row give crash, reload and restart in recoveryStep, the last seen here as
    // onGiveUp; 21,100 ms leaves room for all three.
    await vi.advanceTimersByTimeAsync(3 * 7000 + 100);
    expect(pageCommands(browser.sent)).toEqual(['s1 Page.crash', 's1 Page.reload']);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
    // The page is still hung, so this shows that the watchdog does not give up again after the
    // first time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
  });

  it('restarts the GPU process of a page that answers but draws nothing, and goes on once it draws', async () => {
    const browser = fakeBrowser();
    // Drawing resumes as part of the restart, and returning true reports that there was a process
    // to restart.
    const restartGpuProcess = vi.fn(() => {
      browser.state.frozen = false;
      return true;
    });
    const { onGiveUp, lines } = start(browser, restartGpuProcess);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(restartGpuProcess).not.toHaveBeenCalled();
    browser.state.frozen = true;
    // Two pings that find no new frame, two seconds apart.
    await vi.advanceTimersByTimeAsync(3 * 2000);
    expect(restartGpuProcess).toHaveBeenCalledTimes(1);
    // 4000 ms is the two unchanged pings of FROZEN_PINGS at 2000 ms each.
    expect(lines).toEqual(['kiosk: the page has drawn no frame for 4000 ms; restarting the GPU process']);
    await vi.advanceTimersByTimeAsync(60_000);
    // Frozen again, an hour on: the same cure again.
    browser.state.frozen = true;
    await vi.advanceTimersByTimeAsync(3 * 2000);
    // A second restart this soon shows that drawing again cleared the memory of the first one;
    // otherwise frameStep would still answer 'wait' after two still pings.
    expect(restartGpuProcess).toHaveBeenCalledTimes(2);
    expect(onGiveUp).not.toHaveBeenCalled();
    // The pings were answered throughout, so the renderer must be neither crashed nor reloaded.
    expect(pageCommands(browser.sent)).toEqual([]);
  });

  // The times count pings of 2000 ms: one to take the frame count and two that find it unchanged
  // make 6000. A restart that returned true earns five more (FROZEN_PINGS_AFTER_GPU_RESTART), so
  // 16,000; one that returned false leads to giving up without that wait.
  it.each([
    ['the GPU process restarted in vain', () => true, 3 * 2000 + 5 * 2000],
    ['no GPU process to restart', () => false, 3 * 2000],
  ])('gives up on a page that draws nothing with %s', async (_case, restartGpuProcess, withinMs) => {
    const browser = fakeBrowser();
    const { onGiveUp } = start(browser, restartGpuProcess);
    await vi.advanceTimersByTimeAsync(0);
    browser.state.frozen = true;
    // Stopping 100 ms short proves that it does not give up early; the 2000 ms after that take in
    // the ping that decides.
    await vi.advanceTimersByTimeAsync(withinMs - 100);
    expect(onGiveUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
  });

  it('judges no frames of a hidden page, which is drawn none', async () => {
    const browser = fakeBrowser();
    const restartGpuProcess = vi.fn(() => true);
    const { onGiveUp } = start(browser, restartGpuProcess);
    browser.state.frozen = true;
    // Each ping now returns -1, an unchanging value that would look like a frozen page if it were
    // taken for a frame count.
    browser.state.hidden = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(restartGpuProcess).not.toHaveBeenCalled();
    expect(onGiveUp).not.toHaveBeenCalled();
  });

  it('stops pinging a page that closed', async () => {
    const browser = fakeBrowser();
    start(browser);
    await vi.advanceTimersByTimeAsync(0);
    browser.emit('Target.targetDestroyed', { targetId: 'tv' });
    // Counts all commands so far, so a later ping, crash or reload for the closed page would
    // change the length.
    const pings = browser.sent.length;
    browser.state.hung = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(browser.sent).toHaveLength(pings);
  });
});

describe('createPipeConnection', () => {
  function pipes() {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const written: string[] = [];
    // Splitting at NUL leaves an empty piece after the last command, which the filter drops.
    // Commands are expected to arrive whole within a chunk.
    toBrowser.on('data', (chunk: Buffer) => written.push(...chunk.toString().split('\0').filter(Boolean)));
    return { connection: createPipeConnection(toBrowser, fromBrowser), fromBrowser, written };
  }

  it('sends NUL-ended commands and pairs replies with them, whatever the chunks', async () => {
    const { connection, fromBrowser, written } = pipes();
    const first = connection.send('Browser.getVersion');
    const second = connection.send('Page.reload', {}, 'session-1');
    // Gives the stream a turn to deliver its data events; before that `written` may still be
    // empty.
    await new Promise((resolve) => setImmediate(resolve));
    // Ids count up from 1 in sending order, and a command without a session carries no sessionId
    // key.
    expect(written.map((text) => JSON.parse(text))).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Page.reload', params: {}, sessionId: 'session-1' },
    ]);
    // The second reply first, split across chunks, and the first one an error.
    fromBrowser.write('{"id":2,"result":{"ok":');
    // This chunk ends one reply and holds another, so the reader has to keep a partial message
    // until its NUL and then go on with the rest. Replies are matched by id, not by order.
    fromBrowser.write('true}}\0{"id":1,"error":{"message":"No such command"}}\0');
    expect(await second).toEqual({ ok: true });
    await expect(first).rejects.toThrow('No such command');
  });

  it('hands events to the listeners and fails what is pending when Chromium goes', async () => {
    const { connection, fromBrowser } = pipes();
    const events: unknown[] = [];
    connection.onEvent((method, params, sessionId) => events.push([method, params, sessionId]));
    // The text after the first NUL does not parse; it must be skipped without producing an event
    // or breaking the connection for the command sent next.
    fromBrowser.write('{"method":"Inspector.targetCrashed","params":{},"sessionId":"s"}\0not json\0');
    const pending = connection.send('Runtime.evaluate');
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual([['Inspector.targetCrashed', {}, 's']]);
    // Destroying the stream closes it without an 'end' event, so the connection has to notice the
    // close itself.
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow('Chromium closed the pipe');
    // A command sent after the close must fail too, as no reply could ever settle it.
    await expect(connection.send('Page.reload')).rejects.toThrow('Chromium closed the pipe');
  });
});
