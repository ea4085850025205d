import type { ReactNode } from 'react';
import { FramesData } from './data/v1/frames_data';
import { debugLog } from './platform/log/debug_log';
import type { PageRoute, RouteSettings } from './widget/app_navigator';
import { lazyPage } from './widget/lazy_page';
import { SplashPage } from './page/splash/splash';
import { HomePage } from './page/home/home';
import { builderTypeDrawEdit } from './page/builder/builder_type';
import { DialogLoginPage } from './page/other/dialog_login';
import { DialogLoginFailedPage } from './page/other/dialog_login_failed';
import { DialogDeleteObjectPage } from './page/other/dialog_delete_objet';
import { DialogFailedDeviceConnectPage } from './page/other/dialog_device_connect_failed';

/** The editors the route "builder" opens, by its "type" argument. */
export { builderTypeText, builderTypeSound, builderTypeDraw, builderTypeDrawEdit } from './page/builder/builder_type';

// The device choice, home and the small dialogs come with the app; every later screen is
// loaded when it is first opened, so start-up does not wait for the editors and the explore
// pages.
const ExplorerPage = lazyPage('ExplorerPage', () => import('./page/explorer/explorer').then((m) => m.ExplorerPage));
const PreviewPage = lazyPage('PreviewPage', () => import('./page/builder/preview').then((m) => m.PreviewPage));
const SearchPage = lazyPage('SearchPage', () => import('./page/search/search').then((m) => m.SearchPage));
const BuilderPage = lazyPage('BuilderPage', () => import('./page/builder/builder').then((m) => m.BuilderPage));
const BatteryPage = lazyPage('BatteryPage', () => import('./page/other/battery').then((m) => m.BatteryPage));
const SNSListPage = lazyPage('SNSListPage', () => import('./page/other/snslist').then((m) => m.SNSListPage));
const LanguagePage = lazyPage('LanguagePage', () => import('./page/other/language').then((m) => m.LanguagePage));
const PrivateDevicePage = lazyPage('PrivateDevicePage', () =>
  import('./page/other/private_device_page').then((m) => m.PrivateDevicePage),
);

const lazyPages = [ExplorerPage, PreviewPage, SearchPage, BuilderPage, BatteryPage, SNSListPage, LanguagePage, PrivateDevicePage];

/** Loads the code of every later screen now (tests, so a page shows as soon as it is opened). */
export async function loadAllPages(): Promise<void> {
  await Promise.all(lazyPages.map((p) => p.load()));
}

/** Every route opens with this transition length. */
export const ROUTE_TRANSITION_MS = 100;

/** A value as the debug log shows it: maps as {k: v}, lists as [a, b], absent values as null. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof FramesData) return `FramesData(deviceType: ${value.deviceType}, frames: ${value.frames.length})`;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'function' || typeof value === 'symbol') return typeof value;
  return `${value as string}`;
}

function builderPage(args: unknown): ReactNode {
  const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
  const rawType = map['type'];
  const framesData = map['framesData'] instanceof FramesData ? map['framesData'] : null;
  debugLog(`data::: ${textForm(framesData)}`);
  debugLog(`data::: ${textForm(args)}`);
  // Without a valid type the builder opens a new drawing, in the orientation the phone had.
  const type = typeof rawType === 'number' && Number.isInteger(rawType) ? rawType : null;
  debugLog(type === builderTypeDrawEdit ? 'Data: 3' : `Data: ${textForm(type)}`);
  if (type === builderTypeDrawEdit) return <BuilderPage builderType={type} data={framesData} />;
  return <BuilderPage builderType={type} />;
}

/** The route table, in the order the names are compared. */
const table: readonly [string, (args: unknown) => ReactNode][] = [
  ['splash', () => <SplashPage />],
  ['home', () => <HomePage />],
  ['explorer', () => <ExplorerPage />],
  ['preview', () => <PreviewPage />],
  ['search', () => <SearchPage />],
  ['builder', builderPage],
  ['battery', () => <BatteryPage />],
  ['sns', () => <SNSListPage />],
  ['language', () => <LanguagePage />],
  ['login_dialog', () => <DialogLoginPage />],
  ['login_failed_dialog', () => <DialogLoginFailedPage />],
  ['delete_object_dialog', () => <DialogDeleteObjectPage />],
  ['connect_failed_dialog', () => <DialogFailedDeviceConnectPage />],
  ['explorer/popular', () => <ExplorerPage />],
  ['privateDevice', () => <PrivateDevicePage />],
];

/** Every route name of the table. */
export const ROUTE_NAMES: readonly string[] = table.map(([name]) => name);

export class Routes {
  /**
   * The page route of a name: the page of the first equal name of the table, the splash page
   * for any other (the navigator's default first route included). The page is built when the
   * navigator first shows it.
   */
  static generateRoute(settings: RouteSettings, _context?: unknown): PageRoute {
    const build = table.find(([name]) => name === settings.name)?.[1] ?? (() => <SplashPage />);
    return Routes.fadeThrough(settings, () => build(settings.arguments), ROUTE_TRANSITION_MS);
  }

  /** A page route that opens in `ms` with the fade-and-scale transition, keeping its settings. */
  static fadeThrough(settings: RouteSettings, buildPage: () => ReactNode, ms: number): PageRoute {
    return { settings, buildPage, transitionMs: ms };
  }
}
