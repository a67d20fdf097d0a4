/*
 * Checks how the safe-area setting's text becomes a percentage, with 10 as the largest accepted
 * value.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('ZIVALTO_SAFE_AREA', () => {
  it.each([
    // the setting (undefined: not set), the percentage or the error it gives
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['2.5', 2.5],
    ['10', 10],
    ['10.5', ConfigError],
    ['-1', ConfigError],
    ['5%', ConfigError],
    ['five', ConfigError],
  ])('%j', (value, expected) => {
    const load = () => loadConfig({ ZIVALTO_SAFE_AREA: value });
    // A numeric expectation marks an accepted setting; otherwise the row holds the error class
    // that loading must throw.
    if (typeof expected === 'number') {
      expect(load().safeAreaPercent).toBe(expected);
    } else {
      expect(load).toThrow(expected);
      expect(load).toThrow(/ZIVALTO_SAFE_AREA must be a percentage from 0 to 10, got "/);
    }
  });
});
