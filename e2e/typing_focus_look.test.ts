/**
 * The field being typed in keeps a focus look that stands out from the sofa, with a keyboard and with the
 * app's on-screen keyboard, at the screen sizes TVs and venue screens have: the e-mail and password fields
 * of the sign-in screen and the dashboard's channel search.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession, useAppSession, useDemoTv } from './support/app_session';
import { focusContrast } from './support/focus_contrast';
import { typeOnscreenKeys } from './support/onscreen_keys';

/** The contrast a control's focus look must reach against its surroundings (that of large text). */
const SEEN_FROM_THE_SOFA = 3;

const SIZES = [
  [1280, 720],
  [1920, 1080],
  [3840, 2160],
] as const;

/** A text field: the screen it is on, its frame, the frame's drawn box, and a control elsewhere. */
interface FieldCase {
  readonly field: string;
  readonly signedIn: boolean;
  readonly frame: string;
  readonly drawn: string;
  readonly elsewhere: string;
}

const FIELDS: readonly FieldCase[] = [
  {
    field: 'email-field',
    signedIn: false,
    frame: '[data-testid="email-field"]',
    drawn: '[data-testid="email-field"] .login-field__frame',
    elsewhere: '[data-testid="facebook-button"]',
  },
  {
    field: 'password-field',
    signedIn: false,
    frame: '[data-testid="password-field"]',
    drawn: '[data-testid="password-field"] .login-field__frame',
    elsewhere: '[data-testid="facebook-button"]',
  },
  {
    field: 'search-field',
    signedIn: true,
    frame: '[data-testid="search-frame"]',
    drawn: '[data-testid="search-frame"]',
    elsewhere: '[data-testid="channel-tile"]',
  },
];

/** Starts typing as the remote does, select on the field's frame, and types a few letters. */
async function startTyping(page: Page, frame: string, onscreen: boolean): Promise<void> {
  await page.locator(frame).first().focus();
  await page.keyboard.press('Enter');
  if (onscreen) {
    await page.waitForSelector('[data-testid="onscreen-keyboard"]');
    await typeOnscreenKeys(page, ['l', 'o', 'u']);
  } else {
    await page.keyboard.type('lou');
  }
  const typing = await page.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active.value : null;
  });
  expect(typing).toBe('lou');
}

function typingLookCases(session: AppSession, onscreen: boolean): void {
  const tv = useDemoTv(session);
  it.each(SIZES)('stands out on each field being typed in at %i × %i', async (width, height) => {
    const contrasts: Record<string, number> = {};
    for (const signedIn of [false, true]) {
      const app = await tv.open({ viewport: { width, height }, preferences: signedIn ? tv.login : {} });
      const page = app.page;
      await page.waitForSelector(signedIn ? '[data-testid="channel-tile"]' : '[data-screen="login"]');
      for (const field of FIELDS.filter((one) => one.signedIn === signedIn)) {
        const contrast = await focusContrast(
          page,
          page.locator(field.drawn).first(),
          page.locator(field.elsewhere).first(),
          {
            focus: () => startTyping(page, field.frame, onscreen),
            drawnOn: page.locator(field.drawn).first(),
          },
        );
        contrasts[field.field] = Math.round(contrast * 10) / 10;
      }
    }
    for (const [field, contrast] of Object.entries(contrasts))
      expect({ field, stands: contrast >= SEEN_FROM_THE_SOFA, contrast }).toMatchObject({
        field,
        stands: true,
      });
    expect(Object.keys(contrasts)).toEqual(['email-field', 'password-field', 'search-field']);
  });
}

describe('typing with a keyboard', () => {
  typingLookCases(useAppSession(), false);
});

describe('typing with the on-screen keyboard', () => {
  typingLookCases(useAppSession({ env: { ZIVALTO_ONSCREEN_KEYBOARD: 'on' } }), true);
});
