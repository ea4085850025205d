import { platform } from '../platform/registry';

/** The older app's values under one key, read on iOS through the app's native method channel. */
export class NativeBridge {
  /** The stored int, or null when the native side has none. Elsewhere than on iOS it fails at once. */
  static async getIntPreference(key: string): Promise<number | null> {
    if (platform('os').name !== 'ios') throw new Error('getPreferencesInt not implemented');
    const value = await platform('nativeChannel').invokeMethod('getIntPreference', { key });
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`getIntPreference "${key}" answered a value that is not an int`);
    }
    return value;
  }

  /** The stored text, or null when the native side has none. Elsewhere than on iOS it fails at once. */
  static async getStringPreference(key: string): Promise<string | null> {
    if (platform('os').name !== 'ios') throw new Error('getPreferencesString not implemented');
    const value = await platform('nativeChannel').invokeMethod('getStringPreference', { key });
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') {
      throw new TypeError(`getStringPreference "${key}" answered a value that is not a text`);
    }
    return value;
  }
}
