/*
 * Checks how a user agent string is taken apart and how the browser's device information is put
 * together from injected values. The parser is tested alone on whole strings. The device source
 * then runs on a fake preferences store, with screen and pixel ratio passed in where their values
 * matter, and a counted or fixed id maker that shows when a new id is made and when the stored one
 * is used.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferencesStore } from '../testing/preferences_store_fake';
import { createWebDeviceInfo, parseUserAgent, WEB_DEVICE_ID_KEY } from './device_info_web';

describe('parseUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K VH2 Build/STT1.211025.001.Z4; wv) AppleWebKit/537.36',
      { model: 'BRAVIA 4K VH2', release: '12', buildId: 'STT1.211025.001.Z4' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 9; SHIELD Android TV) AppleWebKit/537.36 Chrome/87.0 Safari/537.36',
      { model: 'SHIELD Android TV', release: '9', buildId: null },
    ],
    // Older WebViews put a locale before the model.
    [
      'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; MiBOX3 Build/KOT49H) AppleWebKit/534.30',
      { model: 'MiBOX3', release: '4.4.2', buildId: 'KOT49H' },
    ],
    // The reduced user agent hides the model behind "K".
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', { model: null, release: '10', buildId: null }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { model: null, release: null, buildId: null }],
    ['', { model: null, release: null, buildId: null }],
  ])('%s', (userAgent, details) => {
    expect(parseUserAgent(userAgent)).toEqual(details);
  });
});

describe('createWebDeviceInfo', () => {
  it('reports the screen in device pixels with a density of 96 per CSS pixel ratio', async () => {
    const info = await createWebDeviceInfo({
      preferences: createFakePreferencesStore(),
      userAgent: 'Mozilla/5.0 (Linux; Android 11; AFTKA Build/RS8101.1849N) Chrome/87',
      screen: { width: 960, height: 540 },
      devicePixelRatio: 2,
      randomId: () => 'id-1',
    }).androidInfo();
    // CSS pixels times the ratio give device pixels: 960 × 2 = 1920 and 540 × 2 = 1080, with a
    // density of 96 × 2 = 192.
    expect(info.displayMetrics).toEqual({ widthPx: 1920, heightPx: 1080, xDpi: 192, yDpi: 192 });
    expect(info).toMatchObject({ id: 'id-1', model: 'AFTKA', display: 'RS8101.1849N', brand: null });
    expect(info.version).toMatchObject({ release: '11', sdkInt: null });
    expect(info.supportedAbis).toEqual([]);
  });

  it('makes the device id once and keeps it across sources and launches', async () => {
    const preferences = createFakePreferencesStore();
    let made = 0;
    const randomId = () => `id-${++made}`;
    const options = {
      preferences,
      userAgent: '',
      screen: { width: 1, height: 1 },
      devicePixelRatio: 1,
      randomId,
    };
    const first = createWebDeviceInfo(options);
    // Both calls start before either has an id, so they must share one pending promise; separate
    // lookups would both find the store empty and make id-1 and id-2.
    const [a, b] = await Promise.all([first.androidInfo(), first.androidInfo()]);
    // A new source over the same store has no pending promise, so its id can only come from the
    // preferences.
    const relaunched = await createWebDeviceInfo(options).androidInfo();
    expect([a.id, b.id, relaunched.id]).toEqual(['id-1', 'id-1', 'id-1']);
    expect(preferences.entries.get(WEB_DEVICE_ID_KEY)).toBe('id-1');
  });

  it('fails, and tries again next time, when the id cannot be stored', async () => {
    const preferences = createFakePreferencesStore();
    preferences.failNext('setString', new Error('storage full'));
    const source = createWebDeviceInfo({ preferences, userAgent: '', randomId: () => 'fresh' });
    await expect(source.androidInfo()).rejects.toThrow('storage full');
    // The failed attempt must clear the pending promise, or this call would get the same rejection
    // again.
    await expect(source.androidInfo()).resolves.toMatchObject({ id: 'fresh' });
  });
});
