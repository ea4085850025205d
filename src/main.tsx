import { StrictMode } from 'react';
import '@fontsource/manrope/latin-300.css';
import '@fontsource/manrope/latin-400.css';
import '@fontsource/manrope/latin-600.css';
import '@fontsource/manrope/latin-700.css';
import '@fontsource/manrope/latin-800.css';
import '@fontsource/noto-sans-kr/korean-300.css';
import '@fontsource/noto-sans-kr/korean-400.css';
import '@fontsource/noto-sans-kr/korean-600.css';
import '@fontsource/noto-sans-kr/korean-700.css';
import '@fontsource/noto-sans-kr/korean-900.css';
import { SystemClock } from './platform/clock/system_clock';
import { getPreferences, installPlatform } from './platform/registry';
import { LocalStoragePreferences } from './platform/preferences/local_storage_preferences';
import { createDemoCentral } from './platform/ble/simulated/demo_central';
import { MemoryOperatingSystem } from './platform/os/operating_system';
import { FetchAssets } from './platform/assets/fetch_assets';
import { BrowserOrientation } from './platform/orientation/browser_orientation';
import { installDemoCommunity, installPhoneCommunity } from './platform/http/community_setup';
import { MemoryCloudApp } from './platform/cloud_app/memory_cloud_app';
import { MemoryPushMessaging } from './platform/push/push_messaging';
import { LogCrashReporter } from './platform/crash/crash_reporter';
import { reportFrameworkError } from './platform/crash/framework_errors';
import { MemoryPermissions } from './platform/permissions/permissions';
import { BrowserLifecycle } from './platform/lifecycle/browser_lifecycle';
import { MemoryStatusBar } from './platform/status_bar/status_bar';
import { BrowserAppExit } from './platform/app_exit/app_exit';
import { BrowserUrlLauncher } from './platform/url_launcher/url_launcher';
import { BrowserKeyboard } from './platform/keyboard/keyboard';
import { I18nLocalization } from './platform/localization/i18n_localization';
import { bundledTranslations } from './platform/localization/bundled_translations';
import { DropLogSink, logFailure, setDebugLogSink } from './platform/log/debug_log';
import { backendOfThisRun } from './platform/backend_choice';
import { WebMicrophone } from './platform/microphone/web_microphone';
import { WebFiles } from './platform/files/capacitor_files';
import { WebNativeChannel } from './platform/native_channel/capacitor_native_channel';

// Composition root: pick the platform implementations, then mount the app. `npm start` and the
// browser tests run on the simulated wearables and the local content server; a phone build
// (VITE_TARGET=phone) takes the real community adapters.
const phone = import.meta.env.VITE_TARGET === 'phone';

// A release build keeps no debug lines; dropping them early saves spelling out frame lists.
if (import.meta.env.PROD) setDebugLogSink(new DropLogSink());

const clock = new SystemClock();
installPlatform({
  clock,
  preferences: new LocalStoragePreferences(),
  ble: createDemoCentral(clock),
  os: new MemoryOperatingSystem('web'),
  assets: new FetchAssets(),
  orientation: new BrowserOrientation(),
  // The demo wearables are simulated, but the microphone is the browser's own; a browser has no
  // older app's files or native side to import from (those fail with their plain messages).
  microphone: new WebMicrophone(),
  files: new WebFiles(),
  nativeChannel: new WebNativeChannel(),
  // The browser has no cloud project, push topics or runtime permissions to ask for: these
  // complete at once, so start-up never waits for them.
  cloudApp: new MemoryCloudApp(),
  push: new MemoryPushMessaging(),
  crash: new LogCrashReporter(),
  permissions: new MemoryPermissions(),
  lifecycle: new BrowserLifecycle(),
  statusBar: new MemoryStatusBar(),
  appExit: new BrowserAppExit(),
  urlLauncher: new BrowserUrlLauncher(),
  keyboard: new BrowserKeyboard(),
  localization: new I18nLocalization({
    loader: bundledTranslations,
    preferences: () => getPreferences(),
    deviceLocales: () => navigator.languages ?? [navigator.language],
  }),
});

// Errors outside React's rendering reach the framework error handler too.
window.addEventListener('error', (e) => reportFrameworkError({ error: e.error ?? e.message, context: 'window.onerror' }));
window.addEventListener('unhandledrejection', (e) =>
  reportFrameworkError({ error: e.reason, context: 'unhandled rejection' }),
);

async function mount(): Promise<void> {
  // Real wearables (and the platform's own microphone, preferences and files) in the phone
  // build, or in a browser when asked for with ?backend=real or VITE_BACKEND=real. Their
  // adapters come in a chunk of their own, which the simulated demo never loads.
  if (backendOfThisRun() === 'real') {
    const { installRealPlatform } = await import('./platform/real_platform');
    installRealPlatform(clock);
  }
  if (phone) {
    try {
      await installPhoneCommunity();
    } catch (e) {
      logFailure('phone community adapters', e);
      installDemoCommunity();
    }
  } else {
    installDemoCommunity();
  }
  // The page's renderer and then the app's own modules (start-up, screens, shared state) each
  // run in a task of their own, apart from this script's, and the first render in another: one
  // run of them all would hold the page for some 50 ms on a phone.
  const { createRoot } = await import('react-dom/client');
  const { App } = await import('./app');
  await clock.yieldToEvents();
  const root = document.getElementById('root');
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  }
}

mount().catch((e: unknown) => logFailure('start', e));
