/**
 * Every colour of the app, as 32-bit ARGB numbers (alpha in the top byte), the three gradients
 * and the colour lists that other code indexes by number. Views turn them into CSS with
 * `cssColor` and `cssGradient`.
 */

/** Screen background; also the colour of an unlit LED. */
export const colorBackground = 0xff050505;
/** Raised panels and rows; the grid painter shows off LEDs in it. */
export const colorLightBackground = 0xff191a1f;
/** The same value as `colorLightBackground`, under the name the home screen uses. */
export const colorNavigatorLightBackground = 0xff191a1f;
export const colorDisabled = 0xff141414;
export const colorDisabledText = 0xff2a2a2a;
export const colorDisabledTabText = 0xff505050;
export const colorTitleIcon = 0xffffffff;
export const colorLightGray = 0xffd0d0d0;
export const colorLightGray2 = 0xffa0a0a1;
/** Input field background: the one colour that is slightly translucent. */
export const colorInput = 0xf222222a;
export const colorFontGray = 0xff9b9b9b;
export const colorFontLightGray = 0xffcdcede;
export const colorFontLightGray2 = 0xffcdcdcd;
export const colorSuccess = 0xff37e4bb;
export const colorToastGreen = 0xff02c798;
export const colorToastRed = 0xffff7878;
export const colorPrimaryButtonStart = 0xff9254ff;
export const colorPrimaryButtonEnd = 0xff583fff;
export const colorSecondaryButtonStart = 0xffa876ff;
export const colorSecondaryButtonEnd = 0xff8573ff;
export const colorDropdownStart = 0xffe8dbff;
export const colorDropdownEnd = 0xffe0dbff;

/** A point of a box: x and y from -1 (left, top) to 1 (right, bottom), 0 the centre. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const bottomLeft: Alignment = { x: -1, y: 1 };
export const topRight: Alignment = { x: 1, y: -1 };
export const bottomCenter: Alignment = { x: 0, y: 1 };
export const topCenter: Alignment = { x: 0, y: -1 };
export const centerLeft: Alignment = { x: -1, y: 0 };
export const centerRight: Alignment = { x: 1, y: 0 };

/** A linear gradient; without stops its colours are spread evenly from `begin` to `end`. */
export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly number[];
  readonly stops?: readonly number[];
}

export const primaryGradient: LinearGradient = {
  begin: bottomLeft,
  end: topRight,
  colors: [colorPrimaryButtonEnd, colorPrimaryButtonStart],
};

/** Four entries, the last three equal: the blend happens in the first third. */
export const secondaryGradient: LinearGradient = {
  begin: bottomLeft,
  end: topRight,
  colors: [colorSecondaryButtonEnd, colorSecondaryButtonStart, colorSecondaryButtonStart, colorSecondaryButtonStart],
};

export const dropdownGradient: LinearGradient = {
  begin: bottomCenter,
  end: topCenter,
  colors: [colorDropdownEnd, colorDropdownStart],
};

/** Text colours, indexed by the colour index of every text style. */
export const fontColors: readonly number[] = [
  colorTitleIcon,
  colorLightGray,
  colorFontGray,
  colorFontLightGray,
  colorDisabledText,
  colorLightGray2,
  colorFontLightGray2,
  colorToastRed,
  colorDisabledTabText,
  colorSecondaryButtonStart,
  colorSecondaryButtonEnd,
];

export const fontGradients: readonly LinearGradient[] = [primaryGradient, secondaryGradient];

/** Toast backgrounds: 0 purple, 1 green, 2 red. */
export const toastColors: readonly number[] = [colorSecondaryButtonStart, colorToastGreen, colorToastRed];

/** The alpha byte of an ARGB colour, 0..255. */
export function alphaOf(argb: number): number {
  return Math.floor(argb / 0x1000000) & 0xff;
}

/** An ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return a * 0x1000000 + (argb & 0xffffff);
}

/**
 * The positions of a gradient's colours, 0..1: its stops, or evenly spread when it has none.
 */
export function gradientStops(g: LinearGradient): number[] {
  if (g.stops && g.stops.length === g.colors.length) return [...g.stops];
  const n = g.colors.length;
  return g.colors.map((_, i) => (n === 1 ? 0 : i / (n - 1)));
}

/**
 * A gradient as a CSS `linear-gradient`. The direction follows the line from `begin` to `end`
 * of the painted box (exact for the horizontal, vertical and corner-to-corner gradients the app
 * uses); CSS clamps beyond the ends, like the app's gradients.
 */
export function cssGradient(g: LinearGradient): string {
  const stops = gradientStops(g);
  const parts = g.colors.map((c, i) => `${cssColor(c)} ${Number((stops[i] * 100).toFixed(3))}%`);
  return `linear-gradient(${cssDirection(g.begin, g.end)}, ${parts.join(', ')})`;
}

function cssDirection(begin: Alignment, end: Alignment): string {
  const dx = Math.sign(end.x - begin.x);
  const dy = Math.sign(end.y - begin.y);
  const v = dy < 0 ? 'top' : dy > 0 ? 'bottom' : '';
  const h = dx < 0 ? 'left' : dx > 0 ? 'right' : '';
  const words = [v, h].filter((w) => w !== '').join(' ');
  return words === '' ? 'to right' : `to ${words}`;
}
