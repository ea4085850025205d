import { colorDisabledTabText, cssColor } from '../style/color';

/** The height a slider takes taps in; its track is drawn 4 high in the middle of it. */
export const SLIDER_HIT_HEIGHT = 44;

/**
 * The look of the app's sliders for a range input of class `className`: a white active track up
 * to the thumb (its share in the input's `--fill`), the rest in the disabled tab colour.
 */
export function sliderCss(className: string): string {
  return `
.${className} { -webkit-appearance: none; appearance: none; background: transparent; }
.${className}::-webkit-slider-runnable-track { height: 4px; border-radius: 2px; background: linear-gradient(to right, #fff var(--fill), ${cssColor(colorDisabledTabText)} var(--fill)); }
.${className}::-webkit-slider-thumb { -webkit-appearance: none; width: 20px; height: 20px; margin-top: -8px; border-radius: 10px; background: #fff; }
.${className}::-moz-range-track { height: 4px; border-radius: 2px; background: ${cssColor(colorDisabledTabText)}; }
.${className}::-moz-range-progress { height: 4px; border-radius: 2px; background: #fff; }
.${className}::-moz-range-thumb { width: 20px; height: 20px; border: none; border-radius: 10px; background: #fff; }
`;
}
