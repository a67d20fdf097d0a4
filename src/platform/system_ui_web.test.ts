/*
 * Checks that both screen requests resolve with true or false however the browser's API behaves,
 * by building the adapter over a hand-made page and screen instead of the real globals.
 */
import { describe, expect, it } from 'vitest';
import { createWebSystemUi } from './system_ui_web';

type Attempt = () => Promise<void>;

function pageWith(requestFullscreen: Attempt | undefined): Document {
  return { fullscreenElement: null, documentElement: { requestFullscreen } } as unknown as Document;
}

const refused: Attempt = () => Promise.reject(new TypeError('Permissions check failed'));
/**
 * Throws before any promise exists, so handling only a rejected promise, as `refused` gives, would
 * not be enough.
 */
const throwsAtOnce: Attempt = () => {
  throw new Error('not allowed here');
};
const granted: Attempt = () => Promise.resolve();

describe('createWebSystemUi', () => {
  it.each([
    ['missing', undefined, false],
    ['refused', refused, false],
    ['throwing at once', throwsAtOnce, false],
    ['granted', granted, true],
  ])('resolves the request with the API %s as %s', async (_case, attempt, expected) => {
    // One attempt serves as both APIs, so each row checks both methods; undefined plays a browser
    // without them.
    const ui = createWebSystemUi({ document: pageWith(attempt), screen: { orientation: { lock: attempt } } });
    await expect(ui.enterFullScreen()).resolves.toBe(expected);
    await expect(ui.lockLandscape()).resolves.toBe(expected);
  });

  it('asks for the landscape orientations', async () => {
    const asked: string[] = [];
    const ui = createWebSystemUi({
      document: pageWith(granted),
      screen: { orientation: { lock: async (orientation) => void asked.push(orientation) } },
    });
    await ui.lockLandscape();
    expect(asked).toEqual(['landscape']);
  });
});
