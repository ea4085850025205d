import { useCallback } from 'react';
import type { FramesData } from '../../../../data/v1/frames_data';
import { FrameThumbnail, frameContentKey } from '../../../../led/index_led_screen';
import { runDetached } from '../../../../platform/log/debug_log';
import { useReadMain, useSelectMain } from '../../../../provider/app_providers';
import { shallowEqual } from '../../../../provider/hooks';
import { colorBackground, cssColor } from '../../../../style/color';
import { fillIn } from '../../../../widget/accessibility';
import { useLocalization } from '../../../../widget/localization_wrapper';
import { IconBox, PANEL_COLOR, plainButton } from './draw_controls';

/**
 * One frame's cell of the strip. It watches its own frame's content only: a stroke on the
 * current frame rebuilds that frame's cell, not the others.
 */
function FrameCell({ diy, index, current, portrait, onSelect }: { diy: FramesData; index: number; current: boolean; portrait: boolean; onSelect: (i: number) => void }): React.JSX.Element {
  const loc = useLocalization();
  // Frames change in place: their content, not the array, tells a change.
  const contentKey = useSelectMain(() => frameContentKey(diy, index));
  return (
    <div
      style={
        portrait
          ? { flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: 12 }
          : { height: 40, display: 'flex', alignItems: 'flex-end', paddingLeft: 20, boxSizing: 'border-box' }
      }
    >
      <button
        type="button"
        data-testid={`frame-cell-${index}`}
        aria-label={fillIn(loc.t('a11y_frame'), { n: index + 1 })}
        aria-current={current ? 'true' : undefined}
        onClick={() => onSelect(index)}
        style={{ ...plainButton, width: 70, height: 28, boxSizing: 'border-box', border: '1px solid #fff', background: cssColor(colorBackground) }}
      >
        <FrameThumbnail frameIndex={index} framesData={diy} height={28} contentKey={contentKey} testId={`thumbnail-${index}`} />
      </button>
    </div>
  );
}

/**
 * The frame strip (the editor's `_framesWidget`): one cell per frame of the working animation,
 * in frame order, then the add cell. In landscape it is a column 100 wide at the editor's left;
 * in portrait a row below the canvas. A tap on a cell makes its frame the current one.
 */
export function FrameStrip({ portrait }: { portrait: boolean }): React.JSX.Element | null {
  const main = useReadMain();
  const loc = useLocalization();
  const { diy, count, currentIndex } = useSelectMain(
    (m) => ({ diy: m.diyFramesData, count: m.diyFramesData?.frames.length ?? 0, currentIndex: m.currentDiyFrameIndex }),
    shallowEqual,
  );
  const selectFrame = useCallback((i: number) => runDetached('selectCurrentDiyFrame', main.selectCurrentDiyFrame(i)), [main]);
  if (!diy) return null;
  const panel = cssColor(PANEL_COLOR);
  const cells: React.JSX.Element[] = [];
  for (let i = 0; i < count; i++) {
    cells.push(<FrameCell key={i} diy={diy} index={i} current={i === currentIndex} portrait={portrait} onSelect={selectFrame} />);
  }
  return (
    <div
      data-testid="frame-strip"
      style={
        portrait
          ? { order: 2, height: 56, flex: 'none', background: panel, overflowX: 'auto', overflowY: 'hidden', display: 'flex', alignItems: 'center', paddingLeft: 4 }
          : { width: 100, flex: 'none', background: panel, overflowY: 'auto' }
      }
    >
      {cells}
      <div style={{ height: 50, flex: 'none', display: 'flex', alignItems: 'center', ...(portrait ? { padding: '0 16px 0 12px' } : { paddingLeft: 39 }) }}>
        <IconBox asset="assets/images/ic_add.png" label={loc.t('a11y_add_frame')} testId="add-frame" onTap={() => main.addDIYEmptyFrame()} />
      </div>
    </div>
  );
}
