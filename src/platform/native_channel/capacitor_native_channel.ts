import { Capacitor, registerPlugin } from '@capacitor/core';
import { NativeSideMissingError, type NativeChannel } from './native_channel';

/**
 * The app's own native plugin, registered by the native side under this name. Each method
 * takes the call's arguments and answers `{ value }` (null when it has no value).
 */
export const NATIVE_CHANNEL_PLUGIN = 'KelvoraNativeBridge';

export type NativeMethod = (args: Readonly<Record<string, unknown>>) => Promise<{ value?: unknown }>;

/** The plain messages of the methods that exist on one platform only. */
const NOT_IMPLEMENTED: Readonly<Record<string, string>> = {
  getIntPreference: 'getPreferencesInt not implemented',
  getStringPreference: 'getPreferencesString not implemented',
};

function notImplemented(method: string): NativeSideMissingError {
  return new NativeSideMissingError(NOT_IMPLEMENTED[method] ?? `${method} not implemented`);
}

/** The method channel over a Capacitor plugin of the app's own. */
export class CapacitorNativeChannel implements NativeChannel {
  constructor(
    private readonly plugin: Record<string, NativeMethod | undefined> = registerPlugin<Record<string, NativeMethod>>(NATIVE_CHANNEL_PLUGIN),
    private readonly available: () => boolean = () => Capacitor.isPluginAvailable(NATIVE_CHANNEL_PLUGIN),
  ) {}

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const call = this.plugin[method];
    // Where the native side offers nothing (browsers, a platform without the plugin) the call
    // fails at once, as the method's own platform check would.
    if (!this.available() || typeof call !== 'function') throw notImplemented(method);
    const answer = await call({ ...args });
    return answer?.value ?? null;
  }
}

/** Browsers have no native side. */
export class WebNativeChannel implements NativeChannel {
  invokeMethod(method: string): Promise<unknown> {
    return Promise.reject(notImplemented(method));
  }
}
