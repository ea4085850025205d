import { Fragment, useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { SoundLedScreen } from '../../../led/sound_led_screen';
import { useScreenSize } from '../../../led/text_led_screen';
import { debugLog, logFailure, runDetached } from '../../../platform/log/debug_log';
import { platform } from '../../../platform/registry';
import type { MainProvider } from '../../../provider/main_provider';
import { useReadMain, useReadStatic, useSelectMain } from '../../../provider/app_providers';
import { shallowEqual } from '../../../provider/hooks';
import type { StaticProvider } from '../../../provider/static_provider';
import { colorBackground, colorDisabledText, cssColor, toastColors } from '../../../style/color';
import { toast_mic_failed } from '../../../style/string';
import { buildSimpleTextStyle } from '../../../style/typography';
import { useFocusRescue } from '../../../widget/accessibility';
import { MainContainer } from '../../../widget/main_container';
import { useLocalization } from '../../../widget/localization_wrapper';
import { useNavigator, useRouteEntry } from '../../../widget/navigator_view';
import type { AppNavigator, RouteEntry } from '../../../widget/app_navigator';
import { BrightnessSlider, EditorTopBar, brightnessOf, editorBoardHeight } from './editor_controls';

/** The four sound styles, one board each. */
export const SOUND_STYLES: readonly number[] = [0, 1, 2, 3];

/** Colour and icon of the toast that says the microphone could not be opened. */
const MIC_FAILED_TOAST_COLOR = toastColors[2];
const MIC_FAILED_TOAST_ICON = 3;

/**
 * The sound editor's state: asks for the microphone, starts sound input, and sets the LED level
 * of the previews and live frames. Which style is live is `MainProvider.selectedPosition`.
 */
export class DrawSoundSubPageState {
  /** Re-renders the view; set by the view. */
  onRebuild: () => void = () => {};

  private mounted = false;
  private laidOut = false;
  /** The microphone was open when the editor opened (an earlier visit left it so). */
  private micWasOpen = false;

  constructor(
    readonly main: MainProvider,
    readonly statics: StaticProvider,
  ) {}

  /** Opening: full brightness and no style selected; sound input starts after the first layout. */
  initState(): void {
    this.mounted = true;
    const main = this.main;
    this.micWasOpen = this.micWasOpen || main.isRecording;
    main.isRecording = false;
    main.bright = 255;
    runDetached('updateSelectedPosition', main.updateSelectedPosition(-1));
  }

  dispose(): void {
    this.mounted = false;
  }

  /** After the first layout: the permission step, then sound input. `close` pops the builder. */
  async afterFirstLayout(close: () => void): Promise<void> {
    if (this.laidOut) return;
    this.laidOut = true;
    if (!(await this.checkMicPermission(close))) return;
    // The editor was left while the permission was asked for: the page below has already
    // closed sound input, so nothing may open the microphone behind its back.
    if (!this.mounted) return;
    await this.startSoundInput();
  }

  /** Asks for the microphone; on a refusal closes the builder. True when it was granted. */
  async checkMicPermission(close: () => void): Promise<boolean> {
    debugLog('check Mic Permission');
    let granted = false;
    try {
      const statuses = await platform('permissions').request(['microphone']);
      granted = statuses.microphone === 'granted';
    } catch (e) {
      logFailure('microphone permission', e);
    }
    if (!granted && this.mounted) close();
    return granted;
  }

  /**
   * Opens the microphone once. A microphone left open by an earlier visit is closed first, so
   * only one listener takes the blocks. A microphone that will not open is reported with a
   * toast; the previews play on.
   */
  private async startSoundInput(): Promise<void> {
    const main = this.main;
    try {
      if (this.micWasOpen) {
        this.micWasOpen = false;
        await main.stopRealtimeListening();
        if (!this.mounted) return;
      }
      await main.startSoundListening();
    } catch (e) {
      logFailure('startSoundListening', e);
      main.isRecording = false;
      const text = platform('localization').t(toast_mic_failed);
      runDetached('toast', this.statics.showMessageToast(MIC_FAILED_TOAST_COLOR, text, MIC_FAILED_TOAST_ICON));
    }
  }

  /** The slider moves: the previews change level at once, and so does the next live frame. */
  brightnessDragged(value: number): void {
    this.main.bright = brightnessOf(value);
    this.refresh();
  }

  /** The slider is let go. */
  brightnessReleased(value: number): void {
    this.main.bright = brightnessOf(value);
  }

  /** A board's tap selected its style: that style's preview gives way to its live board. */
  styleSelected(): void {
    this.refresh();
  }

  /** The back control closes the builder; sound input goes on until the page below closes it. */
  back(navigator: AppNavigator, route: RouteEntry): void {
    navigator.popEntry(route);
  }

  /** The Link/Unlink control opens the device choice, which closes sound input itself. */
  link(navigator: AppNavigator): void {
    runDetached('open splash', navigator.pushNamed('splash'));
  }

  private refresh(): void {
    if (this.mounted) this.onRebuild();
  }
}

/** The sound editor of the builder: the brightness, and one board per sound style. */
export function DrawSoundSubPage(): React.JSX.Element {
  const main = useReadMain();
  const statics = useReadStatic();
  const loc = useLocalization();
  const nav = useNavigator();
  const route = useRouteEntry();
  const screen = useScreenSize();
  const [state] = useState(() => new DrawSoundSubPageState(main, statics));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const closeRef = useRef(() => nav.popEntry(route));
  closeRef.current = () => nav.popEntry(route);

  // Opening writes the level and the selection without a notification; the editor shows them
  // at once, before anything is painted (the microphone may take long to open, or never open).
  useLayoutEffect(() => {
    state.onRebuild = rebuild;
    state.initState();
    rebuild();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    runDetached('afterFirstLayout', state.afterFirstLayout(() => closeRef.current()));
  }, [state]);

  const boardHeight = editorBoardHeight(screen);
  const { linked, bright, selected } = useSelectMain(
    (m) => ({ linked: m.connectedList.length > 0, bright: m.bright, selected: m.selectedPosition }),
    shallowEqual,
  );
  const brightnessLabel = useId();
  // A style chosen from its preview board gives way to its live board: focus follows it there.
  const boards = useRef<HTMLDivElement>(null);
  useFocusRescue(boards, () => boards.current?.querySelector<HTMLElement>('[role="button"][aria-pressed="true"]') ?? null);

  return (
    <MainContainer>
      <div
        data-testid="draw-sound-sub"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(colorBackground) }}
      >
        <EditorTopBar
          title={loc.t('create_by_sound')}
          linked={linked}
          testIdPrefix="sound"
          onBack={() => state.back(nav, route)}
          onLink={() => state.link(nav)}
        />
        <div id={brightnessLabel} style={{ ...buildSimpleTextStyle(loc, 1, 1, 2), flex: 'none', padding: '12px 20px 0' }}>
          {loc.t('Brightness')}
        </div>
        <BrightnessSlider
          labelledBy={brightnessLabel}
          value={bright}
          onDragged={(v) => state.brightnessDragged(v)}
          onReleased={(v) => state.brightnessReleased(v)}
        />
        <div ref={boards} data-testid="sound-boards" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
          {SOUND_STYLES.map((s) => (
            <Fragment key={s}>
              <div data-testid={`sound-item-${s}`}>
                {s !== selected && (
                  <SoundLedScreen boardIndex={s} boardHeight={boardHeight} selected={false} onSelected={() => state.styleSelected()} />
                )}
                {s === selected && <SoundLedScreen boardIndex={s} boardHeight={boardHeight} selected />}
              </div>
              <div style={{ height: 1, margin: '0 20px', background: cssColor(colorDisabledText) }} />
            </Fragment>
          ))}
        </div>
      </div>
    </MainContainer>
  );
}
