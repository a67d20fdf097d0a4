import { Controller } from '../../toolkit/controller';

/** What the theme controller needs of the key-value box: a synchronous read of one key. */
export interface ThemeBox {
  get(key: string): unknown;
}

/** Light or dark, for the application frame. */
export type ThemeMode = 'light' | 'dark';

/**
 * Picks the app's theme mode from the flag under "appTheme" in the key-value box. Nothing in the app
 * writes the flag, so a box that does not already hold true gives the light theme for the whole run.
 */
export class AppThemeController extends Controller {
  constructor(
    readonly themeBox: ThemeBox,
    readonly themeKey = 'appTheme',
  ) {
    super();
  }

  /** The theme mode: dark when the box holds true, light otherwise. */
  get theme(): ThemeMode {
    return this._loadTheme() ? 'dark' : 'light';
  }

  /** The boolean under the theme key; absent (or anything but true) gives false. */
  _loadTheme(): boolean {
    try {
      return this.themeBox.get(this.themeKey) === true;
    } catch {
      return false;
    }
  }
}
