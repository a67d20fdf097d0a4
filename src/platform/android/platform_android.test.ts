/*
 * Checks how a page finds the shell's bridge, attaches to it and gets its facilities from it. The
 * earlier groups pass in their own window, shell or storage. The last group works on globalThis
 * and on freshly imported modules, because the platform and the key router keep state between
 * calls; there a test loads the page through loadInsideShell, then calls the hooks as the shell
 * would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeAndroidBridge,
  type FakeAndroidBridge,
  fakeAndroidShell,
} from '../testing/fake_bridge_android';
import {
  ANDROID_BACK_HOOK,
  ANDROID_BRIDGE_METHODS,
  ANDROID_BRIDGE_NAME,
  ANDROID_HTTP_HOOK,
  ANDROID_LIFECYCLE_HOOK,
  type AndroidShellWindow,
  attachAndroidBridge,
  findAndroidBridge,
} from './bridge_android';
import { selectAndroidFactories } from './platform_android';

const shellGlobals = globalThis as AndroidShellWindow;

// Hooks left on globalThis would outlive their test and break the browser test, which expects them
// to be undefined. Resetting the modules makes the next dynamic import build a new platform.
afterEach(() => {
  delete shellGlobals[ANDROID_BRIDGE_NAME];
  delete shellGlobals[ANDROID_BACK_HOOK];
  delete shellGlobals[ANDROID_LIFECYCLE_HOOK];
  delete shellGlobals[ANDROID_HTTP_HOOK];
  vi.resetModules();
});

/**
 * The platform and the key router as a page inside the shell gets them: loaded after the bridge, with the
 * shell's facilities installed as start-up installs them.
 */
async function loadInsideShell(bridge: FakeAndroidBridge) {
  // The bridge must be in place before selectAndroidFactories runs, since it looks once and
  // returns no makers when it finds none.
  shellGlobals[ANDROID_BRIDGE_NAME] = fakeAndroidShell(bridge);
  vi.resetModules();
  const { platform, installFactories } = await import('../index');
  const shell = await import('./platform_android');
  // Imported after the same reset as the platform, so the dispatchBack given to the shell and the
  // installKeyRouter returned to the test belong to one module instance. With two instances, a
  // back press would not reach the test's routers.
  const { dispatchBack, installKeyRouter } = await import('../../toolkit/focus/key_router');
  installFactories(shell.selectAndroidFactories(dispatchBack));
  return { platform, installKeyRouter };
}

describe('findAndroidBridge', () => {
  const complete = () => fakeAndroidShell(createFakeAndroidBridge());
  // The property stays present with the value undefined, so a check for the name alone would
  // wrongly accept this bridge.
  const without = (method: string) => ({ ...complete(), [method]: undefined });

  it.each<[string, unknown, boolean]>([
    ['no bridge: a browser', undefined, false],
    ['a null bridge', null, false],
    ['a text where the bridge should be', 'ZivaltoAndroid', false],
    ...ANDROID_BRIDGE_METHODS.map((method): [string, unknown, boolean] => [
      `a bridge without ${method}`,
      without(method),
      false,
    ]),
    ['the whole bridge', complete(), true],
  ])('%s', (_case, bridge, found) => {
    const win: AndroidShellWindow = { [ANDROID_BRIDGE_NAME]: bridge };
    // toBe compares identity: the bridge found has to be the very object on the window, not a
    // copy.
    expect(findAndroidBridge(win)).toBe(found ? bridge : undefined);
  });
});

describe('attachAndroidBridge', () => {
  // A small session storage that gives null for a missing name, as Web Storage does. Each call
  // starts empty, so sharing one between two attaches plays a reload, and a new one plays a page
  // that has kept no key.
  const memory = () => {
    const entries = new Map<string, string>();
    return {
      getItem: (name: string) => entries.get(name) ?? null,
      setItem: (name: string, value: string) => void entries.set(name, value),
    };
  };

  it('takes the key and brings it on every call', () => {
    const bridge = createFakeAndroidBridge();
    const attached = attachAndroidBridge(fakeAndroidShell(bridge, 'key-7'), { storage: memory() });
    attached?.closeApp();
    expect(bridge.closeRequests).toBe(1);
    // Neither call passes a key, as the attached bridge adds it. The optional chaining hides no
    // failed attach, because undefined would not equal resumed.
    expect(attached?.lifecycleState()).toBe('resumed');
  });

  it('after a reload of the page, goes on with the key kept in session storage', () => {
    const shell = fakeAndroidShell(createFakeAndroidBridge());
    const storage = memory();
    attachAndroidBridge(shell, { storage });
    // The first attach used up the shell's one handing-out of the key, so this one can succeed
    // only with the key kept in the shared storage.
    const reloaded = attachAndroidBridge(shell, { storage });
    expect(reloaded?.lifecycleState()).toBe('resumed');
  });

  it('gives no bridge to a page whose key another frame took', () => {
    const shell = fakeAndroidShell(createFakeAndroidBridge());
    // Takes the key without storing it, which leaves the attach below with neither a key to take
    // nor one kept.
    shell.attach();
    expect(attachAndroidBridge(shell, { storage: memory() })).toBeUndefined();
  });
});

describe('selectAndroidFactories', () => {
  it('changes nothing in a browser', () => {
    const win: AndroidShellWindow = {};
    expect(selectAndroidFactories(() => {}, win)).toEqual({});
    expect(win).toEqual({});
  });
});

describe('the platform inside the Android shell', () => {
  it('closes the app, reads the device and follows the lifecycle through the bridge', async () => {
    const bridge = createFakeAndroidBridge();
    // Differs from the resumed that the fake reports by default, so the paused expected below must
    // have been read from the bridge.
    bridge.lifecycle = 'paused';
    const { platform } = await loadInsideShell(bridge);

    await expect(platform.appCloser.close()).resolves.toBe(true);
    expect(bridge.closeRequests).toBe(1);
    await expect(platform.deviceInfo.androidInfo()).resolves.toMatchObject({ model: 'Chromecast' });
    await expect(platform.systemUi.enterFullScreen()).resolves.toBe(true);
    await expect(platform.systemUi.lockLandscape()).resolves.toBe(true);

    expect(platform.lifecycle.state).toBe('paused');
    const heard: string[] = [];
    platform.lifecycle.subscribe((state) => heard.push(state));
    // The hook is there because reading platform.lifecycle above made the lifecycle; its maker
    // runs on first use and installs it.
    shellGlobals[ANDROID_LIFECYCLE_HOOK]?.('resumed');
    expect(heard).toEqual(['resumed']);
  });

  it('sends HTTP through the shell’s own client', async () => {
    const bridge = createFakeAndroidBridge();
    const { platform } = await loadInsideShell(bridge);
    const sent = platform.http.send({ method: 'GET', url: 'https://api.example.com/x' });
    // send awaits the request's headers and body before it calls the bridge, so the request is not
    // there yet when send returns its promise.
    await vi.waitFor(() => expect(bridge.httpRequests).toHaveLength(1));
    // The id is 1 because a new client counts up from 0. With a header count of 0 the answer needs
    // 5 + 0 lines, which these five fields make. It has to be stored before the hook is called,
    // since the hook fetches it at once.
    bridge.httpAnswers.set(1, ['ok', '204', '', '0', ''].join('\n'));
    shellGlobals[ANDROID_HTTP_HOOK]?.(1, 'done');
    await expect(sent).resolves.toMatchObject({ status: 204, reasonPhrase: 'No Content' });
  });

  it('reports a close the bridge refused as not made', async () => {
    const bridge = createFakeAndroidBridge();
    bridge.closeApp = () => {
      throw new Error('Activity gone');
    };
    const { platform } = await loadInsideShell(bridge);
    await expect(platform.appCloser.close()).resolves.toBe(false);
  });

  it('hands the back button to the top key router, and survives a back handler that throws', async () => {
    const { installKeyRouter } = await loadInsideShell(createFakeAndroidBridge());
    const backs: string[] = [];
    // Each router listens on an event target of its own, so a back can reach it only through the
    // shell's hook. By default it records its name.
    const router = (name: string, onBack = () => void backs.push(name)) =>
      installKeyRouter({ getScope: () => null, onBack, target: new EventTarget() as unknown as Window });

    const removeOuter = router('outer');
    const removeInner = router('inner');
    // With both routers installed the press goes to inner, the later one; once inner is removed,
    // the next press goes to outer. The failing router records nothing, so two names remain at the
    // end.
    shellGlobals[ANDROID_BACK_HOOK]?.();
    removeInner();
    shellGlobals[ANDROID_BACK_HOOK]?.();
    removeOuter();
    const removeFailing = router('failing', () => {
      throw new Error('navigator broke');
    });
    expect(() => shellGlobals[ANDROID_BACK_HOOK]?.()).not.toThrow();
    removeFailing();
    expect(backs).toEqual(['inner', 'outer']);
  });

  it('keeps the web facilities and sets no hooks in a browser', async () => {
    // No bridge is set and no factories are installed here, so the platform falls back on its web
    // facilities.
    vi.resetModules();
    const { platform } = await import('../index');
    // The web system UI asks the page's Fullscreen API, which Node lacks; the shell's would say yes.
    await expect(platform.systemUi.enterFullScreen()).resolves.toBe(false);
    expect(shellGlobals[ANDROID_BACK_HOOK]).toBeUndefined();
    expect(shellGlobals[ANDROID_LIFECYCLE_HOOK]).toBeUndefined();
    expect(shellGlobals[ANDROID_HTTP_HOOK]).toBeUndefined();
  });
});
