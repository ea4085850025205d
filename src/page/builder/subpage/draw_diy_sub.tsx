import { useEffect, useReducer, useRef, useState } from 'react';
import { BleDeviceItem } from '../../../data/ble_device_item';
import type { FramesData } from '../../../data/v1/frames_data';
import { runDetached } from '../../../platform/log/debug_log';
import { platform } from '../../../platform/registry';
import { useReadMain, useSelectMain } from '../../../provider/app_providers';
import { shallowEqual } from '../../../provider/hooks';
import type { MainProvider } from '../../../provider/main_provider';
import { colorBackground, cssColor } from '../../../style/color';
import { buildSimpleTextStyle } from '../../../style/typography';
import { useLocalization } from '../../../widget/localization_wrapper';
import { useNavigator, useRouteEntry } from '../../../widget/navigator_view';
import { WidgetSize, type Size } from '../../../widget/widget_size';
import { CanvasArea } from './draw_diy/canvas_area';
import { DrawConfirmDialog, requestedBox } from './draw_diy/confirm_box';
import { Divider, type DrawAction } from './draw_diy/draw_controls';
import { DrawHeader } from './draw_diy/draw_header';
import { EditBar } from './draw_diy/edit_bar';
import { FrameStrip } from './draw_diy/frame_strip';
import { ToolBar } from './draw_diy/tool_bar';

export { PANEL_COLOR } from './draw_diy/draw_controls';
export { squareCellBox } from './draw_diy/canvas_area';

/** How long the black cover of an opener stays after the first layout. */
export const ROTATE_COVER_MS = 500;

/** Only the ORIGINAL glasses have frames the editor can draw; a device of no known model draws as ORIGINAL. */
export function canDrawFor(deviceType: number): boolean {
  // The test works by exclusion, so any number other than these two passes, unknown ones included.
  // A further device type the editor cannot draw for has to be added here, otherwise it gets the
  // full editor.
  return deviceType !== BleDeviceItem.TYPE_COLOR && deviceType !== BleDeviceItem.TYPE_HAT;
}

/** Starts the working animation the editor opens on: a new drawing, or a copy of the frames given. */
function startDrawing(main: MainProvider, framesData: FramesData | null | undefined): void {
  // Null and undefined both lead to a new drawing, while an object with an empty frame list still
  // counts as given. Neither promise is awaited, since this runs during a build and must not hold
  // it up.
  if (framesData) runDetached('initFixDIYFramesData', main.initFixDIYFramesData(framesData));
  else runDetached('initDIYFramesData', main.initDIYFramesData());
}

/** What the editor itself shows of `MainProvider`; its parts watch their own fields. */
function editorView(main: MainProvider): { diy: FramesData | null; covered: boolean; deleting: boolean; resetting: boolean } {
  return {
    diy: main.diyFramesData,
    covered: main.isLoadingRotateStatus,
    deleting: main.showDialogDeletePage,
    resetting: main.showDialogResetPage,
  };
}

/**
 * The drawing editor: the working animation of `MainProvider`, frame by frame, LED by LED. Every
 * control calls one operation of `MainProvider`. The editor is made of its header, the frame
 * strip, the edit bar, the canvas, the tool bar and the confirmation box (`draw_diy/`); each
 * part rebuilds when what it shows changes, and the editor as a whole when one of its own
 * controls sets a field that notifies nobody (a confirmation flag, the colour, the cover). With
 * a COLOR or HAT device current there is nothing it can draw: it shows a note instead, and
 * leaves the working animation as it is.
 */
export function DrawSubPage({ framesData }: { framesData?: FramesData | null }): React.JSX.Element {
  const main = useReadMain();
  const loc = useLocalization();
  const nav = useNavigator();
  const route = useRouteEntry();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  // Where the screen has not turned (a browser window taller than wide, which no lock can
  // turn), the editor stacks its parts: both bars across the whole width, the frames in a row
  // below the canvas, and the canvas of square cells. Landscape keeps the editor's own layout.
  const [editorSize, setEditorSize] = useState<Size | null>(null);
  const portrait = editorSize !== null && editorSize.height > editorSize.width;
  const drawable = useSelectMain((m) => canDrawFor(m.getCurrentDeviceType()));
  // The drawing starts before the first build that can show it (the editor may open while a
  // COLOR or HAT device is current, and start later, once the glasses are).
  if (drawable && !started.current) {
    started.current = true;
    startDrawing(main, framesData);
  }
  // Selected after the start above, so the first build shows the drawing it began.
  const { diy, covered, deleting, resetting } = useSelectMain(editorView, shallowEqual);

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

  const _action = (name: DrawAction): void => {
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

  const showEditor = drawable && diy !== null;
  const box = showEditor ? requestedBox(deleting, resetting) : null;

  return (
    <WidgetSize onChange={setEditorSize}>
      <div
        data-testid="draw-diy-sub"
        data-frames={framesData?.frames.length}
        data-layout={portrait ? 'portrait' : 'landscape'}
        // A stroke dragged over the labels selects no text.
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(colorBackground), overflow: 'hidden', userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <DrawHeader showPreview={showEditor} onBack={_onWillPop} onPreview={_preview} />
        <Divider />
        {showEditor && diy ? (
          <>
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: portrait ? 'column' : 'row' }}>
              <FrameStrip portrait={portrait} />
              {portrait ? (
                <div style={{ order: 1, display: 'flex', flexDirection: 'column' }}>
                  <Divider />
                </div>
              ) : (
                <Divider vertical />
              )}
              <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(colorBackground) }}>
                <EditBar portrait={portrait} onAction={_action} />
                <CanvasArea portrait={portrait} deviceType={diy.deviceType} />
              </div>
            </div>
            <Divider />
            <ToolBar portrait={portrait} onChangeColor={_changeColor} onAction={_action} />
          </>
        ) : (
          <div
            data-testid="diy-original-only"
            style={{ ...buildSimpleTextStyle(loc, 1, 3, 1), flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: '0 24px' }}
          >
            {loc.t('draw_original_only')}
          </div>
        )}
        {box && <DrawConfirmDialog key={box} kind={box} main={main} loc={loc} rebuild={rebuild} />}
        {covered && <div data-testid="rotate-cover" style={{ position: 'absolute', inset: 0, background: '#000', zIndex: 3 }} />}
      </div>
    </WidgetSize>
  );
}
