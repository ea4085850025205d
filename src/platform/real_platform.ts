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
import { CapacitorOrientation } from './orientation/capacitor_orientation';
import { NativeCloudApp } from './cloud_app/native_cloud_app';
import { FirebasePushMessaging } from './push/firebase_push_messaging';
import { FirebaseCrashReporter } from './crash/firebase_crash_reporter';

// The choice is kept in a module of its own, so the app tells it without loading these adapters.
export { chosenBackend, backendOfThisRun, type Backend, type BackendRequest } from './backend_choice';

/**
 * The real facilities of the running platform: Bluetooth through the Capacitor BLE plugin
 * (native on phones, Web Bluetooth in browsers, where its device chooser stands in for the
 * scan), the microphone through Web Audio, and on phones the platform's preferences, files and
 * the app's native channel; browsers keep their localStorage preferences and have no files or
 * native side. On phones the shell's status bar, app exit, lifecycle with the system back,
 * on-screen keyboard and screen orientation go through their Capacitor plugins, and the push
 * topic and crash reports through the cloud plugins when the app carries the cloud project's
 * file; browsers keep their own, and the in-process topic and crash log.
 */
export function realFacilities(clock: Clock): Partial<Platform> {
  const name = osNameOf(Capacitor.getPlatform());
  const native = name !== 'web';
  const ble = capacitorBlePlugin();
  const microphone = new WebMicrophone();
  const cloud = native ? new NativeCloudApp() : null;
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
          orientation: new CapacitorOrientation({ clock }),
        }
      : {}),
    ...(cloud
      ? {
          cloudApp: cloud,
          push: new FirebasePushMessaging(cloud),
          crash: new FirebaseCrashReporter(cloud),
        }
      : {}),
  };
}

/** Installs the real facilities over whatever was installed before. */
export function installRealPlatform(clock: Clock): void {
  installPlatform(realFacilities(clock));
}
