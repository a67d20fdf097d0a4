import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPipeConnection, type DevToolsConnection, type DevToolsListener } from '../devtools_pipe';
import { recoveryStep, startWatchdog } from './kiosk_watchdog';

/**
 * A browser with one page, as far as the watchdog sees it. A hung page answers no ping; `Page.crash`
 * ends its renderer (and so the hang) unless the browser is set to ignore it.
 */
function fakeBrowser() {
  const listeners: DevToolsListener[] = [];
  const sent: string[] = [];
  const state = { hung: false, crashWorks: true, pendingPings: [] as (() => void)[] };
  const emit = (method: string, params: Record<string, unknown>) => {
    for (const listener of listeners) listener(method, params);
  };
  const connection: DevToolsConnection = {
    send(method, _params, sessionId) {
      sent.push(sessionId ? `${sessionId} ${method}` : method);
      if (method === 'Target.setDiscoverTargets') {
        queueMicrotask(() => {
          emit('Target.targetCreated', { targetInfo: { targetId: 'worker', type: 'service_worker' } });
          emit('Target.targetCreated', { targetInfo: { targetId: 'tv', type: 'page' } });
        });
      }
      if (method === 'Target.attachToTarget') return Promise.resolve({ sessionId: 's1' });
      if (method === 'Runtime.evaluate' && state.hung) {
        return new Promise((resolve) => state.pendingPings.push(() => resolve({})));
      }
      if (method === 'Page.crash' && state.crashWorks) {
        state.hung = false;
        queueMicrotask(() => emit('Target.targetCrashed', { targetId: 'tv', status: 'crashed' }));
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

describe('recoveryStep', () => {
  it.each([
    [1, 'crash'],
    [2, 'reload'],
    [3, 'restart'],
    [7, 'restart'],
  ] as const)('after %i missed pings is %s', (missed, step) => {
    expect(recoveryStep(missed)).toBe(step);
  });
});

describe('startWatchdog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function start(browser: ReturnType<typeof fakeBrowser>) {
    const onGiveUp = vi.fn();
    const watchdog = startWatchdog({ connection: browser.connection, onGiveUp, log: () => {} });
    return { onGiveUp, watchdog };
  }

  it('reloads a crashed page at once, and watches pages only', async () => {
    const browser = fakeBrowser();
    start(browser);
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.sent).toContain('Target.attachToTarget');
    expect(browser.sent.filter((line) => line === 'Target.attachToTarget')).toHaveLength(1);
    browser.emit('Target.targetCrashed', { targetId: 'tv', status: 'crashed' });
    expect(pageCommands(browser.sent)).toEqual(['s1 Page.reload']);
    // A healthy page is only pinged.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pageCommands(browser.sent)).toEqual(['s1 Page.reload']);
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
    expect(pageCommands(browser.sent)).toEqual(['s1 Page.crash', 's1 Page.reload']);
    expect(reloadedAt).toBeLessThan(15_000);
    // The ping that was waiting on the crashed renderer does not count against the reloaded page.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pageCommands(browser.sent)).toEqual(['s1 Page.crash', 's1 Page.reload']);
    expect(onGiveUp).not.toHaveBeenCalled();
  });

  it('reloads, then gives up once, when ending the renderer does not bring the page back', async () => {
    const browser = fakeBrowser();
    browser.state.crashWorks = false;
    const { onGiveUp } = start(browser);
    await vi.advanceTimersByTimeAsync(0);
    browser.state.hung = true;
    await vi.advanceTimersByTimeAsync(3 * 7000 + 100);
    expect(pageCommands(browser.sent)).toEqual(['s1 Page.crash', 's1 Page.reload']);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
  });

  it('stops pinging a page that closed', async () => {
    const browser = fakeBrowser();
    start(browser);
    await vi.advanceTimersByTimeAsync(0);
    browser.emit('Target.targetDestroyed', { targetId: 'tv' });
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
    toBrowser.on('data', (chunk: Buffer) => written.push(...chunk.toString().split('\0').filter(Boolean)));
    return { connection: createPipeConnection(toBrowser, fromBrowser), fromBrowser, written };
  }

  it('sends NUL-ended commands and pairs replies with them, whatever the chunks', async () => {
    const { connection, fromBrowser, written } = pipes();
    const first = connection.send('Browser.getVersion');
    const second = connection.send('Page.reload', {}, 'session-1');
    await new Promise((resolve) => setImmediate(resolve));
    expect(written.map((text) => JSON.parse(text))).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Page.reload', params: {}, sessionId: 'session-1' },
    ]);
    // The second reply first, split across chunks, and the first one an error.
    fromBrowser.write('{"id":2,"result":{"ok":');
    fromBrowser.write('true}}\0{"id":1,"error":{"message":"No such command"}}\0');
    expect(await second).toEqual({ ok: true });
    await expect(first).rejects.toThrow('No such command');
  });

  it('hands events to the listeners and fails what is pending when Chromium goes', async () => {
    const { connection, fromBrowser } = pipes();
    const events: unknown[] = [];
    connection.onEvent((method, params, sessionId) => events.push([method, params, sessionId]));
    fromBrowser.write('{"method":"Inspector.targetCrashed","params":{},"sessionId":"s"}\0not json\0');
    const pending = connection.send('Runtime.evaluate');
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual([['Inspector.targetCrashed', {}, 's']]);
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow('Chromium closed the pipe');
    await expect(connection.send('Page.reload')).rejects.toThrow('Chromium closed the pipe');
  });
});
