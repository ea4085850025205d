import { useReadMain, useSelectMain } from '../../../../provider/app_providers';
import { shallowEqual } from '../../../../provider/hooks';
import { buildSimpleTextStyle } from '../../../../style/typography';
import { AssetImage } from '../../../../widget/asset_image';
import { useLocalization } from '../../../../widget/localization_wrapper';
import { TextButton, plainButton, type DrawAction } from './draw_controls';

/** Undo and redo of the current frame's history (the editor's `_moveHistory`). */
function HistoryButtons(): React.JSX.Element {
  const main = useReadMain();
  const loc = useLocalization();
  return (
    <div style={{ marginLeft: 'auto', display: 'flex', gap: 8 }}>
      <button type="button" aria-label={loc.t('a11y_undo')} data-testid="history-back" onClick={() => main.moveHistoryCursor('b')} style={{ ...plainButton, width: 40, height: 40 }}>
        <AssetImage asset="assets/images/ic_history_back.png" width={24} height={24} />
      </button>
      <button type="button" aria-label={loc.t('a11y_redo')} data-testid="history-forward" onClick={() => main.moveHistoryCursor('f')} style={{ ...plainButton, width: 40, height: 40 }}>
        <AssetImage asset="assets/images/ic_history_forward.png" width={24} height={24} />
      </button>
    </div>
  );
}

/**
 * The edit bar over the canvas, 60 high: the frame counter, Copy, Paste (only while a frame is
 * copied; an empty space otherwise), Delete, and undo and redo at the right. In a landscape
 * window narrower than a phone's it scrolls; in portrait it wraps.
 */
export function EditBar({ portrait, onAction }: { portrait: boolean; onAction: (name: DrawAction) => void }): React.JSX.Element {
  const loc = useLocalization();
  const { index, count, copied } = useSelectMain(
    (m) => ({ index: m.currentDiyFrameIndex, count: m.diyFramesData?.frames.length ?? 0, copied: m.existCopiedDIYFrame() }),
    shallowEqual,
  );
  const buttonText = buildSimpleTextStyle(loc, 1, 1, 2);
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        ...(portrait
          ? { minHeight: 60, boxSizing: 'border-box', flexWrap: 'wrap', rowGap: 4, padding: '8px 12px' }
          : { height: 60, padding: '0 12px', overflowX: 'auto', overflowY: 'hidden' }),
      }}
    >
      <div data-testid="frame-counter" style={{ minWidth: 44 }}>
        <span style={buildSimpleTextStyle(loc, 0, 2, 1)}>{index + 1}</span>
        <span style={buildSimpleTextStyle(loc, 0, 2, 2)}>/{count}</span>
      </div>
      <TextButton text="Copy" testId="diy-copy" onTap={() => onAction('Copy')} style={buttonText} />
      {copied ? <TextButton text="Paste" testId="diy-paste" onTap={() => onAction('Paste')} style={buttonText} /> : <div style={{ width: 62, flex: 'none' }} />}
      <TextButton text="Delete" testId="diy-delete" onTap={() => onAction('Delete')} style={buttonText} />
      <HistoryButtons />
    </div>
  );
}
