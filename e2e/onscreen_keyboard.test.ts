/*
 * Exercises the on-screen keyboard on a fixture page with an email, a search and a note field,
 * first switched on and then off. A test enters a field through openField, then presses on-screen
 * keys with typeKeys or pressKey, or real ones through the page, while the focus belongs to the
 * field. What happened is read back from the field's text, the focused element and the fixture's
 * event list of submits and screen-level backs. openField counts its arrows from the focus the
 * page starts with, so it has to come before anything that moves the focus.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFixturePage } from './support/fixture_page';
import { pressOnscreenKey, typeOnscreenKeys } from './support/onscreen_keys';
import { sendRemoteKey } from './support/remote_key';

let page: Page;
/**
 * The callback assigns the opened page to the variable above; the helpers below read it when
 * called, not when defined.
 */
const _session = useFixturePage('onscreen_keyboard', { onOpen: (opened) => ({ page } = opened) });

/**
 * Each name is the prefix of two test ids, such as email-frame and email-field, and the key of the
 * field's value signal.
 */
type FieldName = 'email' | 'search' | 'note';

const keyboard = () => page.getByTestId('onscreen-keyboard');
/**
 * Prefers the id, then the test id, then the tag name, so a page where nothing holds the focus
 * reads as BODY.
 */
const focusedId = () =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.id || active?.getAttribute('data-testid') || active?.tagName || '';
  });
const events = () => page.evaluate(() => [...(window as unknown as { __events: string[] }).__events]);

async function switchKeyboard(on: boolean): Promise<void> {
  await page.evaluate((value) => {
    // The keyboard's code loads when it is turned on; this resolves once it is there.
    return (
      window as unknown as { __setOnscreenKeyboard: (on: boolean) => Promise<void> }
    ).__setOnscreenKeyboard(value);
  }, on);
}

/** The field's text as its element shows it and as its value signal holds it. */
async function fieldText(name: FieldName): Promise<{ shown: string; value: string }> {
  // Reading both sides shows up a key press that changes the element without reaching the signal,
  // or the other way round.
  return page.evaluate((field) => {
    const element = document.querySelector(`[data-testid="${field}-field"]`) as HTMLInputElement;
    const texts = (window as unknown as { __texts: Record<string, { value: string }> }).__texts;
    return { shown: element.value, value: texts[field]?.value ?? '' };
  }, name);
}

/** Moves focus to a field's frame with the arrows and presses it with Enter. */
async function openField(name: FieldName): Promise<void> {
  // The email frame has the focus at the start, the note frame is to its right and the search
  // frame below it.
  const arrows: Record<FieldName, string[]> = {
    email: [],
    note: ['ArrowRight'],
    search: ['ArrowDown'],
  };
  for (const arrow of arrows[name]) await page.keyboard.press(arrow);
  expect(await focusedId()).toBe(`${name}-frame`);
  // Enter on the frame moves the focus into the input itself, which the next check confirms before
  // any typing.
  await page.keyboard.press('Enter');
  expect(await focusedId()).toBe(`${name}-field`);
}

const remoteKey = (key: string, keyCode?: number) => sendRemoteKey(page, key, keyCode);

const pressKey = (id: string, select?: () => Promise<void>) => pressOnscreenKey(page, id, select);
const typeKeys = (ids: readonly string[]) => typeOnscreenKeys(page, ids);

/** The keys that type the address: its last part with the ".com" key. */
const ADDRESS_KEYS = [...'ana.lima@example', '.com'];

async function rectOf(selector: string) {
  // A hidden or missing element has no box; throwing here names the selector instead of failing
  // later on a null.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown.`);
  return { top: box.y, bottom: box.y + box.height };
}

describe('with the on-screen keyboard on', () => {
  beforeEach(async () => {
    await switchKeyboard(true);
  });

  it.each([
    // field, the edge the panel stands at so as to keep clear of it
    ['email', 'bottom'],
    ['search', 'top'],
  ] as const)(
    'opens on the %s field from its frame and types an address with the arrows and select',
    async (name, edge) => {
      expect(await keyboard().count()).toBe(0);
      await openField(name);
      await expect.poll(() => keyboard().getAttribute('data-edge')).toBe(edge);
      const panel = await rectOf('[data-testid="onscreen-keyboard"]');
      const field = await rectOf(`[data-testid="${name}-field"]`);
      // The two must not overlap vertically, though they may touch. A panel from 700 to 1080 and a
      // field from 200 to 280 pass by the second condition, as 700 is at least 280.
      expect(panel.bottom <= field.top || panel.top >= field.bottom).toBe(true);

      await typeKeys(ADDRESS_KEYS);
      expect(await fieldText(name)).toEqual({ shown: 'ana.lima@example.com', value: 'ana.lima@example.com' });
      expect(await focusedId()).toBe(`${name}-field`);
      expect(await events()).toEqual([]);
    },
  );

  it('gives one upper-case letter after shift, locks on a second press, and deletes one character', async () => {
    await openField('search');
    // This one press is delivered as the remote's Select key instead of the helper's default, and
    // the key labels must follow the shift state.
    await pressKey('shift', () => remoteKey('Select'));
    expect(await keyboard().locator('[data-key="q"]').textContent()).toBe('Q');
    // Shift applies to one letter: n comes out as N and uses it up, so a stays small and the
    // labels return to lower case.
    await typeKeys(['n', 'a']);
    expect((await fieldText('search')).value).toBe('Na');
    expect(await keyboard().locator('[data-key="q"]').textContent()).toBe('q');
    // Two shifts lock capitals, so b and c become B and C while 7 is unaffected; the last shift
    // unlocks, leaving d small and the text at NaB7Cd.
    await typeKeys(['shift', 'shift', 'b', '7', 'c', 'shift']);
    await typeKeys(['d']);
    expect((await fieldText('search')).value).toBe('NaB7Cd');
    await typeKeys(['delete']);
    expect(await fieldText('search')).toEqual({ shown: 'NaB7C', value: 'NaB7C' });
  });

  it('types marks from the symbols page and comes back to the letters', async () => {
    await openField('email');
    // The page key works both ways: the first press shows the symbols for ! and ~, the second
    // brings back the letters for b.
    await typeKeys(['a', 'page', '!', '~', 'page', 'b']);
    expect((await fieldText('email')).value).toBe('a!~b');
  });

  it.each([
    // field; where the focus goes after done: the search's owner takes it back itself, the e-mail
    // field is left for its frame because submitting kept the focus in it
    ['email', 'email-frame'],
    ['search', 'search-frame'],
  ] as const)('submits the %s field with done, closes and leaves the focus on %s', async (name, after) => {
    await openField(name);
    await typeKeys([...'ana', 'done']);
    expect(await events()).toEqual([`submitted ${name}: ana`]);
    expect(await keyboard().count()).toBe(0);
    expect(await focusedId()).toBe(after);
  });

  it.each([
    // field, where back leaves the focus: the frame through onLeave, or nowhere for a field without it
    ['email', 'email-frame'],
    ['search', 'search-frame'],
    ['note', 'BODY'],
  ] as const)(
    'closes on back from the %s field, focus on %s, without leaving the screen',
    async (name, after) => {
      await openField(name);
      await typeKeys(['x']);
      await page.keyboard.press('Escape');
      expect(await keyboard().count()).toBe(0);
      expect(await focusedId()).toBe(after);
      expect((await fieldText(name)).value).toBe('x');
      // Back again now goes through the screen as usual.
      await page.keyboard.press('Escape');
      // A single entry proves that the first Escape was used up by closing the keyboard; had it
      // also reached the screen, there would be two.
      expect(await events()).toEqual(['screen back']);
    },
  );

  it('opens again when the frame is pressed after back', async () => {
    await openField('email');
    await page.keyboard.press('Escape');
    // Back left the focus on the frame, so Enter alone is enough to enter the field again.
    await page.keyboard.press('Enter');
    expect(await focusedId()).toBe('email-field');
    await expect.poll(() => keyboard().count()).toBe(1);
  });

  it('lets a real keyboard type and delete while it is open', async () => {
    await openField('search');
    await page.keyboard.type('ana');
    await page.keyboard.press('Backspace');
    // Both keyboards edit the same text: ana loses its last letter to Backspace, and the on-screen
    // z makes it anz.
    await typeKeys(['z']);
    expect(await fieldText('search')).toEqual({ shown: 'anz', value: 'anz' });
  });

  it('types a clicked key and keeps the focus in the field', async () => {
    await openField('email');
    // A mouse press normally moves the focus to what it hits; here that would take it from the
    // field, and a field that loses the focus closes the keyboard.
    await keyboard().locator('[data-key="@"]').click();
    expect((await fieldText('email')).value).toBe('@');
    expect(await focusedId()).toBe('email-field');
  });

  it('follows the focus to another field and closes when the field loses it', async () => {
    await openField('email');
    await typeKeys(['j']);
    // The focus goes straight from one field to the other, so the panel has to stay up and switch
    // its target rather than close.
    await page.click('[data-testid="note-field"]');
    expect(await keyboard().count()).toBe(1);
    // The new field starts on a fresh keyboard: focus on the first letter again.
    expect(await keyboard().locator('[data-focused]').getAttribute('data-key')).toBe('q');
    await typeKeys(['k']);
    expect((await fieldText('note')).value).toBe('k');
    // The earlier letter is still there and nothing was added, so k went to the note field alone.
    expect((await fieldText('email')).value).toBe('j');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await keyboard().count()).toBe(0);
  });

  it('stands above the screen and below the loading overlay, which holds its keys back', async () => {
    await openField('email');
    // Finds the topmost element at the middle of the g key and names the layer it belongs to,
    // which tests the real stacking rather than style values.
    const probe = () =>
      page.evaluate(() => {
        const key = document.querySelector('[data-key="g"]')?.getBoundingClientRect();
        if (!key) return 'no key';
        const hit = document.elementFromPoint(key.left + key.width / 2, key.top + key.height / 2);
        if (hit?.closest('[data-testid="overlay"]')) return 'overlay';
        return hit?.closest('[data-testid="onscreen-keyboard"]') ? 'keyboard' : 'screen';
      });
    expect(await probe()).toBe('keyboard');
    await page.evaluate(() =>
      (window as unknown as { __overlay: { showLoading: () => void } }).__overlay.showLoading(),
    );
    expect(await probe()).toBe('overlay');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    // Enter would have typed the highlighted q and the arrow would have moved the highlight off
    // it; neither happened under the overlay.
    expect((await fieldText('email')).value).toBe('');
    expect(await keyboard().locator('[data-focused]').getAttribute('data-key')).toBe('q');
  });
});

describe('with the on-screen keyboard off', () => {
  it('opens nothing; a real keyboard types, Enter submits and back leaves for the frame', async () => {
    await openField('email');
    await page.keyboard.type('ana@example.com');
    await page.keyboard.press('Enter');
    expect(await events()).toEqual(['submitted email: ana@example.com']);
    await page.keyboard.press('Escape');
    expect(await focusedId()).toBe('email-frame');
    // The list is unchanged, so this Escape only left the field and did not count as a back of the
    // screen.
    expect(await events()).toEqual(['submitted email: ana@example.com']);
    expect(await page.locator('[data-onscreen-keyboard-host]').count()).toBe(0);
  });

  it('closes an open keyboard when turned off', async () => {
    await switchKeyboard(true);
    await openField('email');
    await switchKeyboard(false);
    expect(await keyboard().count()).toBe(0);
    // The field still has the focus, so Enter now submits its empty text; an open keyboard would
    // have typed q instead.
    await page.keyboard.press('Enter');
    expect(await events()).toEqual(['submitted email: ']);
  });
});
