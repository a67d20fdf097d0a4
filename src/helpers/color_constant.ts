/**
 * Colours are 32-bit ARGB numbers, as design tools give them (0xAARRGGBB); `cssColor` turns one into a CSS
 * colour.
 */

/** An ARGB colour, 0xAARRGGBB. */
export type Argb = number;

/** The CSS form of an ARGB colour. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), rounded to the nearest alpha step. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

function once(make: () => Argb): () => Argb {
  let value: Argb | undefined;
  return () => {
    value ??= make();
    return value;
  };
}

const glow = once(() => withOpacity(0xff3608f9, 0.15));
const dimText = once(() => withOpacity(0xff111827, 0.6));

/** The glow around the focused control or tile: 0xFF3608F9 at 15 % opacity (0x263608F9). */
export function borderGlowColor(): Argb {
  return glow();
}

/** Secondary, dimmed texts: 0xFF111827 at 60 % opacity (0x99111827). */
export function appDimTextColor(): Argb {
  return dimText();
}

/** The shared colours as CSS custom properties, for the style sheets: `--zv-glow` and `--zv-dim-text`. */
export function colorCssVariables(): Record<string, string> {
  return { '--zv-glow': cssColor(borderGlowColor()), '--zv-dim-text': cssColor(appDimTextColor()) };
}
