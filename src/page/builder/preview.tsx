import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { FramesData } from '../../data/v1/frames_data';
import { buildLEDBoard, columnsOf, rowsOf } from '../../led/drawing_led_screen';
import { ZERO_SPEED_STEP_MS } from '../../led/led_screen';
import type { TimerHandle } from '../../platform/clock/clock';
import { debugLog, logFailure, runDetached } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';
import { useReadStatic, useWatchMain } from '../../provider/app_providers';
import type { MainProvider } from '../../provider/main_provider';
import { colorBackground, colorDisabledText, cssColor } from '../../style/color';
import { buildSimpleTextStyle } from '../../style/typography';
import { AssetImage } from '../../widget/asset_image';
import { useLocalization } from '../../widget/localization_wrapper';
import { MainContainer } from '../../widget/main_container';
import { useNavigator, useRouteEntry, useWillPop } from '../../widget/navigator_view';
import { SafeArea } from '../../widget/safe_area';
import { SLIDER_HIT_HEIGHT, sliderCss } from '../../widget/slider_style';
import { fillIn } from '../../widget/accessibility';
import { shareFramesToExplore } from '../../provider/flows/share_upload';
import { WidgetSize, type Size } from '../../widget/widget_size';
import { useSignInContext } from '../../provider/flows/sign_in_context';
import { squareCellBox } from './subpage/draw_diy/canvas_area';

/** Background of the header, the action column and the bottom bar. */
export const PREVIEW_PANEL_COLOR = 0xff191a1f;
/** The speed slider: display time of every frame in 10 ms units, 2 a step. */
export const SPEED_MIN = 20;
export const SPEED_MAX = 120;
/**
 * Together with the limits this sets the slider's step: (120 - 20) / 50 = 2.
 */
export const SPEED_DIVISIONS = 50;
/**
 * Only where the thumb starts. It is not read from the animation, and the frames keep their own
 * speeds until the slider is released.
 */
export const SPEED_INITIAL = 60;

/**
 * The same class name goes to the style generator and to the input, so the rules apply to this
 * slider; change both through this constant.
 */
const SLIDER_CLASS = 'kelvora-preview-speed';
const SLIDER_CSS = sliderCss(SLIDER_CLASS);

/**
 * The action string doubles as translation key and as part of the test id. The button passes its
 * translation to _action, which compares it with the translations of the same keys.
 */
const ACTIONS: readonly { asset: string; size: number; labelKey: string; action: string }[] = [
  { asset: 'assets/images/ic_goggle.png', size: 28, labelKey: 'send_to_kelvora', action: 'Send_kelvora' },
  { asset: 'assets/images/ic_download.png', size: 32, labelKey: 'save_to_myfolder', action: 'Save_myfolder' },
  { asset: 'assets/images/ic_share.png', size: 32, labelKey: 'share_to_explore', action: 'Share_explore' },
];

/** Display time of frame `index`; a frame of speed 0 is passed at once, unless all are (no spinning). */
function framePeriod(data: FramesData, index: number): number {
  // The first number of a frame is its speed in units of 10 ms, so 30 gives 300 ms. The caller
  // must pass a valid index.
  const period = data.frames[index][0] * 10;
  if (period > 0) return period;
  // For speeds 0 and 30 the first frame gets a period of 0 and gives way as soon as the timer can
  // fire. If all are 0 the fixed step is used, since zero-length steps would otherwise follow each
  // other without end.
  return data.frames.some((f) => f[0] > 0) ? 0 : ZERO_SPEED_STEP_MS;
}

/**
 * The preview's playback: the frame shown and the timer of the next step. Each build restarts
 * the current frame's display time; a step moves on, and while streaming is on sends the frame
 * and rebuilds the page. Nothing fires once the page is gone.
 */
export class PreviewPageState {
  /**
   * Changed without telling React; the grid shows the new value at the next render, whatever
   * causes it.
   */
  frameIndex = 0;
  playTimer: TimerHandle | null = null;
  /**
   * Guards both arming and firing: a step that runs after dispose does nothing, and playAnimation
   * arms nothing before mount.
   */
  private mounted = false;

  constructor(
    readonly main: MainProvider,
    private readonly rebuild: () => void,
  ) {}

  /**
   * Cancelling first keeps at most one timer pending, however often the page renders. With no
   * animation or no frames it stops there, and the next render tries again.
   */
  playAnimation(framesData: FramesData | null): void {
    this.playTimer?.cancel();
    this.playTimer = null;
    if (!this.mounted || !framesData || framesData.frames.length === 0) return;
    // The animation may have become shorter since the last step; an index past its end would make
    // framePeriod read a missing frame.
    if (this.frameIndex >= framesData.frames.length) this.frameIndex = 0;
    this.playTimer = platform('clock').setTimeout(() => this.step(), framePeriod(framesData, this.frameIndex));
  }

  /**
   * Reads the animation from the main state at the moment of firing, so an animation replaced or
   * shortened in the meantime is stepped with its current frame count.
   */
  private step(): void {
    this.playTimer = null;
    if (!this.mounted) return;
    const diy = this.main.diyFramesData;
    const count = diy?.frames.length ?? 0;
    if (count > 0) {
      this.frameIndex += 1;
      if (this.frameIndex >= count) this.frameIndex = 0;
    }
    if (diy && count > 0 && this.main.isPreviewRealtimePlaying) {
      debugLog('isPreviewRP');
      try {
        // Devices get a single-frame animation of the same device type, holding just the frame
        // that is about to be shown.
        const one = new FramesData(diy.deviceType, diy.frames[this.frameIndex]);
        // A rejected send is dropped here, while the surrounding catch logs what is thrown
        // synchronously. Either way the playback goes on with the next frame.
        this.main.sendRealtimeToDevices(one).catch(() => {});
      } catch (e) {
        logFailure('isPreviewRP', e);
      }
      // The render this causes runs playAnimation again from the layout effect; that call replaces
      // the pending timer, so the frame is not stepped twice.
      this.rebuild();
    }
    // Needed while streaming is off: no rebuild happens then, and nothing else would arm the next
    // step.
    this.playAnimation(this.main.diyFramesData);
  }

  /** On the screen (again): playback may run. */
  mount(): void {
    this.mounted = true;
  }

  /**
   * Leaves the object reusable: strict mode disposes it and mounts it again, and frameIndex
   * survives that.
   */
  dispose(): void {
    this.mounted = false;
    this.playTimer?.cancel();
    this.playTimer = null;
  }
}

/**
 * The page of the route "preview": the working animation played in a large grid (and streamed
 * while the streaming switch is on), one display time for all frames, and send, save and share.
 */
export function PreviewPage(): React.JSX.Element {
  // Every notification rebuilds the page, and every build restarts the display time of the frame shown.
  const main = useWatchMain();
  const statics = useReadStatic();
  const loc = useLocalization();
  const nav = useNavigator();
  const route = useRouteEntry();
  const signIn = useSignInContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new PreviewPageState(main, rebuild));
  const [boardSize, setBoardSize] = useState<Size>({ width: 10, height: 10 });
  const [speed, setSpeed] = useState(SPEED_INITIAL);
  const slider = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // Every build restarts the display time of the frame shown.
  useLayoutEffect(() => {
    state.playAnimation(main.diyFramesData);
  });

  // The slider's release is the native change event (React's onChange follows every move).
  useEffect(() => {
    const el = slider.current;
    if (!el) return;
    const release = (): void => {
      const value = Math.trunc(Number(el.value));
      setSpeed(value);
      main.updateDIYFrameSpeed(value);
    };
    el.addEventListener('change', release);
    return () => el.removeEventListener('change', release);
  }, [main]);

  useWillPop(() => {
    if (statics.isShowToast) return false;
    nav.popEntry(route);
    return true;
  });

  const _action = async (action: string): Promise<void> => {
    const diy = main.diyFramesData;
    if (!diy) return;
    if (action === loc.t('Send_kelvora')) {
      await main.updateSelectedPosition(-1);
      main.offerFramesToSlots(diy.getFramesToList(), diy.deviceType);
    } else if (action === loc.t('Save_myfolder')) {
      await main.saveDIYToMyFolder('my');
    } else if (action === loc.t('Share_explore')) {
      // The share action runs one upload at a time and shows its own outcome.
      await shareFramesToExplore(signIn, diy);
    }
  };

  const diy = main.diyFramesData;
  const shownFrame = diy && state.frameIndex < diy.frames.length ? state.frameIndex : 0;
  // An area taller than wide (a browser window that did not turn) shows the board in the
  // largest box of square cells that fits, centred; a wide one is filled, as the editor's is.
  const squareBox = diy && boardSize.height > boardSize.width ? squareCellBox(boardSize, columnsOf(diy.deviceType), rowsOf(diy.deviceType)) : null;
  const panel = cssColor(PREVIEW_PANEL_COLOR);
  const line = cssColor(colorDisabledText);
  const fill = `${(((speed - SPEED_MIN) / (SPEED_MAX - SPEED_MIN)) * 100).toFixed(2)}%`;
  const plain: CSSProperties = { padding: 0, border: 'none', background: 'none', cursor: 'pointer' };

  return (
    <div data-testid="preview-page" style={{ position: 'absolute', inset: 0, background: cssColor(colorBackground) }}>
      <SafeArea>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <MainContainer>
            <style>{SLIDER_CSS}</style>
            <div style={{ position: 'relative', height: 50, flex: 'none', display: 'flex', alignItems: 'center', background: panel }}>
              <button
                type="button"
                aria-label={loc.t('a11y_back')}
                data-testid="preview-back"
                onClick={() => nav.popEntry(route)}
                // A finger-sized tap area around the 24 × 24 chevron, which stays 20 from the edge.
                style={{ ...plain, marginLeft: 8, width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', zIndex: 1 }}
              >
                <AssetImage asset="assets/images/ic_chevron_left.png" width={24} height={24} />
              </button>
              <div style={{ ...buildSimpleTextStyle(loc, 2, 4, 0), position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}>
                {loc.t('Playing')}
              </div>
            </div>
            <div style={{ height: 1, flex: 'none', background: line }} />
            <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
              <div style={{ flex: 1, minWidth: 0, margin: '35px 25px', display: 'flex', background: cssColor(colorBackground) }}>
                <WidgetSize onChange={setBoardSize}>
                  <div
                    data-testid="preview-grid"
                    role="img"
                    aria-label={diy ? fillIn(loc.t('a11y_preview_board'), { n: shownFrame + 1, count: diy.frames.length }) : loc.t('Playing')}
                    data-frame-index={state.frameIndex}
                    data-board-width={boardSize.width}
                    data-board-height={boardSize.height}
                    style={{ flex: 1, minWidth: 0, position: 'relative', overflow: 'hidden' }}
                  >
                    {diy &&
                      (squareBox ? (
                        <div data-testid="preview-square-box" style={{ position: 'absolute', ...squareBox }}>
                          {buildLEDBoard(null, diy, { width: squareBox.width, height: squareBox.height }, shownFrame)}
                        </div>
                      ) : (
                        buildLEDBoard(null, diy, boardSize, shownFrame)
                      ))}
                  </div>
                </WidgetSize>
              </div>
              <div style={{ width: 1, flex: 'none', background: line }} />
              <div
                data-testid="preview-menu"
                style={{ width: 74, flex: 'none', background: panel, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center' }}
              >
                {ACTIONS.map((a) => (
                  <button
                    key={a.action}
                    type="button"
                    data-testid={`preview-${a.action}`}
                    onClick={() => runDetached(a.action, _action(loc.t(a.action)))}
                    style={{ ...plain, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: 74 }}
                  >
                    <AssetImage asset={a.asset} width={a.size} height={a.size} />
                    <span style={{ ...buildSimpleTextStyle(loc, 1, 1, 2), textAlign: 'center' }}>{loc.t(a.labelKey)}</span>
                  </button>
                ))}
              </div>
            </div>
            <div style={{ height: 1, flex: 'none', background: line }} />
            <div style={{ height: 50, flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: 13, background: panel }}>
              <input
                ref={slider}
                type="range"
                data-testid="preview-speed"
                aria-label={loc.t('a11y_speed')}
                aria-valuetext={fillIn(loc.t('a11y_speed_value'), { ms: speed * 10 })}
                className={SLIDER_CLASS}
                min={SPEED_MIN}
                max={SPEED_MAX}
                step={(SPEED_MAX - SPEED_MIN) / SPEED_DIVISIONS}
                value={speed}
                onChange={(e) => setSpeed(Math.trunc(Number(e.currentTarget.value)))}
                onKeyDown={(e) => {
                  // Turned over, the thumb moves against the arrows: left and right are swapped
                  // so that it follows them. Each press is a release, as a dragged thumb's is.
                  if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
                  e.preventDefault();
                  const el = e.currentTarget;
                  if (e.key === 'ArrowLeft') el.stepUp();
                  else el.stepDown();
                  el.dispatchEvent(new Event('input', { bubbles: true }));
                  el.dispatchEvent(new Event('change', { bubbles: true }));
                }}
                // Turned by half a turn: 20 lies at the right end, 120 at the left.
                style={{ width: '50%', height: SLIDER_HIT_HEIGHT, margin: 0, transform: 'rotate(180deg)', ['--fill' as string]: fill }}
              />
            </div>
          </MainContainer>
        </div>
      </SafeArea>
    </div>
  );
}
