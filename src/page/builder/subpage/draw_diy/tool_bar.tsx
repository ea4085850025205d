import { useReadMain, useSelectMain } from '../../../../provider/app_providers';
import { colorSecondaryButtonEnd, cssColor } from '../../../../style/color';
import { AssetImage } from '../../../../widget/asset_image';
import { useLocalization } from '../../../../widget/localization_wrapper';
import { IconBox, PANEL_COLOR, plainButton, type DrawAction } from './draw_controls';

const SWATCHES: readonly { value: number; color: number }[] = [
  { value: 3, color: 0xffffffff },
  { value: 2, color: 0xff767679 },
  { value: 1, color: 0xff47474c },
];

// The labels are translation keys of the names screen readers give the buttons.
const MOVES: readonly { direction: string; asset: string; label: string }[] = [
  { direction: 'l', asset: 'assets/images/ic_arrow_left.png', label: 'a11y_move_left' },
  { direction: 'r', asset: 'assets/images/ic_arrow_right.png', label: 'a11y_move_right' },
  { direction: 'b', asset: 'assets/images/ic_arrow_down.png', label: 'a11y_move_down' },
  { direction: 't', asset: 'assets/images/ic_arrow_up.png', label: 'a11y_move_up' },
];

/** The three LED swatches; the one of the current colour is marked (none while the eraser is chosen). */
function ColourSwatches({ color, onChangeColor }: { color: number; onChangeColor: (value: number) => void }): React.JSX.Element {
  const loc = useLocalization();
  return (
    <div style={{ display: 'flex', gap: 12, flex: '1 0 auto' }}>
      {SWATCHES.map((s) => (
        <button
          key={s.value}
          type="button"
          aria-label={loc.t(`a11y_colour_${s.value}`)}
          aria-pressed={color === s.value}
          data-testid={`swatch-${s.value}`}
          data-selected={color === s.value ? 'true' : 'false'}
          onClick={() => onChangeColor(s.value)}
          style={{
            ...plainButton,
            width: 26,
            height: 26,
            borderRadius: 13,
            boxSizing: 'border-box',
            background: cssColor(s.color),
            border: color === s.value ? `2px solid ${cssColor(colorSecondaryButtonEnd)}` : 'none',
          }}
        />
      ))}
    </div>
  );
}

/** The four moves of the current frame's drawing and its inversion; in portrait a row of their own. */
function FrameMoves({ portrait }: { portrait: boolean }): React.JSX.Element {
  const main = useReadMain();
  const loc = useLocalization();
  return (
    <div style={{ display: 'flex', gap: 10, flex: 'none', ...(portrait ? { order: 1, width: '100%', justifyContent: 'center' } : {}) }}>
      {MOVES.map((m) => (
        <IconBox key={m.direction} asset={m.asset} label={loc.t(m.label)} testId={`move-${m.direction}`} onTap={() => main.moveFrame(m.direction)} />
      ))}
      <IconBox asset="assets/images/ic_inversion.png" label={loc.t('a11y_invert')} testId="invert" onTap={() => main.reverseFrameColors()} />
    </div>
  );
}

/**
 * The tool bar under the work area, 50 high on the panel colour: the swatches at the left, the
 * move and invert buttons in the centre, the eraser and the bin at the right. In a landscape
 * window narrower than a phone's it scrolls; in portrait it wraps.
 */
export function ToolBar({
  portrait,
  onChangeColor,
  onAction,
}: {
  portrait: boolean;
  onChangeColor: (value: number) => void;
  onAction: (name: DrawAction) => void;
}): React.JSX.Element {
  const loc = useLocalization();
  // The colour changes without a notification: the editor rebuilds after choosing one.
  const color = useSelectMain((m) => m.currentDiyColor);
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: cssColor(PANEL_COLOR),
        ...(portrait ? { flexWrap: 'wrap', rowGap: 12, padding: '12px 16px' } : { height: 50, padding: '0 16px', overflowX: 'auto', overflowY: 'hidden' }),
      }}
    >
      <ColourSwatches color={color} onChangeColor={onChangeColor} />
      <FrameMoves portrait={portrait} />
      <div style={{ display: 'flex', gap: 16, flex: '1 0 auto', justifyContent: 'flex-end' }}>
        <button type="button" aria-label={loc.t('a11y_eraser')} aria-pressed={color === 0} data-testid="eraser" onClick={() => onChangeColor(0)} style={{ ...plainButton, width: 32, height: 32 }}>
          <AssetImage asset="assets/images/ic_eraser.png" width={24} height={24} />
        </button>
        <button type="button" aria-label={loc.t('Reset')} data-testid="diy-reset" onClick={() => onAction('Reset')} style={{ ...plainButton, width: 32, height: 32 }}>
          <AssetImage asset="assets/images/ic_bin.png" width={24} height={24} />
        </button>
      </div>
    </div>
  );
}
