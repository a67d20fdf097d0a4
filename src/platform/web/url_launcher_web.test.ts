import { describe, expect, it, vi } from 'vitest';
import { createFakeUrlLauncher } from '../testing/url_launcher_fake';
import { createWebUrlLauncher } from './url_launcher_web';

const RESET = 'https://www.zivalto.test/password/reset';

describe('createWebUrlLauncher', () => {
  it.each([
    // an ordinary browser: the page opens in a tab of its own, without a handle on the app
    [true, RESET, true],
    // a kiosk or a remote-only TV: nothing opens, so the caller can show the address instead
    [false, RESET, false],
    // a scheme that could run code is refused wherever the app runs
    [true, 'javascript:alert(1)', false],
    [true, 'not an address', false],
  ])('with pages that can be left %s, launching %s answers %s', async (canLeave, url, expected) => {
    const open = vi.fn();
    const launcher = createWebUrlLauncher({ open, openedPagesCanBeLeft: canLeave });
    expect(await launcher.launch(url)).toBe(expected);
    if (expected) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  it('answers false instead of rejecting when the browser throws', async () => {
    const launcher = createWebUrlLauncher({
      open: () => {
        throw new Error('popups blocked');
      },
    });
    await expect(launcher.launch(RESET)).resolves.toBe(false);
  });
});

describe('createFakeUrlLauncher', () => {
  it('refuses like the browser launcher on a device whose pages cannot be left', async () => {
    const launcher = createFakeUrlLauncher({ openedPagesCanBeLeft: false });
    expect(await launcher.launch(RESET)).toBe(false);
    expect(launcher.launched).toEqual([]);
  });
});
