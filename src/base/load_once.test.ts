/*
 * Runs a loader scripted to fail once and then succeed, and checks which calls reach it.
 */
import { expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

it('shares one load while it is pending and after it succeeded, and starts again after a failure', async () => {
  const outcomes = [Promise.reject(new Error('dropped')), Promise.resolve('code')];
  const load = vi.fn(() => outcomes.shift() ?? Promise.resolve('again'));
  const get = loadOnce(load);

  // Both calls run before any await, so the failure has not yet cleared the shared promise.
  const [first, second] = [get(), get()];
  expect(second).toBe(first);
  await expect(first).rejects.toThrow('dropped');

  await expect(get()).resolves.toBe('code');
  await expect(get()).resolves.toBe('code');
  // Four calls made two loads: the failed one and its retry, each shared by two calls.
  expect(load).toHaveBeenCalledTimes(2);
});
