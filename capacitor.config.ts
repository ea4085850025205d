import type { CapacitorConfig } from '@capacitor/cli';

// The phone builds wrap the web build (`npm run build` → dist/). The application id must be
// the one the app is published under: the import of the older app's data reads that app's
// preferences file from the same id's data folder on Android.
const config: CapacitorConfig = {
  appId: 'com.kelvora.companion',
  appName: 'KELVORA',
  webDir: 'dist',
  // No `server.allowNavigation`: the native bridge answers only the app's own origin and the
  // hosts listed there, and the store's shop page (a frame of another host) must never reach it.
  android: {
    // The content server and the dev relay are reached over HTTPS only.
    allowMixedContent: false,
    // Android 15 draws every app under the system bars; these margins keep the page below them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    contentInset: 'never',
    // Every plugin but the two cloud ones. Those start Firebase as they load, which ends the app
    // when the cloud project's GoogleService-Info.plist is not in it; so the Podfile adds their
    // pods itself and MainViewController registers them only when the file is there.
    includePlugins: [
      '@capacitor-community/bluetooth-le',
      '@capacitor-community/facebook-login',
      '@capacitor/app',
      '@capacitor/filesystem',
      '@capacitor/keyboard',
      '@capacitor/preferences',
      '@capacitor/screen-orientation',
      '@capacitor/status-bar',
    ],
  },
  plugins: {
    BluetoothLe: {
      // Texts of the plugin's own device list on iOS (the app itself scans and lists devices).
      displayStrings: {
        scanning: 'Scanning…',
        cancel: 'Cancel',
        availableDevices: 'Available devices',
        noDeviceFound: 'No device found',
      },
    },
  },
};

export default config;
