import { useRef, type CSSProperties, type MouseEvent, type RefObject } from 'react';
import { colorSecondaryButtonStart } from '../style/color';
import { activateOnKeys, useFocusRescue } from '../widget/accessibility';
import { TintedImage } from '../widget/asset_image';
import { buildSimpleTextStyle } from '../style/typography';
import { useLocalization } from '../widget/localization_wrapper';

/** One action of a board's overlay: its picture and the translation key of its label. */
export interface OverlayButton<A extends string> {
  readonly action: A;
  readonly asset: string;
  readonly label: string;
}

/**
 * A button of a board's overlay, 72 × 80: the 32 × 32 picture at the top and 4 below it the
 * centred label. A tap runs the action alone; it does not reach the overlay behind the button.
 */
export function OverlayActionButton<A extends string>({
  button,
  labelStyle,
  testId,
  onAction,
}: {
  button: OverlayButton<A>;
  labelStyle: CSSProperties;
  testId: string;
  onAction: (action: A) => void;
}): React.JSX.Element {
  const loc = useLocalization();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onAction(button.action);
      }}
      style={{
        width: 72,
        height: 80,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 4,
      }}
    >
      <TintedImage asset={button.asset} tint={colorSecondaryButtonStart} width={32} height={32} />
      <span style={{ ...labelStyle, textAlign: 'center' }}>{loc.t(button.label)}</span>
    </button>
  );
}

/**
 * The row of a board overlay's buttons, 28 apart, each labelled in the overlay's label style;
 * button `b` has the test id `${testIdPrefix}-${b.action}-${boardIndex}`.
 */
export function OverlayButtonRow<A extends string>({
  buttons,
  testIdPrefix,
  boardIndex,
  onAction,
  style,
}: {
  buttons: readonly OverlayButton<A>[];
  testIdPrefix: string;
  boardIndex: number;
  onAction: (action: A) => void;
  style?: CSSProperties;
}): React.JSX.Element {
  const loc = useLocalization();
  const label = buildSimpleTextStyle(loc, 1, 0, 10);
  return (
    <div style={{ display: 'flex', gap: 28, height: 80, ...style }}>
      {buttons.map((b) => (
        <OverlayActionButton key={b.action} button={b} labelStyle={label} testId={`${testIdPrefix}-${b.action}-${boardIndex}`} onAction={onAction} />
      ))}
    </div>
  );
}

/**
 * The one control a board is to a screen reader and a keyboard: a toggle named after what the
 * board shows, pressed while the board is selected (or playing). Enter and Space do what a tap
 * does. It stays the same element in both states, so focus stays on it; while the board is
 * selected it lies under the overlay, which takes the pointer's taps.
 */
export function BoardToggle({
  pressed,
  name,
  testId,
  style,
  disabled = false,
  onTap,
  toggleRef,
}: {
  pressed: boolean;
  name: string;
  testId?: string;
  style: CSSProperties;
  disabled?: boolean;
  onTap: () => void;
  toggleRef?: RefObject<HTMLDivElement | null>;
}): React.JSX.Element {
  const act = (): void => {
    if (!disabled) onTap();
  };
  return (
    <div
      ref={toggleRef}
      role="button"
      tabIndex={0}
      aria-pressed={pressed}
      aria-label={name}
      aria-disabled={disabled || undefined}
      data-testid={testId}
      onClick={act}
      onKeyDown={activateOnKeys(act)}
      style={{ cursor: disabled ? undefined : 'pointer', ...style }}
    />
  );
}

/**
 * Refs for a board's root and its toggle: when a control of the board that had focus goes away
 * (an overlay button, once the board is deselected), focus goes to the board's toggle.
 */
export function useBoardFocus(): { root: RefObject<HTMLDivElement | null>; toggle: RefObject<HTMLDivElement | null> } {
  const root = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLDivElement>(null);
  useFocusRescue(root, () => toggle.current);
  return { root, toggle };
}
