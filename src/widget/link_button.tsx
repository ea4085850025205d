import type { CSSProperties } from 'react';
import { colorBackground, colorSecondaryButtonEnd, colorSecondaryButtonStart, cssColor } from '../style/color';
import { buildGradientTextStyle } from '../style/typography';
import { GradientText } from './gradient_text';
import { useLocalization } from './localization_wrapper';

/**
 * The Link/Unlink button of the headers: a gradient outline, "Link" while no device is
 * connected and "Unlink" otherwise. `fill` is the colour of the bar it sits on.
 */
export function LinkButton({
  linked,
  onTap,
  testId,
  style,
  fill: fillColor = colorBackground,
}: {
  linked: boolean;
  onTap: () => void;
  testId: string;
  style?: CSSProperties;
  fill?: number;
}): React.JSX.Element {
  const loc = useLocalization();
  const fill = cssColor(fillColor);
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        padding: '4px 12px',
        borderRadius: 10,
        border: '1px solid transparent',
        background: `linear-gradient(${fill}, ${fill}) padding-box, linear-gradient(to bottom right, ${cssColor(colorSecondaryButtonEnd)}, ${cssColor(colorSecondaryButtonStart)}) border-box`,
        cursor: 'pointer',
        position: 'relative',
        ...style,
      }}
    >
      <GradientText text={loc.t(linked ? 'Unlink' : 'Link')} textStyle={buildGradientTextStyle(loc, 2, 2, 2, 1)} />
    </button>
  );
}
