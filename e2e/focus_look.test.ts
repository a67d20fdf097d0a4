/*
 * Measures how strongly the focus look of the dashboard's and the login screen's controls stands
 * out, and checks the shape of the logout control's look. Each measurement hands focusContrast a
 * control and a second one elsewhere on the screen. The ratios are gathered first and compared
 * with the threshold afterwards.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, useAppSession, useDemoTv } from './support/app_session';
import { focusContrast } from './support/focus_contrast';

const session = useAppSession();
const tv = useDemoTv(session);
let app: AppPage | undefined;

/** The contrast a control's focus look must reach against its surroundings (that of large text). */
const SEEN_FROM_THE_SOFA = 3;

describe('the focus look', () => {
  it.each([
    [1280, 720],
    [1920, 1080],
    [3840, 2160],
  ])('stands out on every control at %i × %i', async (width, height) => {
    app = await tv.open({ preferences: tv.login, viewport: { width, height } });
    const page = app.page;
    // Tile and cover pictures must have loaded first, or the surroundings could still change
    // during the measurements.
    await page.waitForSelector('[data-testid="channel-tile"] [data-image-state="loaded"]');
    await page.waitForSelector('[data-testid="my-channel-cover"][data-image-state="loaded"]');
    const control = (id: string) => page.locator(`[data-testid="${id}"]`).first();
    const contrasts: Record<string, number> = {};
    for (const [id, elsewhere] of [
      ['search-frame', 'channel-tile'],
      ['logout', 'channel-tile'],
      ['watch-now', 'search-frame'],
      ['channel-tile', 'search-frame'],
    ] as const) {
      // Rounded to one decimal before the comparison: 2.96 becomes 3 and passes, 2.94 becomes 2.9
      // and fails.
      contrasts[id] = Math.round((await focusContrast(page, control(id), control(elsewhere))) * 10) / 10;
    }
    // The measured contrast is put into the compared object so that a failure prints it;
    // toMatchObject ignores it otherwise.
    for (const [id, contrast] of Object.entries(contrasts))
      expect({ id, stands: contrast >= SEEN_FROM_THE_SOFA, contrast }).toMatchObject({ id, stands: true });
  });

  it('stands out on every control of the login screen', async () => {
    app = await tv.open();
    const page = app.page;
    await page.waitForSelector('[data-screen="login"]');
    const byLabel = (label: string) => page.locator(`[aria-label="${label}"][data-focusable]`);
    const controls = {
      email: page.locator('[data-testid="email-field"]'),
      login: page.locator('[data-testid="login-button"]'),
      forgot: page.locator('[data-testid="forgot-password"]'),
      google: byLabel('Google'),
      facebook: byLabel('Facebook'),
    };
    const contrasts: Record<string, number> = {};
    for (const [name, control] of Object.entries(controls)) {
      // The email field is the other controls' counterpart, so it needs a different one itself.
      const elsewhere = name === 'email' ? controls.facebook : controls.email;
      contrasts[name] = Math.round((await focusContrast(page, control, elsewhere)) * 10) / 10;
    }
    for (const [name, contrast] of Object.entries(contrasts))
      expect({ name, stands: contrast >= SEEN_FROM_THE_SOFA, contrast }).toMatchObject({
        name,
        stands: true,
      });
  });

  it('draws no square halo behind the round logout control', async () => {
    app = await tv.open({ preferences: tv.login });
    const page = app.page;
    await page.keyboard.press('ArrowRight');
    // The focused element is the outer box and its first child is the round part. A shadow on the
    // outer box would follow that box's square corners, so it must have none.
    const shadows = await page.evaluate(() => {
      const outer = document.activeElement as HTMLElement;
      return {
        outer: getComputedStyle(outer).boxShadow,
        radius: getComputedStyle(outer.firstElementChild as Element).borderRadius,
      };
    });
    expect(shadows.outer).toBe('none');
    expect(shadows.radius).toBe('50%');
  });
});
