/*
 * Draws a back button above a centred, translated title that fills the rest of the column. The
 * title key and the test attributes come from the caller, while the navigator and the route entry
 * come from context. A tap starts the orientation request first and then removes that route entry.
 */
import { colorBackground, cssColor } from '../../../style/color';
import { buildSimpleTextStyle } from '../../../style/typography';
import { AssetImage } from '../../../widget/asset_image';
import { useLocalization } from '../../../widget/localization_wrapper';
import { useNavigator, useRouteEntry } from '../../../widget/navigator_view';
import { runDetached } from '../../../platform/log/debug_log';
import { portraitModeBase } from '../orientation';

/**
 * Stands in for an editor of the builder that is not built yet: names it, and goes back the
 * way that editor will (portrait asked for, the builder closed).
 */
export function EditorPlaceholder({ titleKey, testId, frames }: { titleKey: string; testId: string; frames?: number }): React.JSX.Element {
  const loc = useLocalization();
  const nav = useNavigator();
  const route = useRouteEntry();
  return (
    <div
      data-testid={testId}
      data-frames={frames}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', background: cssColor(colorBackground) }}
    >
      <button
        type="button"
        aria-label="back"
        onClick={() => {
          // The request is started but not awaited, so the page closes within the same tap however
          // long the orientation change takes.
          runDetached('orientation portrait', portraitModeBase());
          // Passing the entry names this page as the one to close, whatever else has been pushed
          // since.
          nav.popEntry(route);
        }}
        style={{ width: 50, height: 56, padding: 0, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AssetImage asset="assets/images/ic_chevron_left.png" width={24} height={24} />
      </button>
      <div
        style={{ ...buildSimpleTextStyle(loc, 2, 4, 0), flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {loc.t(titleKey)}
      </div>
    </div>
  );
}
