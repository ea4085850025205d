import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { Clock } from './clock/clock';
import { installPlatform, type Platform } from './registry';
import { CapacitorBleCentral } from './ble/capacitor/capacitor_ble_central';
import { capacitorBlePlugin } from './ble/capacitor/capacitor_ble_plugin';
import { CapacitorOperatingSystem, osNameOf } from './os/capacitor_operating_system';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import { LocalStoragePreferences } from './preferences/local_storage_preferences';
import { PlatformPermissions } from './permissions/capacitor_permissions';
import { WebMicrophone } from './microphone/web_microphone';
import { CapacitorFiles, WebFiles } from './files/capacitor_files';
import { CapacitorNativeChannel, WebNativeChannel } from './native_channel/capacitor_native_channel';
import { CapacitorStatusBar } from './status_bar/capacitor_status_bar';
import { CapacitorAppExit } from './app_exit/capacitor_app_exit';
import { CapacitorLifecycle } from './lifecycle/capacitor_lifecycle';
import { CapacitorKeyboard } from './keyboard/capacitor_keyboard';

export type Backend = 'simulated' | 'real';

export interface BackendRequest {
  /** Whether the app runs inside the phone build. */
  native: boolean;
  /** The page address's query ("?backend=real"). */
  search: string;
  /** The build setting VITE_BACKEND. */
  buildSetting: string | undefined;
}

/**
 * Which facilities the app runs on: the phone build always on the real ones; a browser on the
 * simulated wearables unless asked for the real Bluetooth (`?backend=real` in the address, or
 * VITE_BACKEND=real when building), and back on them with `?backend=simulated`.
 */
export function chosenBackend(request: BackendRequest): Backend {
  if (request.native) return 'real';
  const asked = new URLSearchParams(request.search).get('backend');
  if (asked === 'real' || asked === 'simulated') return asked;
  return request.buildSetting === 'real' ? 'real' : 'simulated';
}

/** The backend of this run, from the running platform, the address and the build settings. */
export function backendOfThisRun(): Backend {
  return chosenBackend({
    native: Capacitor.isNativePlatform(),
    search: globalThis.location?.search ?? '',
    buildSetting: import.meta.env.VITE_BACKEND as string | undefined,
  });
}

/**
 * The real facilities of the running platform: Bluetooth through the Capacitor BLE plugin
 * (native on phones, Web Bluetooth in browsers, where its device chooser stands in for the
 * scan), the microphone through Web Audio, and on phones the platform's preferences, files and
 * the app's native channel; browsers keep their localStorage preferences and have no files or
 * native side. On phones the shell's status bar, app exit, lifecycle with the system back and
 * on-screen keyboard go through their Capacitor plugins; browsers keep their own.
 */
export function realFacilities(clock: Clock): Partial<Platform> {
  const name = osNameOf(Capacitor.getPlatform());
  const native = name !== 'web';
  const ble = capacitorBlePlugin();
  const microphone = new WebMicrophone();
  return {
    ble: new CapacitorBleCentral(ble, clock),
    os: new CapacitorOperatingSystem(name, () => ble.requestEnable()),
    preferences: native ? new CapacitorPreferences() : new LocalStoragePreferences(),
    permissions: new PlatformPermissions({
      platform: name,
      requestBluetooth: () => ble.initialize(),
      requestStorage: async () => (await Filesystem.requestPermissions()).publicStorage,
      requestMicrophone: async () => {
        const media = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of media.getTracks()) track.stop();
      },
    }),
    microphone,
    files: native ? new CapacitorFiles() : new WebFiles(),
    nativeChannel: native ? new CapacitorNativeChannel() : new WebNativeChannel(),
    ...(native
      ? {
          statusBar: new CapacitorStatusBar(name),
          appExit: new CapacitorAppExit(),
          lifecycle: new CapacitorLifecycle(),
          keyboard: new CapacitorKeyboard(),
        }
      : {}),
  };
}

/** Installs the real facilities over whatever was installed before. */
export function installRealPlatform(clock: Clock): void {
  installPlatform(realFacilities(clock));
}
