import type { CSSProperties, ReactNode } from 'react';
import { colorPrimaryButtonEnd, colorPrimaryButtonStart, cssColor } from '../style/color';
import { MaskedImage } from './asset_image';

type Size = number | string;

/**
 * The paint of `gradientImg`: left to right from `colorPrimaryButtonEnd` to
 * `colorPrimaryButtonStart`, reached half-way; with a colour given, that colour alone.
 */
export function gradientImgPaint(color?: number): string {
  const from = cssColor(color ?? colorPrimaryButtonEnd);
  const to = cssColor(color ?? colorPrimaryButtonStart);
  return `linear-gradient(to right, ${from} 0%, ${to} 50%)`;
}

/** The paint of `gradientWidget`: top to bottom, start to end colour, reached half-way. */
export const gradientWidgetPaint = `linear-gradient(to bottom, ${cssColor(colorPrimaryButtonStart)} 0%, ${cssColor(
  colorPrimaryButtonEnd,
)} 50%)`;

/**
 * The picture of `asset` painted through the purple gradient where it is opaque, or tinted in
 * `color` alone.
 */
export function gradientImg(
  asset: string,
  options: { color?: number; width?: Size; height?: Size; style?: CSSProperties; alt?: string } = {},
): React.JSX.Element {
  return (
    <MaskedImage
      asset={asset}
      paint={gradientImgPaint(options.color)}
      width={options.width}
      height={options.height}
      style={options.style}
      alt={options.alt}
    />
  );
}

/**
 * `view` painted through the purple gradient with hue blending: it keeps its brightness and
 * saturation and takes the gradient's hue.
 */
export function gradientWidget(
  view: ReactNode,
  options: { borderRadius?: number; style?: CSSProperties } = {},
): React.JSX.Element {
  return (
    <div
      data-gradient-widget=""
      style={{
        position: 'relative',
        isolation: 'isolate',
        overflow: 'hidden',
        borderRadius: options.borderRadius,
        ...options.style,
      }}
    >
      {view}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background: gradientWidgetPaint,
          mixBlendMode: 'hue',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
