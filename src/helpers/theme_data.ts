/*
 * Holds the colour and font settings of a light and a dark theme and turns either one into CSS
 * custom properties. The light theme is written out in full, while the dark one is a table of
 * defaults completed with two colours of its own. Both are built when a `ThemeDataClass` is
 * constructed, and `themeCssVariables` then maps the chosen theme to a plain record of names and
 * values. It only returns that record; putting it on the page is left to the caller.
 */
import { type Argb, cssColor } from './color_constant';

/** Light or dark. */
type Brightness = 'light' | 'dark';

/** The primary swatch: its main value and its ten shades. */
interface Swatch {
  /**
   * Kept apart from the shades because it need not be one of them: here the main value is
   * 0xff5096d8, while shade 500 is 0xff2e82d1.
   */
  readonly main: Argb;
  /**
   * The listed keys make the compiler refuse a swatch that lacks a shade.
   */
  readonly shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>>;
}

/**
 * The theme settings the screens rely on. A setting left out is the default of its brightness (see
 * `DARK_DEFAULTS` and `LIGHT_DEFAULTS`).
 */
export interface ThemeData {
  /**
   * Brightness, `useMaterial3` and `visualDensity` get no custom property, so a style sheet cannot
   * see a change to them through `themeCssVariables`.
   */
  readonly brightness: Brightness;
  readonly useMaterial3: boolean;
  readonly fontFamily: string;
  /**
   * Set by the light theme only; without it the swatch properties are left out.
   */
  readonly primarySwatch?: Swatch;
  readonly backgroundColor: Argb;
  readonly errorColor: Argb;
  readonly primaryColor: Argb;
  readonly primaryColorLight: Argb;
  readonly primaryColorDark: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly canvasColor: Argb;
  readonly cardColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly secondaryHeaderColor: Argb;
  readonly indicatorColor: Argb;
  readonly hintColor: Argb;
  readonly unselectedWidgetColor: Argb;
  readonly disabledColor: Argb;
  readonly dividerColor: Argb;
  readonly highlightColor: Argb;
  readonly splashColor: Argb;
  readonly textSelectionColor: Argb;
  readonly textColor: Argb;
  readonly visualDensity: 'standard' | 'compact' | 'comfortable';
  /** Fill of selected check boxes, radio buttons and switches that are not disabled. */
  readonly selectedControlColor: Argb;
}

/**
 * Several theme colours repeat these shades as literals, not references: the light theme uses 50,
 * 100, 500, 600 and 700, and the dark card colour equals 700. Changing a shade here leaves those
 * copies as they were.
 */
const PRIMARY_SWATCH: Swatch = {
  main: 0xff5096d8,
  shades: {
    50: 0xffeaf2fa,
    100: 0xffd5e6f6,
    200: 0xffaccdec,
    300: 0xff82b4e3,
    400: 0xff589bda,
    500: 0xff2e82d1,
    600: 0xff2568a7,
    700: 0xff1c4e7d,
    800: 0xff133453,
    900: 0xff091a2a,
  },
};

/** Material's own dark-theme defaults for the settings the dark theme does not set. */
const DARK_DEFAULTS: Omit<ThemeData, 'cardColor' | 'textSelectionColor'> = {
  brightness: 'dark',
  useMaterial3: true,
  fontFamily: 'Roboto',
  backgroundColor: 0xff121212,
  errorColor: 0xffcf6679,
  primaryColor: 0xff212121,
  primaryColorLight: 0xff9e9e9e,
  primaryColorDark: 0xff000000,
  scaffoldBackgroundColor: 0xff121212,
  canvasColor: 0xff303030,
  dialogBackgroundColor: 0xff424242,
  secondaryHeaderColor: 0xff616161,
  indicatorColor: 0xff64ffda,
  hintColor: 0x99ffffff,
  unselectedWidgetColor: 0xb3ffffff,
  disabledColor: 0x62ffffff,
  dividerColor: 0x1fffffff,
  highlightColor: 0x40cccccc,
  splashColor: 0x40cccccc,
  textColor: 0xffffffff,
  visualDensity: 'standard',
  selectedControlColor: 0xff64ffda,
};

/**
 * The return type makes the compiler report a required setting that is left out, since no defaults
 * are merged in here.
 */
function buildLightTheme(): ThemeData {
  return {
    brightness: 'light',
    useMaterial3: true,
    fontFamily: 'Roboto',
    primarySwatch: PRIMARY_SWATCH,
    backgroundColor: 0xffffffff,
    errorColor: 0xffd32f2f,
    primaryColor: 0xffffffff,
    primaryColorLight: 0xffd5e6f6,
    primaryColorDark: 0xff1c4e7d,
    scaffoldBackgroundColor: 0xfffafafa,
    canvasColor: 0xfffafafa,
    cardColor: 0xffffffff,
    dialogBackgroundColor: 0xffffffff,
    secondaryHeaderColor: 0xffeaf2fa,
    indicatorColor: 0xff2e82d1,
    hintColor: 0x8a000000,
    unselectedWidgetColor: 0x8a000000,
    disabledColor: 0x61000000,
    dividerColor: 0x1f000000,
    highlightColor: 0x66bcbcbc,
    splashColor: 0x66c8c8c8,
    textSelectionColor: 0xff000000,
    textColor: 0xde000000,
    visualDensity: 'standard',
    selectedControlColor: 0xff2568a7,
  };
}

function buildDarkTheme(): ThemeData {
  // The defaults' type omits these two colours, so dropping either one here fails to compile. They
  // follow the spread, so they would also win over a default of the same name.
  return { ...DARK_DEFAULTS, cardColor: 0xff1c4e7d, textSelectionColor: 0xff448aff };
}

/** The app's two themes, built when the object is made. */
export class ThemeDataClass {
  /**
   * The settings objects are built anew for each instance, but the light themes of all instances
   * share the one `PRIMARY_SWATCH` object.
   */
  readonly lightTheme: ThemeData = buildLightTheme();
  readonly darkTheme: ThemeData = buildDarkTheme();
}

/** The CSS custom properties that carry a theme to the style sheets. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  // The theme's font comes first, with fallbacks after it: "Roboto" becomes `Roboto, 'Noto Sans',
  // Arial, sans-serif`.
  const vars: Record<string, string> = {
    '--zv-font': `${theme.fontFamily}, 'Noto Sans', Arial, sans-serif`,
    '--zv-background': cssColor(theme.backgroundColor),
    '--zv-error': cssColor(theme.errorColor),
    '--zv-primary': cssColor(theme.primaryColor),
    '--zv-primary-light': cssColor(theme.primaryColorLight),
    '--zv-primary-dark': cssColor(theme.primaryColorDark),
    '--zv-scaffold': cssColor(theme.scaffoldBackgroundColor),
    '--zv-canvas': cssColor(theme.canvasColor),
    '--zv-card': cssColor(theme.cardColor),
    '--zv-dialog': cssColor(theme.dialogBackgroundColor),
    '--zv-secondary-header': cssColor(theme.secondaryHeaderColor),
    '--zv-indicator': cssColor(theme.indicatorColor),
    '--zv-hint': cssColor(theme.hintColor),
    '--zv-unselected': cssColor(theme.unselectedWidgetColor),
    '--zv-disabled': cssColor(theme.disabledColor),
    '--zv-divider': cssColor(theme.dividerColor),
    '--zv-highlight': cssColor(theme.highlightColor),
    '--zv-splash': cssColor(theme.splashColor),
    '--zv-selection': cssColor(theme.textSelectionColor),
    '--zv-text': cssColor(theme.textColor),
    '--zv-selected-control': cssColor(theme.selectedControlColor),
  };
  // For the dark theme the swatch names are absent from the result, not empty. Setting only the
  // returned properties on an element that carried the light theme would leave its old swatch
  // values in place.
  if (theme.primarySwatch) {
    vars['--zv-swatch'] = cssColor(theme.primarySwatch.main);
    // `Object.entries` gives the numeric keys as text, so shade 50 becomes `--zv-swatch-50`. With
    // the main value, a swatch adds eleven properties.
    for (const [shade, value] of Object.entries(theme.primarySwatch.shades)) {
      vars[`--zv-swatch-${shade}`] = cssColor(value);
    }
  }
  return vars;
}
