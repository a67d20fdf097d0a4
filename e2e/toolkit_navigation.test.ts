/*
 * Drives a fixture page in a browser with keys, remote codes and clicks, then checks which element
 * holds focus and what the page logged. Input goes in through `press`, `remoteKey` or the mouse;
 * results come back through `focusedId` and the `__events` list the page keeps on its window. The
 * expectations take a page just opened, with focus on cell-1-1 and an empty log, so no test may
 * build on what an earlier one did. Opening or closing the second screen is followed by a wait for
 * focus to land, since a key sent sooner could reach the wrong screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useFixturePage } from './support/fixture_page';
import { sendRemoteKey } from './support/remote_key';

let page: Page;
/**
 * The parentheses make this an assignment to the outer `page`, which the helpers below read only
 * when they are called.
 */
const _session = useFixturePage('toolkit_navigation', { onOpen: (opened) => ({ page } = opened) });

/**
 * An empty string stands for focus on nothing that has an id, such as the body.
 */
const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
const events = () => page.evaluate(() => [...(window as unknown as { __events: string[] }).__events]);

/** Presses keys one after the other and answers where focus ended up. */
async function press(...keys: string[]): Promise<string> {
  // Focus is read once, after the last key, so a failure within a longer run shows only as a wrong
  // end point.
  for (const key of keys) await page.keyboard.press(key);
  return focusedId();
}

/**
 * The code matters where the key name says nothing: 'Unidentified' with 22 has to be told from
 * 'Unidentified' with 23.
 */
const remoteKey = (key: string, keyCode?: number) => sendRemoteKey(page, key, keyCode);

describe('directional traversal', () => {
  // Ids read cell-row-column. Two presses cross the whole grid: Left twice from cell-0-2 passes
  // cell-0-1 and ends on cell-0-0.
  it('starts on the autofocus control and moves to the nearest control in a grid', async () => {
    expect(await focusedId()).toBe('cell-1-1');
    expect(await press('ArrowRight')).toBe('cell-1-2');
    expect(await press('ArrowUp')).toBe('cell-0-2');
    expect(await press('ArrowLeft', 'ArrowLeft')).toBe('cell-0-0');
    expect(await press('ArrowDown', 'ArrowDown')).toBe('cell-2-0');
    // At the edge there is nothing further left: focus stays.
    expect(await press('ArrowLeft')).toBe('cell-2-0');
  });

  it('lets a control binding win over traversal, and hands unbound keys on', async () => {
    // From cell-1-1 this goes by cell-2-1 to cell-2-2. Down and Right still traverse there, and
    // plain traversal would answer the next Left with cell-2-1, so landing on cell-0-0 can only
    // come from the binding.
    await press('ArrowDown', 'ArrowRight');
    expect(await focusedId()).toBe('cell-2-2');
    // cell-2-2 binds ArrowLeft to its own intent, which jumps to the first cell.
    expect(await press('ArrowLeft')).toBe('cell-0-0');
  });

  it.each([
    ['Android raw DPAD codes', 'Unidentified', 22, 'cell-1-2'],
    ['old arrow names', 'Left', 37, 'cell-1-0'],
  ])('understands %s', async (_name, key, code, expected) => {
    await remoteKey(key, code);
    expect(await focusedId()).toBe(expected);
  });

  it('tells focus changes through the builder, the callback and the signal', async () => {
    const label = page.getByTestId('middle-label');
    expect(await label.textContent()).toBe('focused');
    await press('ArrowRight');
    expect(await label.textContent()).toBe('idle');
    await press('ArrowLeft');
    // Both values are read in one call, so the list and the signal describe the same moment.
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __middleFocusChanges: boolean[]; __middleFocus: { value: boolean } };
      return { changes: w.__middleFocusChanges, signal: w.__middleFocus.value };
    });
    // Autofocus counts as the first change.
    expect(seen).toEqual({ changes: [true, false, true], signal: true });
  });
});

describe('activation', () => {
  // The senders are functions because this table is built while the tests are collected, before
  // `page` is set.
  it.each([
    ['Enter', async () => page.keyboard.press('Enter')],
    ['the select key', async () => remoteKey('Select', 0)],
    ['Android DPAD_CENTER as a raw code', async () => remoteKey('Unidentified', 23)],
  ])('presses the focused control with %s', async (_name, send) => {
    // Leaves the autofocus control first, so the logged id shows that the press follows the focus.
    // The exact list also rules out one key pressing twice.
    await press('ArrowUp');
    await send();
    expect(await events()).toEqual(['pressed cell-0-1']);
    expect(await page.locator('#presses').textContent()).toBe('1');
  });

  it('focuses a clicked control before running its press', async () => {
    await page.evaluate(() => {
      const target = document.getElementById('cell-2-1') as HTMLElement;
      // A pointer press that skips the browser's own focus-on-mousedown, as touch input on a TV can.
      target.addEventListener('mousedown', (event) => event.preventDefault());
      // Focus is read inside the click handler, because a check after the click could not tell
      // whether it moved in time.
      target.addEventListener('click', () => {
        (window as unknown as { __events: string[] }).__events.push(
          `focused on press ${document.activeElement?.id}`,
        );
      });
    });
    await page.click('#cell-2-1');
    expect(await focusedId()).toBe('cell-2-1');
    expect(await events()).toEqual(['pressed cell-2-1', 'focused on press cell-2-1']);
  });
});

describe('text fields', () => {
  it('keep Left and Right for the caret, and Enter does not press a neighbour', async () => {
    await page.click('#name');
    await page.keyboard.type('abcd');
    // The caret goes from 4 to 3, 2 and back to 3, so the X lands between c and d.
    await press('ArrowLeft', 'ArrowLeft', 'ArrowRight');
    expect(await focusedId()).toBe('name');
    expect(await page.$eval('#name', (input) => (input as HTMLInputElement).selectionStart)).toBe(3);
    await page.keyboard.type('X');
    // Backspace removes the X again, giving 'abcd'. It is a back key elsewhere, so the empty log
    // also shows that in a field it only edits.
    await press('Enter', 'Backspace');
    expect(await page.inputValue('#name')).toBe('abcd');
    expect(await focusedId()).toBe('name');
    expect(await events()).toEqual([]);
  });

  it('let Up and the back keys out', async () => {
    await page.click('#name');
    expect(await press('ArrowUp')).toBe('cell-2-0');
    // Up has just moved focus out to cell-2-0, so the field needs focus again before back is tried
    // from it.
    await page.click('#name');
    await press('Escape');
    // One back press asks the grid's handler first and reaches the app's close request after it.
    expect(await events()).toEqual(['grid back', 'close app']);
  });
});

describe('screen stack', () => {
  async function openDetail(): Promise<void> {
    await page.click('#open-detail');
    await page.waitForFunction(() => document.activeElement?.id === 'detail-button');
  }

  it('keeps the screen beneath out of reach of arrows, Tab and clicks', async () => {
    await openDetail();
    // Scopes come in document order: the screen beneath first, the open one last.
    const scopes = await page.$$eval('[data-focus-scope]', (nodes) =>
      nodes.map((node) => ({ inert: (node as HTMLElement).inert, hidden: (node as HTMLElement).hidden })),
    );
    expect(scopes).toEqual([
      { inert: true, hidden: true },
      { inert: false, hidden: false },
    ]);
    const reachedBelow: string[] = [];
    for (const key of [
      'ArrowUp',
      'ArrowLeft',
      'ArrowDown',
      'ArrowRight',
      'ArrowRight',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
    ]) {
      const id = await press(key);
      // `querySelector` takes the first scope, which the check above has shown to be the screen
      // beneath.
      const below = await page.evaluate(() =>
        document.querySelector('[data-focus-scope]')?.contains(document.activeElement),
      );
      // The key is kept with the id, so a failure names the press that got through.
      if (below) reachedBelow.push(`${key} -> ${id}`);
    }
    expect(reachedBelow).toEqual([]);
    // Traversal does work on the top screen.
    await page.focus('#detail-button');
    expect(await press('ArrowRight')).toBe('detail-second');
    // Where the grid's first cell was, a click now meets the screen on top.
    await page.mouse.click(95, 60);
    expect(await events()).not.toContain('pressed cell-0-0');
  });

  it('pops on back, keeps the state and the focus of the screen below', async () => {
    // Moves to cell-1-2 and presses it, which gives the lower screen a count of 1 to lose if it
    // were built anew.
    await press('ArrowRight', 'Enter');
    await page.click('#open-detail');
    await page.waitForFunction(() => document.activeElement?.id === 'detail-button');
    await press('Escape');
    // Focus returns to the control that opened the detail screen, not to the autofocus cell.
    await page.waitForFunction(() => document.activeElement?.id === 'open-detail');
    expect(await page.locator('#presses').textContent()).toBe('1');
    expect(await events()).toEqual([
      'pressed cell-1-2',
      'detail init mounted=true',
      'detail back',
      'detail disposed',
    ]);
  });

  it('keeps the screen when its back handler refuses', async () => {
    await openDetail();
    await page.evaluate(() => {
      (window as unknown as { __refuseBack: { value: boolean } }).__refuseBack.value = true;
    });
    await press('Escape');
    await remoteKey('GoBack', 0);
    await page.evaluate(() => (window as unknown as { __dispatchBack: () => void }).__dispatchBack());
    expect(await focusedId()).toBe('detail-button');
    // Three ways back, one call of the handler for each; a press handled twice would make this 4.
    expect((await events()).filter((line) => line === 'detail back')).toHaveLength(3);
    expect(await events()).not.toContain('detail disposed');
  });

  it.each([
    ['Backspace', async () => page.keyboard.press('Backspace')],
    ['BrowserBack', async () => remoteKey('BrowserBack', 166)],
    ['webOS back', async () => remoteKey('Unidentified', 461)],
    [
      'the shell',
      async () => page.evaluate(() => (window as unknown as { __dispatchBack: () => void }).__dispatchBack()),
    ],
  ])('takes back from %s', async (_name, send) => {
    await openDetail();
    await send();
    await page.waitForFunction(() => document.activeElement?.id === 'open-detail');
    expect(await events()).toContain('detail disposed');
  });
});

describe('a screen given a new configuration', () => {
  it('hears of each new configuration, and not of its own redraws', async () => {
    const configure = (label: string) =>
      page.evaluate(
        (text) => (window as unknown as { __configure: (l: string) => void }).__configure(text),
        label,
      );
    await configure('first');
    // The click makes the screen redraw itself between two configurations; it must add no line to
    // the log. The first configuration adds none either, as it has no predecessor to be compared
    // with.
    await page.click('#configured');
    await configure('second');
    await configure('third');
    expect(await page.locator('#configured').textContent()).toBe('third');
    expect((await events()).filter((line) => line.startsWith('configured'))).toEqual([
      'configured first -> second',
      'configured second -> third',
    ]);
  });
});
