import { buildSimpleTextStyle } from '../../style/typography';
import { useLocalization } from '../../widget/localization_wrapper';

/** Stands in for a home tab whose page is not built yet: it names the tab. */
export function HomeTabPlaceholder({ index }: { index: number }): React.JSX.Element {
  const loc = useLocalization();
  return (
    <div
      data-testid="home-tab-placeholder"
      data-tab={index}
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...buildSimpleTextStyle(loc, 2, 4, 0) }}
    >
      {loc.t(`tab${index}`)}
    </div>
  );
}
