import type { CSSProperties } from 'react';
import { cssColor } from '../../style/color';
import { buildSimpleTextStyle } from '../../style/typography';
import { TintedImage } from '../../widget/asset_image';
import { useLocalization } from '../../widget/localization_wrapper';
import { useNavigator, useRouteEntry } from '../../widget/navigator_view';
import { DialogPage, useRouteDialog } from './dialog_delete_objet';

/** The fill of the sign-in button. */
export const FACEBOOK_BUTTON_COLOR = 0xff5174c6;

const plainButton: CSSProperties = { border: 'none', padding: 0, cursor: 'pointer' };

/**
 * Asks whether to sign in: the sign-in button closes it with true, "Cancel" and the system back
 * close it with nothing. It never starts the sign-in itself; the caller does.
 */
export function DialogLoginPage(): React.JSX.Element {
  const loc = useLocalization();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const close = (result?: boolean): void => nav.popEntry(entry, result);
  const { card, titleId, textId } = useRouteDialog();
  return (
    <DialogPage testId="login-dialog">
      <div
        {...card}
        data-testid="login-dialog-card"
        // 260 high, or more when the text takes more lines, so "Cancel" keeps its 49-high row.
        style={{ width: 296, minHeight: 260, borderRadius: 32, background: '#fff', overflow: 'hidden', display: 'flex', flexDirection: 'column', outline: 'none' }}
      >
        <div id={titleId} style={{ ...buildSimpleTextStyle(loc, 3, 6, 4), marginTop: 32, textAlign: 'center' }}>
          {loc.t('login')}
        </div>
        {/* Korean lines break between words, not inside one. */}
        <div
          id={textId}
          data-testid="login-dialog-text"
          style={{ ...buildSimpleTextStyle(loc, 1, 2, 8), marginTop: 24, padding: '0 24px', textAlign: 'center', wordBreak: 'keep-all' }}
        >
          {loc.t('login_description')}
        </div>
        <button
          type="button"
          data-testid="login-dialog-facebook"
          onClick={() => close(true)}
          style={{
            ...plainButton,
            position: 'relative',
            flex: 'none',
            height: 56,
            margin: '40px 20px 0',
            borderRadius: 16,
            background: cssColor(FACEBOOK_BUTTON_COLOR),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TintedImage
            asset="assets/images/ic_facebook.png"
            tint={0xffffffff}
            width={24}
            height={24}
            style={{ position: 'absolute', left: 24, top: 15 }}
          />
          {/* Centred in the room right of the picture, so a long label never runs under it. */}
          <span style={{ ...buildSimpleTextStyle(loc, 1, 2, 0), textAlign: 'center', padding: '0 12px 0 52px' }}>{loc.t('Login_with_Facebook')}</span>
        </button>
        <button
          type="button"
          data-testid="login-dialog-cancel"
          onClick={() => close()}
          style={{ ...plainButton, flex: 'none', height: 49, width: '100%', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <span style={{ ...buildSimpleTextStyle(loc, 2, 2, 8), textAlign: 'center' }}>{loc.t('Cancel')}</span>
        </button>
      </div>
    </DialogPage>
  );
}
