import { useEffect, useRef } from 'react';
import { paddingRL } from '../../../style/dimen';
import { buildTextStyle } from '../../../style/typography';
import { AssetImage } from '../../../widget/asset_image';
import { LinkButton } from '../../../widget/link_button';
import { SLIDER_HIT_HEIGHT, sliderCss } from '../../../widget/slider_style';
import { useLocalization } from '../../../widget/localization_wrapper';

// The controls the text and sound editors share: their top bar and the brightness slider.

/** Slider steps: the values it sets are truncate(k × 255 / 128). */
export const BRIGHTNESS_DIVISIONS = 128;

/**
 * The height of the text and sound editors' boards: 80 times the screen's long side over its
 * short side. Upright that is the height over the width; held sideways a phone keeps the upright
 * height (the boards' list scrolls), where the width over the height would leave a strip whose
 * cells are a fraction of a pixel, too thin to see or tap.
 */
export function editorBoardHeight(screen: { width: number; height: number }): number {
  const long = Math.max(screen.width, screen.height);
  const short = Math.min(screen.width, screen.height);
  return short > 0 ? Math.trunc((long / short) * 80) : 0;
}

/** The whole-number LED level the slider sets for a slider position. */
export function brightnessOf(sliderValue: number): number {
  return Math.trunc(Math.min(255, Math.max(0, sliderValue)));
}

export interface EditorTopBarProps {
  /** The title, translated. */
  title: string;
  /** Whether a device is connected: the button then reads "Unlink". */
  linked: boolean;
  /** The bar's controls are `<prefix>-back` and `<prefix>-link`. */
  testIdPrefix: string;
  onBack: () => void;
  onLink: () => void;
}

/** The bar over an editor, 56 high: the back control, the centred title and the Link/Unlink button. */
export function EditorTopBar({ title, linked, testIdPrefix, onBack, onLink }: EditorTopBarProps): React.JSX.Element {
  const loc = useLocalization();
  return (
    <div style={{ position: 'relative', height: 56, flex: 'none', display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={loc.t('a11y_back')}
        data-testid={`${testIdPrefix}-back`}
        onClick={onBack}
        style={{ width: 50, height: 50, padding: 0, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AssetImage asset="assets/images/ic_chevron_left.png" width={24} height={24} />
      </button>
      <div
        style={{
          ...buildTextStyle(loc, 2, 4, 3, 0),
          position: 'absolute',
          left: 0,
          right: 0,
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {title}
      </div>
      <LinkButton
        linked={linked}
        testId={`${testIdPrefix}-link`}
        onTap={onLink}
        style={{ marginLeft: 'auto', marginRight: paddingRL.right }}
      />
    </div>
  );
}

const SLIDER_CLASS = 'kelvora-brightness';

const SLIDER_CSS = sliderCss(SLIDER_CLASS);

export interface BrightnessSliderProps {
  /** The LED level shown, 0 to 255. */
  value: number;
  /** Every move while it is dragged. */
  onDragged: (value: number) => void;
  /** The slider is let go. */
  onReleased: (value: number) => void;
  /** The id of the "Brightness" label above it, which names it. */
  labelledBy?: string;
}

/** The "Brightness" slider in its box 80 high: 0 to 255 in 128 steps, white up to the value. */
export function BrightnessSlider({ value, onDragged, onReleased, labelledBy }: BrightnessSliderProps): React.JSX.Element {
  const slider = useRef<HTMLInputElement>(null);
  const released = useRef(onReleased);
  released.current = onReleased;

  // The release is the native change event (React's onChange follows every move).
  useEffect(() => {
    const el = slider.current;
    if (!el) return;
    const release = (): void => released.current(Number(el.value));
    el.addEventListener('change', release);
    return () => el.removeEventListener('change', release);
  }, []);

  const fillPercent = `${((value / 255) * 100).toFixed(2)}%`;
  return (
    <div style={{ flex: 'none', height: 80, display: 'flex', alignItems: 'center', padding: `0 ${paddingRL.right}px 0 ${paddingRL.left}px` }}>
      <style>{SLIDER_CSS}</style>
      <input
        ref={slider}
        type="range"
        data-testid="brightness"
        aria-labelledby={labelledBy}
        className={SLIDER_CLASS}
        min={0}
        max={255}
        step={255 / BRIGHTNESS_DIVISIONS}
        value={value}
        onChange={(e) => onDragged(Number(e.currentTarget.value))}
        // As high as a finger: the track stays 4 high in its middle.
        style={{ width: '100%', height: SLIDER_HIT_HEIGHT, ['--fill' as string]: fillPercent, accentColor: '#fff' }}
      />
    </div>
  );
}
