import { useReducer, type ReactNode } from 'react';
import type { MainProvider } from '../../../provider/main_provider';
import { TOAST_MODE } from '../../../provider/main_provider';
import type { NetworkProvider } from '../../../provider/network_provider';
import { useReadMain, useWatchNetwork } from '../../../provider/app_providers';
import { colorBackground, colorDisabledText, colorLightBackground, cssColor } from '../../../style/color';
import { buildSimpleTextStyle, buildTextStyle, isKoreanLocale } from '../../../style/typography';
import { setting_menu__subtitles, setting_menu_titles, version_aos } from '../../../style/string';
import { logFailure, runDetached } from '../../../platform/log/debug_log';
import { platform } from '../../../platform/registry';
import { isWebAddress } from '../../../platform/url_launcher/url_launcher';
import type { OsName } from '../../../platform/os/operating_system';
import { activateOnKeys } from '../../../widget/accessibility';
import { AssetImage } from '../../../widget/asset_image';
import { useLocalization, type LocalizationView } from '../../../widget/localization_wrapper';
import { useNavigator } from '../../../widget/navigator_view';
import type { RouteNavigator } from '../../../provider/route_navigator';

/** Rows 3 to 5 open these links; their addresses are texts of the translation files. */
const LINK_KEYS: Readonly<Record<number, string>> = { 3: 'url_help', 4: 'url_notice', 5: 'url_qa' };
const ROW_ROUTES: Readonly<Record<number, string>> = { 1: 'privateDevice', 2: 'battery' };
const VERSION_ROW = 6;
const SIGN_OUT_ROW = 7;

/** The version shown in the settings: the app's own on a phone, "unknown" anywhere else. */
export function _getVersionString(os: OsName): string {
  return os === 'android' || os === 'ios' ? version_aos : 'unknown';
}

/** Row 1's subtitle takes two lines in English, so the row is higher there. */
export function rowHeight(row: number, locale: string): number {
  return row === 1 && !isKoreanLocale({ locale }) ? 78 : 60;
}

/**
 * Opens the link of a translation key when the launcher can open it. Only web addresses are
 * ever handed on: a translation file is outside text.
 */
async function openLink(loc: LocalizationView, key: string): Promise<void> {
  const url = loc.t(key);
  if (!isWebAddress(url)) return;
  const launcher = platform('urlLauncher');
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/** The tap on rows 0 to 5; the language page rebuilds the tab when it closes. */
export function _action(row: number, nav: RouteNavigator, loc: LocalizationView, rebuild: () => void): void {
  if (row === 0) {
    runDetached('language page', nav.pushNamed('language').then(rebuild));
    return;
  }
  const route = ROW_ROUTES[row];
  if (route) {
    runDetached(`${route} page`, nav.pushNamed(route));
    return;
  }
  const link = LINK_KEYS[row];
  if (link) runDetached(`link ${link}`, openLink(loc, link));
}

/**
 * Signs out, then shows the first home tab with the sign-out toast. A failed sign-out leaves
 * everything as it was.
 */
export async function signOut(network: NetworkProvider, main: MainProvider): Promise<void> {
  try {
    await network.logout();
  } catch (e) {
    logFailure('sign-out', e);
    return;
  }
  main.updateHomeTab(0);
  await main.updateToastState(TOAST_MODE.LOGOUT);
}

function RowBox({ row, height, onTap, children }: { row: number; height: number; onTap?: () => void; children: ReactNode }): React.JSX.Element {
  return (
    <div data-testid="setting-row" data-row={row}>
      <div
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        onClick={onTap}
        onKeyDown={onTap ? activateOnKeys(onTap) : undefined}
        style={{
          position: 'relative',
          height,
          boxSizing: 'border-box',
          margin: '6px 12px 0',
          borderRadius: 4,
          background: cssColor(colorLightBackground),
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        {children}
      </div>
      <div style={{ height: 1, background: cssColor(colorDisabledText) }} />
    </div>
  );
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function MenuRow({ row, loc, secondLine, onTap }: { row: number; loc: LocalizationView; secondLine: string; onTap?: () => void }): React.JSX.Element {
  const chevron = row < VERSION_ROW;
  return (
    <RowBox row={row} height={rowHeight(row, loc.locale)} onTap={onTap}>
      <div data-testid="setting-title" style={{ ...buildTextStyle(loc, 1, 3, 3, 0), ...ellipsis, position: 'absolute', left: 16, right: 34, top: 10 }}>
        {loc.t(setting_menu_titles[row])}
      </div>
      <div
        data-testid="setting-subtitle"
        style={{
          ...buildSimpleTextStyle(loc, 0, 1, 5),
          position: 'absolute',
          left: 16,
          right: 34,
          bottom: 10,
          // Row 1's subtitle may take two lines where the row is higher for it.
          ...(row === 1 && rowHeight(row, loc.locale) > 60
            ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
            : ellipsis),
        }}
      >
        {secondLine}
      </div>
      {chevron ? (
        <AssetImage
          asset="assets/images/ic_chevron_right_16x16.png"
          width={16}
          height={16}
          style={{ position: 'absolute', right: 12, top: '50%', marginTop: -8 }}
        />
      ) : null}
    </RowBox>
  );
}

/** The sign-out row, shown while signed in: it watches the session. */
function SignOutRow({ loc }: { loc: LocalizationView }): React.JSX.Element | null {
  // Watched whole: NetworkProvider notifies seldom (and never per LED).
  const network = useWatchNetwork();
  const main = useReadMain();
  const session = network.loginData;
  if (!session) return null;
  return (
    <RowBox row={SIGN_OUT_ROW} height={rowHeight(SIGN_OUT_ROW, loc.locale)} onTap={() => void signOut(network, main)}>
      <AssetImage asset="assets/images/ic_logout.png" width={24} height={24} style={{ position: 'absolute', left: 8, top: 18 }} />
      <div data-testid="setting-title" style={{ ...buildTextStyle(loc, 2, 3, 4, 6), position: 'absolute', left: 40, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
        {loc.t(setting_menu_titles[SIGN_OUT_ROW])}
      </div>
      <div
        data-testid="setting-email"
        style={{ ...buildTextStyle(loc, 1, 3, 4, 2), ...ellipsis, position: 'absolute', left: 120, right: 12, top: 0, bottom: 0, lineHeight: '60px', textAlign: 'right' }}
      >
        {session.user.email ?? ''}
      </div>
    </RowBox>
  );
}

/**
 * The settings tab: language, the two device pages, three links, the version and, while signed
 * in, sign-out. It keeps nothing between builds.
 */
export function SettingSubPage(): React.JSX.Element {
  const loc = useLocalization();
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const version = _getVersionString(platform('os').name);
  return (
    <div data-testid="setting-sub-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(colorBackground) }}>
      <div
        style={{
          ...buildSimpleTextStyle(loc, 2, 4, 0),
          height: 56,
          marginBottom: 10,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {loc.t('tab3')}
      </div>
      <div data-testid="setting-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {setting_menu_titles.slice(0, VERSION_ROW).map((_, row) => (
          <MenuRow key={row} row={row} loc={loc} secondLine={loc.t(setting_menu__subtitles[row])} onTap={() => _action(row, nav, loc, rebuild)} />
        ))}
        <MenuRow row={VERSION_ROW} loc={loc} secondLine={version} />
        <SignOutRow loc={loc} />
      </div>
    </div>
  );
}
