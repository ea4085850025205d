/*
 * Shows a modal notice with a title, a text and one confirm button after a failed sign-in. The
 * card takes its focus handling, Escape key and accessible name from the hook shared with the
 * other dialog routes. Confirming pops the page's own entry without a result, so the opener cannot
 * tell it from the system back.
 */
import { colorFontLightGray2, cssColor } from '../../style/color';
import { buildSimpleTextStyle } from '../../style/typography';
import { GradientText } from '../../widget/gradient_text';
import { useLocalization } from '../../widget/localization_wrapper';
import { useNavigator, useRouteEntry } from '../../widget/navigator_view';
import { DialogPage, useRouteDialog } from './dialog_delete_objet';

/** Tells the user that the content server sign-in failed; "btn_confirm" and back close it with nothing. */
export function DialogLoginFailedPage(): React.JSX.Element {
  const loc = useLocalization();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const { card, titleId, textId } = useRouteDialog();
  // The card has a fixed height of 204, and the divider's automatic top margin pushes it and the
  // button to the bottom. They take 1 + 52 = 53, which leaves 151 for the title and the text with
  // their margins.
  return (
    <DialogPage testId="login-failed-dialog">
      <div
        {...card}
        data-testid="login-failed-card"
        style={{ width: 296, height: 204, borderRadius: 32, background: '#fff', overflow: 'hidden', display: 'flex', flexDirection: 'column', outline: 'none' }}
      >
        <div id={titleId} style={{ ...buildSimpleTextStyle(loc, 3, 6, 4), marginTop: 32, textAlign: 'center' }}>
          {loc.t('login_failed')}
        </div>
        {/* Korean lines break between words, not inside one. */}
        <div
          id={textId}
          data-testid="login-failed-text"
          style={{ ...buildSimpleTextStyle(loc, 1, 2, 8), margin: '24px 0 23px', padding: '0 24px', textAlign: 'center', wordBreak: 'keep-all' }}
        >
          {loc.t('login_failed_description')}
        </div>
        <div style={{ flex: 'none', height: 1, marginTop: 'auto', background: cssColor(colorFontLightGray2) }} />
        <button
          type="button"
          data-testid="dialog-confirm"
          onClick={() => nav.popEntry(entry)}
          style={{ flex: 'none', height: 52, width: '100%', border: 'none', background: '#fff', padding: 0, cursor: 'pointer' }}
        >
          <GradientText text={loc.t('btn_confirm')} textStyle={buildSimpleTextStyle(loc, 2, 2, 8)} />
        </button>
      </div>
    </DialogPage>
  );
}
