import { Capacitor } from '@capacitor/core';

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
