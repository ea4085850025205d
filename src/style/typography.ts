import type { CSSProperties } from 'react';
import {
  colorDisabledTabText,
  cssColor,
  cssGradient,
  dropdownGradient,
  fontColors,
  fontGradients,
  gradientStops,
} from './color';

/**
 * Text styles by small indices: a weight index, a size index, optionally a line-height index and
 * a colour index into `fontColors`. Korean is set smaller and lighter: `buildSimpleTextStyle`
 * switches to the Korean tables when the current locale is ko-KR.
 */

/** What a builder needs of the view it styles: the current locale ("en-US", "ko-KR"). */
export interface StyleContext {
  readonly locale: string;
}

export const fWeightRegular = 300;
export const fWeightMedium = 400;
export const fWeightSemiBold = 600;
export const fWeightBold = 700;
export const fWeightXBold = 900;

export const weights: readonly number[] = [fWeightMedium, fWeightSemiBold, fWeightBold, fWeightXBold];
export const kWeights: readonly number[] = [fWeightRegular, fWeightMedium, fWeightBold, fWeightXBold];
/** Not sorted: index 5 is the largest, index 6 the second largest. */
export const fSizes: readonly number[] = [11, 12, 14, 16, 18, 24, 20];
export const fKSizes: readonly number[] = [10, 11, 12, 14, 16, 20, 18];
/** Line heights as multiples of the font size; entries 1 and 4 are equal. */
export const fHeightSizePercents: readonly number[] = [14 / 11, 16 / 12, 18 / 14, 1.25, 16 / 12];

/** The font stack of every label: Manrope, with the bundled Korean face for Hangul. */
export const MANROPE_FONT_STACK = "Manrope, 'Noto Sans KR', sans-serif";

/** The text-style factory of the "Manrope" family: the base style in that family. */
export function manropeTextStyle(base: CSSProperties): CSSProperties {
  return { ...base, fontFamily: MANROPE_FONT_STACK };
}

/** True only for the locale with language "ko" and country "KR". */
export function isKoreanLocale(ctx: StyleContext): boolean {
  const [language, country] = ctx.locale.split(/[-_]/);
  return language === 'ko' && country === 'KR';
}

function pick(table: readonly number[], index: number, name: string): number {
  const v = table[index];
  if (v === undefined) throw new RangeError(`${name} index ${index} out of range`);
  return v;
}

function fontColor(index: number): string {
  return cssColor(pick(fontColors, index, 'colour'));
}

export function buildSimpleTextStyle(ctx: StyleContext, w: number, s: number, c: number): CSSProperties {
  const ko = isKoreanLocale(ctx);
  return manropeTextStyle({
    fontWeight: pick(ko ? kWeights : weights, w, 'weight'),
    fontSize: pick(ko ? fKSizes : fSizes, s, 'size'),
    color: fontColor(c),
  });
}

/** The same in every language, with a line height. */
export function buildTextStyle(_ctx: StyleContext, w: number, s: number, h: number, c: number): CSSProperties {
  return manropeTextStyle({
    fontWeight: pick(weights, w, 'weight'),
    fontSize: pick(fSizes, s, 'size'),
    lineHeight: pick(fHeightSizePercents, h, 'line height'),
    color: fontColor(c),
  });
}

export function buildUnderlineTextStyle(ctx: StyleContext, w: number, s: number, c: number): CSSProperties {
  return {
    ...buildSimpleTextStyle(ctx, w, s, c),
    textDecorationLine: 'underline',
    textDecorationThickness: 2,
    textDecorationColor: fontColor(c),
  };
}

/** Width of the box the gradient of a gradient text is laid over; text beyond it shows the last colour. */
export const GRADIENT_TEXT_SHADER_WIDTH = 110;

/**
 * Glyphs filled with gradient `g` laid from left to right over the first 110 pixels of the text;
 * beyond that the last colour continues.
 */
export function buildGradientTextStyle(_ctx: StyleContext, w: number, s: number, h: number, g: number): CSSProperties {
  const gradient = fontGradients[g];
  if (gradient === undefined) throw new RangeError(`gradient index ${g} out of range`);
  return manropeTextStyle({
    fontWeight: pick(weights, w, 'weight'),
    fontSize: pick(fSizes, s, 'size'),
    lineHeight: pick(fHeightSizePercents, h, 'line height'),
    ...gradientGlyphs(gradient.colors, gradientStops(gradient), GRADIENT_TEXT_SHADER_WIDTH),
  });
}

/**
 * CSS that paints glyphs with colours laid left to right, at `stops` (0..1) of `width` pixels
 * (or of the text's own width when `width` is null), clamped beyond the ends.
 */
export function gradientGlyphs(colors: readonly number[], stops: readonly number[], width: number | null): CSSProperties {
  const at = (t: number): string =>
    width === null ? `${Number((t * 100).toFixed(3))}%` : `${Number((t * width).toFixed(3))}px`;
  const parts = colors.map((c, i) => `${cssColor(c)} ${at(stops[i])}`);
  return {
    color: 'transparent',
    backgroundImage: `linear-gradient(to right, ${parts.join(', ')})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
  };
}

export function quickStartTextStyle(ctx: StyleContext): CSSProperties {
  return manropeTextStyle({
    fontWeight: weights[2],
    fontSize: isKoreanLocale(ctx) ? fSizes[0] : fSizes[1],
    color: fontColor(2),
  });
}

/** Label of the selected bottom tab. */
export const tabTextStyle: CSSProperties = manropeTextStyle({
  fontWeight: weights[2],
  fontSize: 9,
  color: cssColor(fontColors[0]),
});

/** Label of an unselected bottom tab. */
export const tabDisabledTextStyle: CSSProperties = manropeTextStyle({
  fontWeight: weights[2],
  fontSize: 9,
  color: cssColor(colorDisabledTabText),
});

export const dropdownDecoration: CSSProperties = {
  backgroundImage: cssGradient(dropdownGradient),
  borderRadius: 6,
};

export const dropdownDisabledDecoration: CSSProperties = {
  backgroundColor: 'transparent',
  borderRadius: 6,
};
