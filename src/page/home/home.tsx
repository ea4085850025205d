import { useEffect, useId, useReducer, useRef, useState } from 'react';
import type { MainProvider } from '../../provider/main_provider';
import type { StaticProvider } from '../../provider/static_provider';
import type { TabController } from '../../provider/tab_controller';
import { useReadMain, useReadNetwork, useReadStatic, useSelectMain } from '../../provider/app_providers';
import { useWatch } from '../../provider/hooks';
import { ChangeNotifier } from '../../provider/change_notifier';
import {
  colorBackground,
  colorDisabledTabText,
  colorDisabledText,
  colorNavigatorLightBackground,
  colorTitleIcon,
  cssColor,
} from '../../style/color';
import { tabDisabledTextStyle, tabTextStyle } from '../../style/typography';
import { debugLog, runDetached } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';
import { tabListKeys } from '../../widget/accessibility';
import { TintedImage } from '../../widget/asset_image';
import { useLocalization } from '../../widget/localization_wrapper';
import { MainContainer } from '../../widget/main_container';
import { SafeArea } from '../../widget/safe_area';
import { useWillPop } from '../../widget/navigator_view';
import { HomeSubPage } from './subpage/home_sub';
import { StoreSubPage } from './subpage/store_sub';
import { MyFolderSubPage } from './subpage/myfolder_sub';
import { SettingSubPage } from './subpage/setting_sub';

// Watched while no controller exists yet, so the bar's hooks stay the same.
const NO_CONTROLLER = new ChangeNotifier();
export const BOTTOM_BAR_HEIGHT = 50;

/** The bottom bar's entries: label key, icon while current, icon otherwise. */
export const BOTTOM_ENTRIES: readonly { key: string; current: string; other: string }[] = [
  { key: 'tab0', current: 'assets/images/ic_home.png', other: 'assets/images/ic_home-1.png' },
  { key: 'tab1', current: 'assets/images/ic_shop-1.png', other: 'assets/images/ic_shop.png' },
  { key: 'tab2', current: 'assets/images/ic_heart.png', other: 'assets/images/ic_heart-1.png' },
  { key: 'tab3', current: 'assets/images/ic_setting.png', other: 'assets/images/ic_setting-1.png' },
];

/** What every way off a tab stops: the playing explore item, the live stream and the selected board. */
function leaveTab(main: MainProvider): void {
  main.selectedKelvoraId = -1;
  runDetached('stream stop on tab change', main.stopRealtimeFrameToDevices());
  void main.updateSelectedPosition(-1);
}

/**
 * The back key on the home screen. Nothing happens while a toast or the slot sheet shows;
 * tabs 1 to 3 go back to the first tab; the first tab leaves the app. The home route itself
 * is never closed by it.
 */
export function _onWillPop(main: MainProvider, statics: StaticProvider, controller: TabController | null, rebuild: () => void): boolean {
  if (statics.isShowToast || main.showDeviceSlot) return false;
  const index = controller?.index ?? 0;
  debugLog(`willPop  home ${index}`);
  if (index !== 0 && controller) {
    controller.index = 0;
    leaveTab(main);
    rebuild();
  } else {
    runDetached('leave app', platform('appExit').exitApp());
  }
  return false;
}

/** The page of a tab. */
function _buildMainPage(index: number): React.JSX.Element {
  switch (index) {
    case 0:
      return <HomeSubPage />;
    case 1:
      return <StoreSubPage />;
    case 2:
      return <MyFolderSubPage />;
    default:
      return <SettingSubPage />;
  }
}

/**
 * Tabs whose pages live as long as the home screen once shown (the feed, the store with its
 * page and scroll position); the others are closed when another tab is shown.
 */
export const KEPT_ALIVE_TABS: ReadonlySet<number> = new Set([0, 1]);

/** The ids that tie each tab of the bottom bar to its page. */
function tabIds(base: string, i: number): { tab: string; page: string } {
  return { tab: `${base}-tab-${i}`, page: `${base}-page-${i}` };
}

/** The current tab's page, and hidden beside it every kept-alive page already shown. */
function TabPages({ current, ids }: { current: number; ids: string }): React.JSX.Element {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!shown.has(current)) setShown(new Set([...shown, current]));
  return (
    <>
      {[0, 1, 2, 3].map((i) => {
        const visible = i === current;
        if (!visible && !(KEPT_ALIVE_TABS.has(i) && shown.has(i))) return null;
        return (
          <div
            key={i}
            id={tabIds(ids, i).page}
            role="tabpanel"
            aria-labelledby={tabIds(ids, i).tab}
            data-testid={visible ? 'home-tab-page' : undefined}
            data-tab-page={i}
            style={{ flex: 1, minHeight: 0, display: visible ? 'flex' : 'none', flexDirection: 'column' }}
          >
            {_buildMainPage(i)}
          </div>
        );
      })}
    </>
  );
}

/** The bar reads the controller that MainProvider keeps. */
function _bottomNavigation(main: MainProvider, ids: string): React.JSX.Element {
  return <BottomBar controller={main.tabController} ids={ids} />;
}

function BottomBar({ controller, ids }: { controller: TabController | null; ids: string }): React.JSX.Element {
  const loc = useLocalization();
  useWatch(controller ?? NO_CONTROLLER);
  const current = controller?.index ?? 0;
  const bar = useRef<HTMLDivElement>(null);
  const focusTab = (i: number): void => bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[i]?.focus();
  return (
    <div
      ref={bar}
      role="tablist"
      data-testid="bottom-bar"
      style={{ height: BOTTOM_BAR_HEIGHT, flex: 'none', display: 'flex', background: cssColor(colorBackground) }}
    >
      {BOTTOM_ENTRIES.map((entry, i) => {
        const selected = i === current;
        return (
          <button
            key={entry.key}
            type="button"
            role="tab"
            id={tabIds(ids, i).tab}
            aria-selected={selected}
            aria-controls={selected ? tabIds(ids, i).page : undefined}
            data-testid={`tab-${i}`}
            data-current={selected ? 'true' : 'false'}
            onClick={() => controller?.animateTo(i)}
            onKeyDown={tabListKeys(i, BOTTOM_ENTRIES.length, focusTab)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <TintedImage
              asset={selected ? entry.current : entry.other}
              tint={selected ? colorTitleIcon : colorDisabledTabText}
              width={24}
              height={24}
            />
            <span style={selected ? tabTextStyle : tabDisabledTextStyle}>{loc.t(entry.key)}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The main screen: four tab pages switched only by the bottom bar. A tab change from the bar
 * stops the live stream; the back key follows `_onWillPop`.
 */
export function HomePage(): React.JSX.Element {
  const reader = useReadMain();
  const network = useReadNetwork();
  const statics = useReadStatic();
  // The page shows the controller MainProvider keeps, and nothing else of it.
  useSelectMain((m) => m.tabController);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once the page is in place (not while rendering), so a discarded render leaves no
  // second controller in MainProvider.
  const [controller, setController] = useState<TabController | null>(null);

  useEffect(() => {
    const c = reader.createTabController();
    const onTabChange = (): void => {
      if (c.indexIsChanging) leaveTab(reader);
    };
    c.addListener(onTabChange);
    setController(c);
    runDetached('server check', network.checkServer());
    return () => c.removeListener(onTabChange);
  }, [reader, network]);

  useEffect(() => {
    runDetached('status bar', platform('statusBar').setTransparent());
  }, []);

  useWatch(controller ?? NO_CONTROLLER);
  useWillPop(() => _onWillPop(reader, statics, controller, rebuild));

  const current = controller?.index ?? 0;
  const background = current === 2 ? colorNavigatorLightBackground : colorBackground;
  const ids = useId();
  return (
    <div
      data-testid="home-page"
      data-tab={current}
      style={{ position: 'absolute', inset: 0, background: cssColor(background) }}
    >
      <SafeArea>
        <MainContainer>
          <TabPages current={current} ids={ids} />
          <div style={{ height: 1, flex: 'none', background: cssColor(colorDisabledText) }} />
          {_bottomNavigation(reader, ids)}
        </MainContainer>
      </SafeArea>
    </div>
  );
}
