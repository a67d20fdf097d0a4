import { expect, it } from 'vitest';
import { AppThemeController } from './theme_controller';

function boxWith(entries: Record<string, unknown>) {
  return { get: (key: string) => entries[key] };
}

it.each([
  // what the box holds under "appTheme", theme mode
  [{}, 'light'],
  [{ appTheme: false }, 'light'],
  [{ appTheme: true }, 'dark'],
  // only the boolean true counts: a text or number written by someone else does not turn the theme dark
  [{ appTheme: 'true' }, 'light'],
  [{ appTheme: 1 }, 'light'],
  [{ otherKey: true }, 'light'],
])('a box holding %j gives the %s theme', (entries, mode) => {
  expect(new AppThemeController(boxWith(entries)).theme).toBe(mode);
});

it('falls back to the light theme when the box cannot be read', () => {
  const broken = {
    get: () => {
      throw new Error('storage disabled');
    },
  };
  expect(new AppThemeController(broken).theme).toBe('light');
});
