/*
 * Runs the cached preferences over a map that stands in for the plugin's store, and checks the
 * round trip through JSON, the filtering on load and the rollback of a failed write.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPreferences, type KeyValueApi } from './capacitor_preferences';

/** The plugin's store as a map; `calls` counts its writes. */
function memoryApi(initial: Record<string, string> = {}): KeyValueApi & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
  };
}

describe('Capacitor preferences', () => {
  it('reads synchronously after the load and writes every kind of value through', async () => {
    const api = memoryApi();
    const prefs = new CapacitorPreferences(api);
    await prefs.load();
    await prefs.setStringList('usedDevice', ['A', 'B']);
    await prefs.setBool('backupOldVersion', true);
    await prefs.setString('text', 'HELLO');
    expect(prefs.getStringList('usedDevice')).toEqual(['A', 'B']);
    // A second instance starts with an empty cache, so what it reads must have come from the
    // stored JSON.
    const again = new CapacitorPreferences(api);
    await again.load();
    expect([again.getStringList('usedDevice'), again.getBool('backupOldVersion'), again.getString('text')]).toEqual([
      ['A', 'B'],
      true,
      'HELLO',
    ]);
    await again.remove('text');
    // Keys carry the `kv:` prefix in the store, though callers never pass it.
    expect(api.data.has('kv:text')).toBe(false);
  });

  it('ignores keys and values it did not write', async () => {
    // Each bad entry fails at a different step: `other` lacks the prefix, `kv:broken` is not valid
    // JSON, and `kv:wrong` is tagged as a boolean but holds a text.
    const api = memoryApi({ other: '{"t":"s","v":"x"}', 'kv:broken': '{', 'kv:wrong': '{"t":"b","v":"yes"}', 'kv:ok': '{"t":"s","v":"y"}' });
    const prefs = new CapacitorPreferences(api);
    await prefs.load();
    expect(prefs.getKeys()).toEqual(['ok']);
  });

  it('a failed write leaves the cached value as it was and reports the failure', async () => {
    const api = memoryApi();
    // Only `set` is replaced, so the load still works and the failure comes from the write alone.
    const prefs = new CapacitorPreferences({ ...api, set: () => Promise.reject(new Error('disk full')) });
    await prefs.load();
    await expect(prefs.setString('text', 'A')).rejects.toThrow('disk full');
    // The store never held this key, so the rollback removes it from the cache instead of
    // restoring a value.
    expect(prefs.getString('text')).toBeNull();
  });
});
