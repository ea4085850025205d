import { installPlatform } from '../platform/registry';
import type { Preferences } from '../platform/preferences/preferences';
import { MemoryCloudApp } from '../platform/cloud_app/memory_cloud_app';
import { MemoryPushMessaging } from '../platform/push/push_messaging';
import { MemoryCrashReporter } from '../platform/crash/crash_reporter';
import { setFrameworkErrorHandler } from '../platform/crash/framework_errors';
import { MemoryPermissions } from '../platform/permissions/permissions';
import { MemoryLifecycle } from '../platform/lifecycle/app_lifecycle';
import { MemoryStatusBar } from '../platform/status_bar/status_bar';
import { MemoryAppExit } from '../platform/app_exit/app_exit';
import { MemoryUrlLauncher } from '../platform/url_launcher/url_launcher';
import { MemoryKeyboard } from '../platform/keyboard/keyboard';
import { I18nLocalization } from '../platform/localization/i18n_localization';
import { bundledTranslations } from '../platform/localization/bundled_translations';
import { StaticProvider } from '../provider/static_provider';

/** The app shell's facilities in their in-process form, and the toast state. */
export interface ShellRig {
  /** The toast state. */
  statics: StaticProvider;
  /** The app's own translation files, loaded in en-US (`setLocale('ko-KR')` switches). */
  localization: I18nLocalization;
  cloudApp: MemoryCloudApp;
  push: MemoryPushMessaging;
  crash: MemoryCrashReporter;
  permissions: MemoryPermissions;
  /** `emit(state)`, `goToBackground()`, `pressBack()`. */
  lifecycle: MemoryLifecycle;
  statusBar: MemoryStatusBar;
  appExit: MemoryAppExit;
  urlLauncher: MemoryUrlLauncher;
  /** Counts `hide` requests. */
  keyboard: MemoryKeyboard;
}

export async function createShellRig(prefs: Preferences): Promise<ShellRig> {
  // The handler is held outside the rig, so one set during an earlier test would otherwise still
  // be in place.
  setFrameworkErrorHandler(null);
  const localization = new I18nLocalization({
    loader: bundledTranslations,
    // Hands over the caller's own store, so localisation and the test work on the same
    // preferences.
    preferences: async () => prefs,
    // A fixed list keeps the language independent of the machine running the tests.
    deviceLocales: () => ['en-US'],
  });
  const rig: ShellRig = {
    statics: new StaticProvider(),
    localization,
    cloudApp: new MemoryCloudApp(),
    push: new MemoryPushMessaging(),
    crash: new MemoryCrashReporter(),
    permissions: new MemoryPermissions(),
    lifecycle: new MemoryLifecycle(),
    statusBar: new MemoryStatusBar(),
    appExit: new MemoryAppExit(),
    urlLauncher: new MemoryUrlLauncher(),
    keyboard: new MemoryKeyboard(),
  };
  // The remaining keys go to the registry under their own names, so a field added to the rig is
  // installed too unless it is taken out here.
  const { statics: _statics, ...facilities } = rig;
  installPlatform(facilities);
  // Awaited so that the caller gets the rig only once loading has finished; a failed load rejects
  // the whole set-up.
  await localization.load();
  return rig;
}
