import type { Clock } from './clock/clock';
import type { CachedPreferences } from './preferences/preferences';
import type { BleCentral } from './ble/ble_central';
import type { OperatingSystem } from './os/operating_system';
import type { AssetSource } from './assets/asset_source';
import type { HttpClient } from './http/http_client';
import type { CloudDocs } from './cloud_docs/cloud_docs';
import type { SocialLogin } from './social_login/social_login';
import type { ScreenOrientationControl } from './orientation/screen_orientation';
import type { LedCanvasFactory } from './canvas/led_canvas';
import type { CloudApp } from './cloud_app/cloud_app';
import type { PushMessaging } from './push/push_messaging';
import type { CrashReporter } from './crash/crash_reporter';
import type { RuntimePermissions } from './permissions/permissions';
import type { AppLifecycle } from './lifecycle/app_lifecycle';
import type { StatusBarControl } from './status_bar/status_bar';
import type { AppExit } from './app_exit/app_exit';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { Localization } from './localization/localization';
import type { Microphone } from './microphone/microphone';
import type { AppFiles } from './files/app_files';
import type { NativeChannel } from './native_channel/native_channel';
import type { SoftKeyboard } from './keyboard/keyboard';

/**
 * The platform facilities the app uses. The composition root installs the real or in-process
 * implementations before the first state object is read; a test installs its own.
 */
export interface Platform {
  clock: Clock;
  preferences: CachedPreferences;
  /** The BLE central client (the simulated wearables in tests and the demo). */
  ble: BleCentral;
  /** The running platform (Android, iOS or a browser) and its system activity launcher. */
  os: OperatingSystem;
  /** The app's bundled files (the Hangul font). */
  assets: AssetSource;
  /** The content server's HTTP client (over the platform's transport). */
  http: HttpClient;
  cloudDocs: CloudDocs;
  socialLogin: SocialLogin;
  orientation: ScreenOrientationControl;
  /** Canvases of the LED boards; the 2D-canvas one when none is installed. */
  ledCanvas: LedCanvasFactory;
  /** Start-up of the cloud services. */
  cloudApp: CloudApp;
  push: PushMessaging;
  crash: CrashReporter;
  permissions: RuntimePermissions;
  /** Lifecycle changes and the system back action. */
  lifecycle: AppLifecycle;
  statusBar: StatusBarControl;
  appExit: AppExit;
  urlLauncher: UrlLauncher;
  /** Translations and the current locale. */
  localization: Localization;
  /** The sound input's microphone. */
  microphone: Microphone;
  /** The app's own files (the older app's preferences file). */
  files: AppFiles;
  /** The method channel to the app's native code. */
  nativeChannel: NativeChannel;
  /** The on-screen keyboard (hidden by the tag search when it submits). */
  keyboard: SoftKeyboard;
}

let current: Partial<Platform> = {};

export function installPlatform(facilities: Partial<Platform>): void {
  current = { ...current, ...facilities };
}

/** Drops every installed facility (tests start from nothing). */
export function resetPlatform(): void {
  current = {};
}

export function platform<K extends keyof Platform>(key: K): Platform[K] {
  const v = current[key];
  if (v === undefined) throw new Error(`platform facility "${key}" is not installed`);
  return v;
}

export function hasPlatform(key: keyof Platform): boolean {
  return current[key] !== undefined;
}

/** The preferences after their first load; reads are synchronous from then on. */
export async function getPreferences(): Promise<CachedPreferences> {
  const prefs = platform('preferences');
  await prefs.load();
  return prefs;
}
