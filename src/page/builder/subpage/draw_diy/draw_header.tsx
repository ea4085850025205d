/*
 * Renders the top row of the drawing editor and hands its taps to the parent. It keeps no state of
 * its own: the parent decides when Preview is shown and what both buttons do. Back is a plain
 * call, while the promise of `onPreview` goes to `runDetached`, so the click handler does not wait
 * for it.
 */
import { runDetached } from '../../../../platform/log/debug_log';
import { cssColor, cssGradient, primaryGradient } from '../../../../style/color';
import { buildSimpleTextStyle } from '../../../../style/typography';
import { AssetImage } from '../../../../widget/asset_image';
import { useLocalization } from '../../../../widget/localization_wrapper';
import { PANEL_COLOR, plainButton } from './draw_controls';

/** The header, 50 high on the panel colour: back at the left, "DIY" in the centre, "Preview" at the right while there is a drawing. */
export function DrawHeader({ showPreview, onBack, onPreview }: { showPreview: boolean; onBack: () => void; onPreview: () => Promise<void> }): React.JSX.Element {
  const loc = useLocalization();
  // The title spans the whole row, so it stays centred with or without Preview. It lies over the
  // back button, and `pointerEvents: 'none'` lets taps through to it.
  return (
    <div style={{ position: 'relative', height: 50, flex: 'none', display: 'flex', alignItems: 'center', background: cssColor(PANEL_COLOR) }}>
      <button type="button" aria-label={loc.t('a11y_back')} data-testid="diy-back" onClick={onBack} style={{ ...plainButton, width: 50, height: 50 }}>
        <AssetImage asset="assets/images/ic_chevron_left.png" width={24} height={24} />
      </button>
      <div style={{ ...buildSimpleTextStyle(loc, 2, 4, 0), position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}>DIY</div>
      {showPreview && (
        <button
          type="button"
          data-testid="diy-preview"
          onClick={() => runDetached('preview', onPreview())}
          style={{ ...plainButton, ...buildSimpleTextStyle(loc, 2, 2, 0), marginLeft: 'auto', marginRight: 12, height: 32, padding: '0 16px', borderRadius: 10, background: cssGradient(primaryGradient) }}
        >
          Preview
        </button>
      )}
    </div>
  );
}
