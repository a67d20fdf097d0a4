/*
 * Checks that both requests of the browser system UI resolve to a boolean whether the browser API
 * is absent, rejects, throws at once or succeeds. The page and screen are plain objects passed in
 * as options, so no real DOM is needed. The landscape cases use a page that is already full
 * screen, because the lock is attempted only there.
 */
import { describe, expect, it } from 'vitest';
import { createWebSystemUi } from './system_ui_web';

type Attempt = () => Promise<void>;

function pageWith(requestFullscreen: Attempt | undefined, fullscreenElement: object | null = null): Document {
  return { fullscreenElement, documentElement: { requestFullscreen } } as unknown as Document;
}

/**
 * The empty object is enough to count as full screen, since the code under test only checks that
 * the element is truthy.
 */
const fullScreenPage = (attempt: Attempt | undefined) => pageWith(attempt, {});

const refused: Attempt = () => Promise.reject(new TypeError('Permissions check failed'));
/**
 * Throws before a promise exists, so the case passes only while the call itself is made inside the
 * try block.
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
    const ui = createWebSystemUi({ document: pageWith(attempt), screen: { orientation: { lock: attempt } } });
    await expect(ui.enterFullScreen()).resolves.toBe(expected);
    const fullScreen = createWebSystemUi({
      document: fullScreenPage(attempt),
      screen: { orientation: { lock: attempt } },
    });
    await expect(fullScreen.lockLandscape()).resolves.toBe(expected);
  });

  it('asks a full-screen page for the landscape orientations, and does not ask otherwise', async () => {
    const asked: string[] = [];
    const screen = { orientation: { lock: async (orientation: string) => void asked.push(orientation) } };
    await expect(createWebSystemUi({ document: pageWith(granted), screen }).lockLandscape()).resolves.toBe(
      false,
    );
    expect(asked).toEqual([]);
    await expect(
      createWebSystemUi({ document: fullScreenPage(granted), screen }).lockLandscape(),
    ).resolves.toBe(true);
    expect(asked).toEqual(['landscape']);
  });
});
