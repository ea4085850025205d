import { useCallback, useEffect, useId, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BleDeviceItem } from '../../../data/ble_device_item';
import type { FramesData } from '../../../data/v1/frames_data';
import { DrawingLedScreen, columnsOf, rowsOf } from '../../../led/drawing_led_screen';
import { FrameThumbnail, frameContentKey } from '../../../led/index_led_screen';
import { runDetached } from '../../../platform/log/debug_log';
import { platform } from '../../../platform/registry';
import { useWatchMain } from '../../../provider/app_providers';
import type { MainProvider } from '../../../provider/main_provider';
import {
  colorBackground,
  colorDisabled,
  colorDisabledText,
  colorSecondaryButtonEnd,
  cssColor,
  cssGradient,
  primaryGradient,
} from '../../../style/color';
import { buildSimpleTextStyle, type StyleContext } from '../../../style/typography';
import { dialogSemantics, fillIn, useFocusOnOpen } from '../../../widget/accessibility';
import { AssetImage } from '../../../widget/asset_image';
import { useLocalization } from '../../../widget/localization_wrapper';
import { useNavigator, useRouteEntry } from '../../../widget/navigator_view';
import { WidgetSize, type Size } from '../../../widget/widget_size';

/** Background of the header, the frame strip and the tool bar. */
export const PANEL_COLOR = 0xff191a1f;
/** How long the black cover of an opener stays after the first layout. */
export const ROTATE_COVER_MS = 500;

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

/**
 * The canvas box of square cells, as large as fits in `room` and centred in it: `columns` ×
 * `rows` cells.
 */
export function squareCellBox(room: Size, columns: number, rows: number): { left: number; top: number; width: number; height: number } {
  const width = Math.max(0, Math.min(room.width, (room.height * columns) / rows));
  const height = (width * rows) / columns;
  return { left: (room.width - width) / 2, top: (room.height - height) / 2, width, height };
}

/** Only the ORIGINAL glasses have frames the editor can draw; a device of no known model draws as ORIGINAL. */
export function canDrawFor(deviceType: number): boolean {
  return deviceType !== BleDeviceItem.TYPE_COLOR && deviceType !== BleDeviceItem.TYPE_HAT;
}

const divider = (vertical = false): React.JSX.Element => (
  <div style={{ flex: 'none', background: cssColor(colorDisabledText), ...(vertical ? { width: 1 } : { height: 1 }) }} />
);

const plainButton: CSSProperties = {
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
};

function IconBox({ asset, label, testId, onTap }: { asset: string; label: string; testId: string; onTap: () => void }): React.JSX.Element {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ ...plainButton, width: 32, height: 32, boxSizing: 'border-box', border: `1px solid ${cssColor(colorDisabledText)}`, borderRadius: 8 }}
    >
      <AssetImage asset={asset} width={18} height={18} />
    </button>
  );
}

function TextButton({ text, testId, onTap, style }: { text: string; testId: string; onTap: () => void; style: CSSProperties }): React.JSX.Element {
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

/** The delete or reset confirmation: no barrier, the editor around it stays usable. */
function ConfirmBox(props: {
  loc: StyleContext & { t(key: string): string };
  titleKey: string;
  messageKey: string;
  testId: string;
  onNo: () => void;
  onYes: () => void;
}): React.JSX.Element {
  const { loc } = props;
  const line = 'rgb(205,205,205)';
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const textId = useId();
  // Not modal: the editor around it stays usable. Focus goes in when it opens and back to the
  // button that opened it when it closes; Escape answers "No".
  useFocusOnOpen(ref);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 2 }}>
      <div
        ref={ref}
        data-testid={props.testId}
        {...dialogSemantics({ modal: false, labelledBy: titleId, describedBy: textId, onEscape: props.onNo })}
        style={{ pointerEvents: 'auto', position: 'relative', width: 296, height: 204, borderRadius: 32, background: '#fff', overflow: 'hidden', outline: 'none' }}
      >
        <div id={titleId} style={{ ...buildSimpleTextStyle(loc, 3, 5, 4), position: 'absolute', top: 32, left: 0, right: 0, height: 26, textAlign: 'center', lineHeight: '26px' }}>
          {loc.t(props.titleKey)}
        </div>
        <div
          id={textId}
          style={{
            ...buildSimpleTextStyle(loc, 1, 3, 8),
            position: 'absolute',
            top: 74,
            left: 16,
            right: 16,
            height: 43,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          {loc.t(props.messageKey)}
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 64, borderTop: `1px solid ${line}`, display: 'flex' }}>
          <button type="button" data-testid={`${props.testId}-no`} onClick={props.onNo} style={{ ...plainButton, ...buildSimpleTextStyle(loc, 2, 4, 8), flex: 1, height: '100%' }}>
            {loc.t('No')}
          </button>
          <div style={{ width: 1, background: line }} />
          <button type="button" data-testid={`${props.testId}-yes`} onClick={props.onYes} style={{ ...plainButton, ...buildSimpleTextStyle(loc, 2, 4, 9), flex: 1, height: '100%' }}>
            {loc.t('Yes')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Starts the working animation the editor opens on: a new drawing, or a copy of the frames given. */
function startDrawing(main: MainProvider, framesData: FramesData | null | undefined): void {
  if (framesData) runDetached('initFixDIYFramesData', main.initFixDIYFramesData(framesData));
  else runDetached('initDIYFramesData', main.initDIYFramesData());
}

/**
 * The drawing editor: the working animation of `MainProvider`, frame by frame, LED by LED. Every
 * control calls one operation of `MainProvider`; the editor rebuilds on its notifications. With
 * a COLOR or HAT device current there is nothing it can draw: it shows a note instead, and
 * leaves the working animation as it is.
 */
export function DrawSubPage({ framesData }: { framesData?: FramesData | null }): React.JSX.Element {
  const main = useWatchMain();
  const loc = useLocalization();
  const nav = useNavigator();
  const route = useRouteEntry();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  // Where the screen has not turned (a browser window taller than wide, which no lock can
  // turn), the editor stacks its parts: both bars across the whole width, the frames in a row
  // below the canvas, and the canvas of square cells. Landscape keeps the editor's own layout.
  const [editorSize, setEditorSize] = useState<Size | null>(null);
  const [canvasRoom, setCanvasRoom] = useState<Size | null>(null);
  const portrait = editorSize !== null && editorSize.height > editorSize.width;
  const drawable = canDrawFor(main.getCurrentDeviceType());
  // The drawing starts before the first build that can show it (the editor may open while a
  // COLOR or HAT device is current, and start later, once the glasses are).
  if (drawable && !started.current) {
    started.current = true;
    startDrawing(main, framesData);
  }

  // The cover goes 500 ms after the first layout, also when the editor was left meanwhile
  // (the flag would otherwise cover the next editor that opens); only a shown editor rebuilds.
  useEffect(() => {
    let shown = true;
    platform('clock').setTimeout(() => {
      main.isLoadingRotateStatus = false;
      if (shown) rebuild();
    }, ROTATE_COVER_MS);
    return () => {
      shown = false;
    };
  }, [main]);

  const _action = (name: string): void => {
    switch (name) {
      case 'Copy':
        main.copyCurrentFrame();
        break;
      case 'Delete':
        main.showDialogDeletePage = true;
        rebuild();
        break;
      case 'Paste':
        main.pasteCurrentFrame();
        break;
      case 'Reset':
        main.showDialogResetPage = true;
        rebuild();
        break;
      default:
        break;
    }
  };
  const _changeColor = (value: number): void => {
    main.updateDiyColor(value);
    rebuild();
  };
  const _preview = async (): Promise<void> => {
    await nav.pushNamed('preview');
    main.showDeviceSlot = false;
  };
  const _onWillPop = (): boolean => {
    runDetached('orientation portrait', platform('orientation').allowOnly('portrait'));
    nav.popEntry(route);
    return true;
  };
  const selectFrame = useCallback((i: number) => runDetached('selectCurrentDiyFrame', main.selectCurrentDiyFrame(i)), [main]);

  const diy = main.diyFramesData;
  const showEditor = drawable && diy !== null;
  const panel = cssColor(PANEL_COLOR);

  // The delete box goes before the reset box; closing it shows the reset box again if that is open.
  const box: { kind: 'delete' | 'reset'; title: string; message: string } | null = !showEditor
    ? null
    : main.showDialogDeletePage
      ? { kind: 'delete', title: 'Delete', message: 'Toast_delete_current_page' }
      : main.showDialogResetPage
        ? { kind: 'reset', title: 'Reset', message: 'Toast_reset_diy' }
        : null;
  const closeBox = (kind: 'delete' | 'reset'): void => {
    if (kind === 'delete') main.showDialogDeletePage = false;
    else main.showDialogResetPage = false;
  };
  const dialog: ReactNode = box && (
    <ConfirmBox
      key={box.kind}
      loc={loc}
      titleKey={box.title}
      messageKey={box.message}
      testId={`${box.kind}-box`}
      onNo={() => {
        closeBox(box.kind);
        rebuild();
      }}
      onYes={() => {
        closeBox(box.kind);
        if (box.kind === 'delete') main.deleteCurrentDIYFrame();
        else runDetached('resetCurrentDIYFrame', main.resetCurrentDIYFrame());
      }}
    />
  );

  const header = (
    <div style={{ position: 'relative', height: 50, flex: 'none', display: 'flex', alignItems: 'center', background: panel }}>
      <button type="button" aria-label={loc.t('a11y_back')} data-testid="diy-back" onClick={_onWillPop} style={{ ...plainButton, width: 50, height: 50 }}>
        <AssetImage asset="assets/images/ic_chevron_left.png" width={24} height={24} />
      </button>
      <div style={{ ...buildSimpleTextStyle(loc, 2, 4, 0), position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}>DIY</div>
      {showEditor && (
        <button
          type="button"
          data-testid="diy-preview"
          onClick={() => runDetached('preview', _preview())}
          style={{ ...plainButton, ...buildSimpleTextStyle(loc, 2, 2, 0), marginLeft: 'auto', marginRight: 12, height: 32, padding: '0 16px', borderRadius: 10, background: cssGradient(primaryGradient) }}
        >
          Preview
        </button>
      )}
    </div>
  );

  let body: ReactNode;
  if (!showEditor || !diy) {
    body = (
      <div
        data-testid="diy-original-only"
        style={{ ...buildSimpleTextStyle(loc, 1, 3, 1), flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: '0 24px' }}
      >
        {loc.t('draw_original_only')}
      </div>
    );
  } else {
    const count = diy.frames.length;
    const buttonText = buildSimpleTextStyle(loc, 1, 1, 2);
    body = (
      <>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: portrait ? 'column' : 'row' }}>
          <div
            data-testid="frame-strip"
            style={
              portrait
                ? { order: 2, height: 56, flex: 'none', background: panel, overflowX: 'auto', overflowY: 'hidden', display: 'flex', alignItems: 'center', paddingLeft: 4 }
                : { width: 100, flex: 'none', background: panel, overflowY: 'auto' }
            }
          >
            {diy.frames.map((_frame, i) => (
              <div
                key={i}
                style={
                  portrait
                    ? { flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: 12 }
                    : { height: 40, display: 'flex', alignItems: 'flex-end', paddingLeft: 20, boxSizing: 'border-box' }
                }
              >
                <button
                  type="button"
                  data-testid={`frame-cell-${i}`}
                  aria-label={fillIn(loc.t('a11y_frame'), { n: i + 1 })}
                  aria-current={i === main.currentDiyFrameIndex ? 'true' : undefined}
                  onClick={() => selectFrame(i)}
                  style={{ ...plainButton, width: 70, height: 28, boxSizing: 'border-box', border: '1px solid #fff', background: cssColor(colorBackground) }}
                >
                  <FrameThumbnail frameIndex={i} framesData={diy} height={28} contentKey={frameContentKey(diy, i)} testId={`thumbnail-${i}`} />
                </button>
              </div>
            ))}
            <div style={{ height: 50, flex: 'none', display: 'flex', alignItems: 'center', ...(portrait ? { padding: '0 16px 0 12px' } : { paddingLeft: 39 }) }}>
              <button
                type="button"
                aria-label={loc.t('a11y_add_frame')}
                data-testid="add-frame"
                onClick={() => main.addDIYEmptyFrame()}
                style={{ ...plainButton, width: 32, height: 32, boxSizing: 'border-box', border: `1px solid ${cssColor(colorDisabledText)}`, borderRadius: 8 }}
              >
                <AssetImage asset="assets/images/ic_add.png" width={18} height={18} />
              </button>
            </div>
          </div>
          {portrait ? <div style={{ order: 1, display: 'flex', flexDirection: 'column' }}>{divider()}</div> : divider(true)}
          <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(colorBackground) }}>
            {/* In a landscape window narrower than a phone's the bars scroll; in portrait they wrap. */}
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
                <span style={buildSimpleTextStyle(loc, 0, 2, 1)}>{main.currentDiyFrameIndex + 1}</span>
                <span style={buildSimpleTextStyle(loc, 0, 2, 2)}>/{count}</span>
              </div>
              <TextButton text="Copy" testId="diy-copy" onTap={() => _action('Copy')} style={buttonText} />
              {main.existCopiedDIYFrame() ? (
                <TextButton text="Paste" testId="diy-paste" onTap={() => _action('Paste')} style={buttonText} />
              ) : (
                <div style={{ width: 62, flex: 'none' }} />
              )}
              <TextButton text="Delete" testId="diy-delete" onTap={() => _action('Delete')} style={buttonText} />
              <div style={{ marginLeft: 'auto', display: 'flex', gap: 8 }}>
                <button type="button" aria-label={loc.t('a11y_undo')} data-testid="history-back" onClick={() => main.moveHistoryCursor('b')} style={{ ...plainButton, width: 40, height: 40 }}>
                  <AssetImage asset="assets/images/ic_history_back.png" width={24} height={24} />
                </button>
                <button type="button" aria-label={loc.t('a11y_redo')} data-testid="history-forward" onClick={() => main.moveHistoryCursor('f')} style={{ ...plainButton, width: 40, height: 40 }}>
                  <AssetImage asset="assets/images/ic_history_forward.png" width={24} height={24} />
                </button>
              </div>
            </div>
            <div data-testid="canvas-area" style={{ flex: 1, minHeight: 0, padding: '0 12px', display: 'flex' }}>
              <WidgetSize onChange={setCanvasRoom}>
                <div data-testid="canvas-room" style={{ flex: 1, minWidth: 0, position: 'relative' }}>
                  <div
                    data-testid="canvas-box"
                    style={
                      portrait && canvasRoom
                        ? { position: 'absolute', ...squareCellBox(canvasRoom, columnsOf(diy.deviceType), rowsOf(diy.deviceType)) }
                        : { position: 'absolute', inset: 0 }
                    }
                  >
                    <DrawingLedScreen />
                  </div>
                </div>
              </WidgetSize>
            </div>
          </div>
        </div>
        {divider()}
        <div
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            background: panel,
            ...(portrait
              ? { flexWrap: 'wrap', rowGap: 12, padding: '12px 16px' }
              : { height: 50, padding: '0 16px', overflowX: 'auto', overflowY: 'hidden' }),
          }}
        >
          <div style={{ display: 'flex', gap: 12, flex: '1 0 auto' }}>
            {SWATCHES.map((s) => (
              <button
                key={s.value}
                type="button"
                aria-label={loc.t(`a11y_colour_${s.value}`)}
                aria-pressed={main.currentDiyColor === s.value}
                data-testid={`swatch-${s.value}`}
                data-selected={main.currentDiyColor === s.value ? 'true' : 'false'}
                onClick={() => _changeColor(s.value)}
                style={{
                  ...plainButton,
                  width: 26,
                  height: 26,
                  borderRadius: 13,
                  boxSizing: 'border-box',
                  background: cssColor(s.color),
                  border: main.currentDiyColor === s.value ? `2px solid ${cssColor(colorSecondaryButtonEnd)}` : 'none',
                }}
              />
            ))}
          </div>
          {/* In portrait the move and invert buttons take a row of their own, below. */}
          <div style={{ display: 'flex', gap: 10, flex: 'none', ...(portrait ? { order: 1, width: '100%', justifyContent: 'center' } : {}) }}>
            {MOVES.map((m) => (
              <IconBox key={m.direction} asset={m.asset} label={loc.t(m.label)} testId={`move-${m.direction}`} onTap={() => main.moveFrame(m.direction)} />
            ))}
            <IconBox asset="assets/images/ic_inversion.png" label={loc.t('a11y_invert')} testId="invert" onTap={() => main.reverseFrameColors()} />
          </div>
          <div style={{ display: 'flex', gap: 16, flex: '1 0 auto', justifyContent: 'flex-end' }}>
            <button type="button" aria-label={loc.t('a11y_eraser')} aria-pressed={main.currentDiyColor === 0} data-testid="eraser" onClick={() => _changeColor(0)} style={{ ...plainButton, width: 32, height: 32 }}>
              <AssetImage asset="assets/images/ic_eraser.png" width={24} height={24} />
            </button>
            <button type="button" aria-label={loc.t('Reset')} data-testid="diy-reset" onClick={() => _action('Reset')} style={{ ...plainButton, width: 32, height: 32 }}>
              <AssetImage asset="assets/images/ic_bin.png" width={24} height={24} />
            </button>
          </div>
        </div>
      </>
    );
  }

  return (
    <WidgetSize onChange={setEditorSize}>
      <div
        data-testid="draw-diy-sub"
        data-frames={framesData?.frames.length}
        data-layout={portrait ? 'portrait' : 'landscape'}
        // A stroke dragged over the labels selects no text.
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(colorBackground), overflow: 'hidden', userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        {header}
        {divider()}
        {body}
        {dialog}
        {main.isLoadingRotateStatus && (
          <div data-testid="rotate-cover" style={{ position: 'absolute', inset: 0, background: '#000', zIndex: 3 }} />
        )}
      </div>
    </WidgetSize>
  );
}
