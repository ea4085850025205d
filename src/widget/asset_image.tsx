import type { CSSProperties } from 'react';
import { cssColor } from '../style/color';

// Every picture of the app, by its asset path; the bundler gives each its address.
const images = import.meta.glob<string>('/assets/images/*.{png,svg}', { eager: true, query: '?url', import: 'default' });

/** The address of an asset ("assets/images/ic_check.png"); an empty text for an unknown asset. */
export function assetUrl(asset: string): string {
  return images[`/${asset.replace(/^\/+/, '')}`] ?? '';
}

export function hasAsset(asset: string): boolean {
  return assetUrl(asset) !== '';
}

/** The asset paths of every bundled picture. */
export function bundledImages(): string[] {
  return Object.keys(images).map((p) => p.slice(1));
}

type Size = number | string;

/** A picture as it is drawn. */
export function AssetImage({
  asset,
  width,
  height,
  style,
  alt = '',
}: {
  asset: string;
  width?: Size;
  height?: Size;
  style?: CSSProperties;
  alt?: string;
}): React.JSX.Element {
  return <img src={assetUrl(asset)} width={width} height={height} alt={alt} draggable={false} style={style} data-asset={asset} />;
}

/**
 * A one-colour picture painted in `paint` (a CSS colour or gradient) wherever the picture is
 * opaque: the picture is used as a mask. Like `AssetImage`, it is hidden from screen readers
 * unless `alt` names it.
 */
export function MaskedImage({
  asset,
  paint,
  width = '100%',
  height = '100%',
  style,
  alt = '',
}: {
  asset: string;
  paint: string;
  width?: Size;
  height?: Size;
  style?: CSSProperties;
  alt?: string;
}): React.JSX.Element {
  const url = `url("${assetUrl(asset)}")`;
  return (
    <span
      {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
      data-asset={asset}
      style={{
        display: 'inline-block',
        width,
        height,
        background: paint,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: '100% 100%',
        WebkitMaskSize: '100% 100%',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        flex: 'none',
        ...style,
      }}
    />
  );
}

/** A one-colour picture tinted with an ARGB colour. */
export function TintedImage(props: {
  asset: string;
  tint: number;
  width?: Size;
  height?: Size;
  style?: CSSProperties;
  alt?: string;
}): React.JSX.Element {
  const { tint, ...rest } = props;
  return <MaskedImage {...rest} paint={cssColor(tint)} />;
}
