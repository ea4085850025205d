import type { CSSProperties } from 'react';
import { colorDisabled, colorDisabledText, cssColor } from '../../../../style/color';
import { AssetImage } from '../../../../widget/asset_image';

// The small pieces every part of the drawing editor is made of.

/** Background of the header, the frame strip and the tool bar. */
export const PANEL_COLOR = 0xff191a1f;

/** A 1-pixel line in the disabled-text colour, across or (vertical) down. */
export function Divider({ vertical = false }: { vertical?: boolean }): React.JSX.Element {
  return <div style={{ flex: 'none', background: cssColor(colorDisabledText), ...(vertical ? { width: 1 } : { height: 1 }) }} />;
}

export const plainButton: CSSProperties = {
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
};

/** The outlined 32 × 32 box of an 18 × 18 picture: the add cell, the move and invert buttons. */
export const iconBoxStyle: CSSProperties = {
  ...plainButton,
  width: 32,
  height: 32,
  boxSizing: 'border-box',
  border: `1px solid ${cssColor(colorDisabledText)}`,
  borderRadius: 8,
};

export function IconBox({ asset, label, testId, onTap }: { asset: string; label: string; testId: string; onTap: () => void }): React.JSX.Element {
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onTap} style={iconBoxStyle}>
      <AssetImage asset={asset} width={18} height={18} />
    </button>
  );
}

export function TextButton({ text, testId, onTap, style }: { text: string; testId: string; onTap: () => void; style: CSSProperties }): React.JSX.Element {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...plainButton, ...style, height: 32, padding: '0 14px', borderRadius: 8, background: cssColor(colorDisabled) }}
    >
      {text}
    </button>
  );
}

/** The names `DrawSubPage` gives its controls' actions. */
export type DrawAction = 'Copy' | 'Delete' | 'Paste' | 'Reset';
