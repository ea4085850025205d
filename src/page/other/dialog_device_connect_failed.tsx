/*
 * Tells the user that connecting failed and offers two ways on: reading the guide or confirming.
 * The guide link hands the translated address to the platform's launcher and leaves the route
 * alone, so the notice is still there afterwards. Confirming pops this page's own route entry, and
 * whoever opened the route receives the result.
 */
import { platform } from '../../platform/registry';
import { debugLog, runDetached } from '../../platform/log/debug_log';
import { colorFontLightGray2, cssColor } from '../../style/color';
import { buildSimpleTextStyle, buildUnderlineTextStyle } from '../../style/typography';
import { GradientText } from '../../widget/gradient_text';
import { useLocalization, type LocalizationView } from '../../widget/localization_wrapper';
import { useNavigator, useRouteEntry } from '../../widget/navigator_view';
import { DialogPage, useRouteDialog } from './dialog_delete_objet';

/** Opens the connection guide of the current language outside the app; the page stays open. */
export async function openGuide(loc: LocalizationView): Promise<void> {
  // The address is itself a translated text, so the language of the `loc` passed in picks the
  // guide.
  const url = loc.t('url_guide');
  const launcher = platform('urlLauncher');
  // An address that cannot be opened is only logged, and the promise still resolves. A failure of
  // the launcher rejects it and is left to the caller.
  if (!(await launcher.canLaunch(url))) {
    debugLog(`cannot open ${url}`);
    return;
  }
  await launcher.launch(url);
}

/**
 * The notice of a connection attempt that ran out of time, with a link to the connection
 * guide; "btn_confirm" closes it with true, the system back with nothing.
 */
export function DialogFailedDeviceConnectPage(): React.JSX.Element {
  const loc = useLocalization();
  const nav = useNavigator();
  // Notices can be stacked, so the confirm button closes this very entry.
  const entry = useRouteEntry();
  const body = buildSimpleTextStyle(loc, 1, 2, 8);
  // Both ids must sit on rendered elements, since the card's name and description refer to them.
  const { card, titleId, textId } = useRouteDialog();
  // The event handlers cannot wait for the promise, so it is handed over with a label.
  const guide = (): void => runDetached('connection guide', openGuide(loc));
  return (
    <DialogPage testId="connect-failed-dialog">
      <div {...card} style={{ width: 296, borderRadius: 32, background: '#fff', overflow: 'hidden', display: 'flex', flexDirection: 'column', outline: 'none' }}>
        <div id={titleId} style={{ ...buildSimpleTextStyle(loc, 3, 6, 4), marginTop: 32, textAlign: 'center' }}>
          {loc.t('connect_failed')}
        </div>
        <p
          id={textId}
          role="link"
          tabIndex={0}
          data-testid="connect-failed-guide"
          onClick={guide}
          onKeyDown={(e) => {
            // Enter only, as for a native link; Space activates buttons, not links.
            if (e.key === 'Enter') guide();
          }}
          style={{ margin: '24px 0 23px', padding: '0 24px', textAlign: 'center', cursor: 'pointer' }}
        >
          <span style={body}>{loc.t('connect_failed_description')}</span>
          <span style={buildUnderlineTextStyle(loc, 1, 2, 10)}>{loc.t('button_guide')}</span>
          <span style={body}>{loc.t('connect_failed_description2')}</span>
        </p>
        <div style={{ height: 1, background: cssColor(colorFontLightGray2) }} />
        <button
          type="button"
          data-testid="dialog-confirm"
          onClick={() => nav.popEntry(entry, true)}
          style={{ height: 52, width: '100%', border: 'none', background: '#fff', padding: 0, cursor: 'pointer' }}
        >
          <GradientText text={loc.t('btn_confirm')} textStyle={buildSimpleTextStyle(loc, 2, 2, 8)} />
        </button>
      </div>
    </DialogPage>
  );
}
