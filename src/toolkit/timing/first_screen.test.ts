import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module: its moment is once per page. */
async function freshGate() {
  vi.resetModules();
  return import('./first_screen');
}

/** Whether the promise has settled by the time the tasks due now have run. */
async function settledSoon(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 5));
  return settled;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('afterFirstScreenRequests', () => {
  it('opens once the first screen says its requests are out, a task later', async () => {
    const gate = await freshGate();
    const opened = gate.afterFirstScreenRequests();
    expect(await settledSoon(opened)).toBe(false);
    gate.firstScreenRequestsOut();
    expect(await settledSoon(opened)).toBe(true);
    // later calls change nothing and get the same moment
    gate.firstScreenRequestsOut();
    expect(gate.afterFirstScreenRequests()).toBe(opened);
  });

  it('opens two seconds after the first paint when the screen says nothing', async () => {
    vi.useFakeTimers();
    const gate = await freshGate();
    let opened = false;
    void gate.afterFirstScreenRequests().then(() => {
      opened = true;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(opened).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toBe(true);
  });
});
