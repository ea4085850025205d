import { Fragment, useEffect, useId, useLayoutEffect, useReducer, useState } from 'react';
import { BleDeviceItem } from '../../../data/ble_device_item';
import type { FramesData } from '../../../data/v1/frames_data';
import { TextLedScreen, useScreenSize } from '../../../led/text_led_screen';
import { TEXT_FRAME_KIND, type TextPack } from '../../../led/textpack';
import { logFailure, runDetached } from '../../../platform/log/debug_log';
import { getPreferences } from '../../../platform/registry';
import { shallowEqual, useWatch } from '../../../provider/hooks';
import { useReadMain, useSelectMain } from '../../../provider/app_providers';
import type { MainProvider } from '../../../provider/main_provider';
import {
  colorBackground,
  colorDisabledText,
  cssColor,
} from '../../../style/color';
import { paddingRL } from '../../../style/dimen';
import { buildSimpleTextStyle } from '../../../style/typography';
import { useLocalization } from '../../../widget/localization_wrapper';
import { InputField, inputBoxStyle } from '../../../widget/input_field';
import { useNavigator, useRouteEntry } from '../../../widget/navigator_view';
import type { AppNavigator, RouteEntry } from '../../../widget/app_navigator';
import { TextEditingController } from '../../../widget/text_editing_controller';
import { BrightnessSlider, EditorTopBar, brightnessOf, editorBoardHeight } from './editor_controls';

/** Preference key of the last text typed. */
export const TEXT_PREFERENCE_KEY = 'text';
/** The text of an editor that has never stored one. */
export const DEFAULT_TEXT = 'COOL!';
export { BRIGHTNESS_DIVISIONS, brightnessOf } from './editor_controls';

/**
 * The text editor's state: the typed text, the three animations rendered from it (moving,
 * scroll, still) and the renderer. Renders keep the last good animations when a text cannot be
 * rendered, and only a text that rendered is stored.
 */
export class DrawTextSubPageState {
  /** The text is rendered for the glasses whatever device is connected. */
  readonly deviceType = BleDeviceItem.TYPE_ORIGINAL;
  inputText = '';
  readonly textController = new TextEditingController('');
  textAnimations: FramesData[] = [];
  textPack: TextPack | null = null;
  /** Re-renders the view; set by the view. */
  onRebuild: () => void = () => {};

  private mounted = false;
  private laidOut = false;
  private readonly textListener = (): void => runDetached('text', this.onTextChanged());

  constructor(readonly main: MainProvider) {}

  /** Opening: the renderer (loading the font when it is not there yet), full brightness, no board selected. */
  initState(): void {
    this.mounted = true;
    const main = this.main;
    if (!main.bf) {
      runDetached(
        'loadFontData',
        main.loadFontData().then(() => {
          if (!this.mounted) return;
          this.textPack = main.textpack;
          this.rebuildFrames();
        }),
      );
    }
    this.textPack = main.textpack;
    main.bright = 255;
    runDetached('updateSelectedPosition', main.updateSelectedPosition(-1));
    this.textController.addListener(this.textListener);
  }

  dispose(): void {
    this.mounted = false;
    this.textController.removeListener(this.textListener);
  }

  /** After the first layout: the stored text (or the default) goes into the field and is rendered. */
  async afterFirstLayout(): Promise<void> {
    if (this.laidOut) return;
    this.laidOut = true;
    const prefs = await getPreferences();
    if (!this.mounted) return;
    this.inputText = prefs.getString(TEXT_PREFERENCE_KEY) ?? DEFAULT_TEXT;
    this.textController.text = this.inputText;
    this.rebuildFrames();
  }

  /** The animation of one kind for `text` at the LED level of the moment. */
  createTextFramesData(textFrameKind: number, text: string = this.inputText): FramesData {
    if (!this.textPack) throw new Error('the text renderer is not ready');
    return this.textPack.getTextFrames(text, this.main.bright, textFrameKind);
  }

  /** The three animations of `text`; null when the renderer is missing or fails on the text. */
  private renderAll(text: string): FramesData[] | null {
    const pack = this.textPack;
    if (!pack) return null;
    try {
      pack.setDeviceType(this.deviceType);
      return [TEXT_FRAME_KIND.MOVING, TEXT_FRAME_KIND.SCROLL, TEXT_FRAME_KIND.STILL].map((k) => this.createTextFramesData(k, text));
    } catch (e) {
      logFailure(`text not rendered "${text}"`, e);
      return null;
    }
  }

  /** Renders `inputText` into the boards; true when it rendered. */
  rebuildFrames(): boolean {
    const frames = this.renderAll(this.inputText);
    if (!frames) return false;
    this.textAnimations = frames;
    this.refresh();
    return true;
  }

  /**
   * Every change of the field's value (typing, the cursor, the selection): a text that is not
   * empty is rendered and stored. Runs overlap when changes come fast; each stores what
   * `inputText` holds when its store starts, so the last change always wins.
   */
  async onTextChanged(): Promise<void> {
    const typed = this.textController.text;
    if (typed === '') return;
    this.inputText = typed;
    const prefs = await getPreferences();
    if (!this.mounted) return;
    const text = this.inputText;
    const bright = this.main.bright;
    const frames = this.renderAll(text);
    // A text that does not render keeps the boards, and the stored text, as they were.
    if (!frames) return;
    await prefs.setString(TEXT_PREFERENCE_KEY, text);
    if (!this.mounted) return;
    // The slider may have been let go while the text was stored: show the level it set.
    this.textAnimations = this.main.bright === bright ? frames : (this.renderAll(text) ?? frames);
    this.refresh();
  }

  /** The keyboard's done action: renders the field's text, even an empty one; stores nothing. */
  submit(): void {
    this.inputText = this.textController.text;
    this.rebuildFrames();
  }

  /** The slider moves: the level changes, the boards keep their animations until it is let go. */
  brightnessDragged(value: number): void {
    this.main.bright = brightnessOf(value);
    this.refresh();
  }

  /** The slider is let go: the animations are rendered again at the new level. */
  brightnessReleased(value: number): void {
    this.main.bright = brightnessOf(value);
    this.rebuildFrames();
  }

  /** The editor's back control: no board selected, the stream ends, the builder closes. */
  back(navigator: AppNavigator, route: RouteEntry): void {
    this.leave();
    navigator.popEntry(route);
  }

  /** The Link/Unlink button: no board selected, the stream ends, the device choice opens. */
  link(navigator: AppNavigator): void {
    this.leave();
    runDetached('open splash', navigator.pushNamed('splash'));
  }

  private leave(): void {
    runDetached('updateSelectedPosition', this.main.updateSelectedPosition(-1));
    runDetached('stopRealtimeFrameToDevices', this.main.stopRealtimeFrameToDevices());
  }

  private refresh(): void {
    if (this.mounted) this.onRebuild();
  }
}

/** The text editor of the builder: a text, its three boards, and the brightness they are rendered at. */
export function DrawTextSubPage(): React.JSX.Element {
  const main = useReadMain();
  const loc = useLocalization();
  const nav = useNavigator();
  const route = useRouteEntry();
  const screen = useScreenSize();
  const [state] = useState(() => new DrawTextSubPageState(main));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const controller = useWatch(state.textController);
  // The boards show their selection when their editor rebuilds, as well as at their own steps.
  const { linked, bright } = useSelectMain(
    (m) => ({ linked: m.connectedList.length > 0, bright: m.bright, selected: m.selectedPosition }),
    shallowEqual,
  );

  useLayoutEffect(() => {
    state.onRebuild = rebuild;
  }, [state]);

  useEffect(() => {
    state.initState();
    runDetached('afterFirstLayout', state.afterFirstLayout());
    return () => state.dispose();
  }, [state]);

  const boardHeight = editorBoardHeight(screen);
  const brightnessLabel = useId();

  return (
    <div
      data-testid="draw-text-sub"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(colorBackground) }}
    >
      <EditorTopBar
        title={loc.t('title_TEXT')}
        linked={linked}
        testIdPrefix="text"
        onBack={() => state.back(nav, route)}
        onLink={() => state.link(nav)}
      />
      <div style={{ ...inputBoxStyle, flex: 'none', margin: `0 ${paddingRL.right}px 0 ${paddingRL.left}px` }}>
        <InputField controller={controller} testId="text-input" onDone={() => state.submit()} />
      </div>
      <div id={brightnessLabel} style={{ ...buildSimpleTextStyle(loc, 1, 1, 2), flex: 'none', padding: `16px ${paddingRL.right}px 0 ${paddingRL.left}px` }}>
        {loc.t('Brightness')}
      </div>
      <BrightnessSlider
        labelledBy={brightnessLabel}
        value={bright}
        onDragged={(v) => state.brightnessDragged(v)}
        onReleased={(v) => state.brightnessReleased(v)}
      />
      <div
        data-testid="text-boards"
        style={{ flex: 1, minHeight: 0, marginTop: 50, overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        {state.textAnimations.map((framesData, i) => (
          <Fragment key={i}>
            <TextLedScreen boardIndex={i} framesData={framesData} boardHeight={boardHeight} text={state.inputText} />
            {i < 2 && (
              <div style={{ height: 1, margin: '0 20px', background: cssColor(colorDisabledText) }} data-testid={`text-divider-${i}`} />
            )}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
