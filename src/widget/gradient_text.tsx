import type { CSSProperties } from 'react';
import { fontGradients, gradientStops } from '../style/color';
import { gradientGlyphs } from '../style/typography';

/**
 * A gradient label: the glyphs of `text` filled with the colours of `fontGradients[1]`, laid
 * from left to right over the label, in the weight and size of `textStyle`.
 */
export function GradientText({ text, textStyle }: { text: string; textStyle: CSSProperties }): React.JSX.Element {
  const g = fontGradients[1];
  const { color: _color, backgroundImage: _bg, ...rest } = textStyle;
  return (
    <span data-gradient-text="" style={{ ...rest, ...gradientGlyphs(g.colors, gradientStops(g), null), display: 'inline-block' }}>
      {text}
    </span>
  );
}
