import { describe, expect, it } from 'vitest';
import { isArrowKey, KEY_CODE_TABLE, remoteKeyOf } from './key_codes';

describe('remoteKeyOf', () => {
  it.each([
    // Desktop keyboards and current WebViews send standard names.
    [{ key: 'ArrowUp', keyCode: 38 }, 'ArrowUp'],
    [{ key: 'ArrowLeft', keyCode: 37 }, 'ArrowLeft'],
    // Old Edge/IE spell the arrows without the prefix.
    [{ key: 'Down', keyCode: 40 }, 'ArrowDown'],
    // Android DPAD_CENTER as Chromium reports it, and the select key on keyboards that have one.
    [{ key: 'Enter', keyCode: 13 }, 'Enter'],
    [{ key: 'Select' }, 'Select'],
    // Older Android boxes pass the raw DPAD codes with an unidentified key name.
    [{ key: 'Unidentified', keyCode: 23 }, 'Select'],
    [{ key: 'Unidentified', keyCode: 19 }, 'ArrowUp'],
    [{ key: 'Unidentified', keyCode: 22 }, 'ArrowRight'],
    // Back from every source.
    [{ key: 'Escape', keyCode: 27 }, 'Back'],
    [{ key: 'GoBack' }, 'Back'],
    [{ key: 'BrowserBack', keyCode: 166 }, 'Back'],
    [{ keyCode: 461 }, 'Back'],
    [{ key: 'XF86Back', keyCode: 10009 }, 'Back'],
    [{ key: 'Backspace', keyCode: 8 }, 'Backspace'],
  ] as const)('maps %o to %s', (event, expected) => {
    expect(remoteKeyOf(event)).toBe(expected);
  });

  it.each([
    // A printable character never falls back to its legacy code, whatever that code is.
    [{ key: 'a', keyCode: 13 }],
    [{ key: '(', keyCode: 40 }],
    [{ key: 'Tab', keyCode: 9 }],
    [{ key: 'F5', keyCode: 116 }],
    [{}],
  ])('ignores %o', (event) => {
    expect(remoteKeyOf(event)).toBeUndefined();
  });

  it('gives each spelling exactly one meaning', () => {
    const names = KEY_CODE_TABLE.flatMap((row) => row.names);
    const codes = KEY_CODE_TABLE.flatMap((row) => row.codes);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('tells the arrows from the other keys', () => {
    const arrows = KEY_CODE_TABLE.map((row) => row.key).filter(isArrowKey);
    expect(arrows.sort()).toEqual(['ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowUp']);
  });
});
