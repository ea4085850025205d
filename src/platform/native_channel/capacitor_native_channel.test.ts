/*
 * Runs the plugin-backed channel with a hand-made plugin object and a fixed availability answer,
 * so no native side is needed. It covers arguments and answers on the working path, then the
 * errors of both channels when the native side is absent.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorNativeChannel, WebNativeChannel, type NativeMethod } from './capacitor_native_channel';

describe('native method channel', () => {
  it('passes the argument map to the native method and answers its value (null when none)', async () => {
    const seen: unknown[] = [];
    const getIntPreference: NativeMethod = async (args) => {
      seen.push(args);
      return { value: args.key === 'FOLDER_COUNT' ? 2 : null };
    };
    const channel = new CapacitorNativeChannel({ getIntPreference }, () => true);
    expect(await channel.invokeMethod('getIntPreference', { key: 'FOLDER_COUNT' })).toBe(2);
    expect(await channel.invokeMethod('getIntPreference', { key: 'NONE' })).toBeNull();
    expect(seen).toEqual([{ key: 'FOLDER_COUNT' }, { key: 'NONE' }]);
  });

  it.each([
    ['getIntPreference', 'getPreferencesInt not implemented'],
    ['getStringPreference', 'getPreferencesString not implemented'],
  ])('where the native side is missing, %s fails at once with "%s"', async (method, message) => {
    let called = false;
    // The plugin does have the method here, so the failure comes from the availability check
    // alone, and `called` shows that the check runs before the call.
    const channel = new CapacitorNativeChannel({ [method]: async () => ((called = true), { value: 1 }) }, () => false);
    await expect(channel.invokeMethod(method, { key: 'K' })).rejects.toThrow(message);
    await expect(new WebNativeChannel().invokeMethod(method)).rejects.toThrow(message);
    expect(called).toBe(false);
  });
});
