/*
 * Exercises the cached preferences over the memory and `localStorage` backends. The first group
 * covers typed reads, full stores and persistence; the second starts operations without awaiting
 * them, to check that reloads and refused writes leave the cache with the right value.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, MemoryPreferencesBackend } from './memory_preferences';
import { LocalStoragePreferences } from './local_storage_preferences';
import { PreferencesFullError } from './preferences';

class FakeStorage implements Storage {
  private data = new Map<string, string>();
  quota = Number.POSITIVE_INFINITY;
  get length(): number {
    return this.data.size;
  }
  clear(): void {
    this.data.clear();
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  setItem(key: string, value: string): void {
    // The entry being replaced is left out of the sum, because its old value gives up its space.
    const used = [...this.data].reduce((n, [k, v]) => n + (k === key ? 0 : k.length + v.length), 0);
    if (used + key.length + value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(key, value);
  }
}

describe('preferences', () => {
  it('reads what was written synchronously, by type', async () => {
    const prefs = new MemoryPreferences();
    await prefs.load();
    const w = prefs.setString('text', 'COOL!');
    // Read before the write is awaited, since the cache must change as soon as the setter is
    // called.
    expect(prefs.getString('text')).toBe('COOL!');
    await w;
    await prefs.setStringList('list', ['a', 'b']);
    await prefs.setBool('flag', true);
    expect(prefs.getStringList('list')).toEqual(['a', 'b']);
    expect(prefs.getBool('flag')).toBe(true);
    // The key exists but holds a list, and a getter of another type answers null instead of
    // converting.
    expect(prefs.getString('list')).toBeNull();
    expect(prefs.getBool('missing')).toBeNull();
  });

  it('keeps both entries of two read-modify-write saves started together', async () => {
    const prefs = new MemoryPreferences();
    await prefs.load();
    // The list is read and the cache updated in one synchronous step, so the second call already
    // sees `['one']` and adds to it.
    const append = (entry: string): Promise<void> =>
      prefs.setStringList('KELVORA ORIGINAL', [...(prefs.getStringList('KELVORA ORIGINAL') ?? []), entry]);
    await Promise.all([append('one'), append('two')]);
    // Reloading replaces the cache with the backend's data, so the next check covers what was
    // really stored.
    await prefs.reload();
    expect(prefs.getStringList('KELVORA ORIGINAL')).toEqual(['one', 'two']);
  });

  it('reports a full store clearly and keeps the old value', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = new MemoryPreferences(backend);
    await prefs.setString('k', 'small');
    // Capacity is checked only on writing, so the small value stays. The new one needs 117
    // characters: 1 for the key, 16 for the JSON around the text and 100 for the text.
    backend.capacity = 20;
    await expect(prefs.setString('k', 'x'.repeat(100))).rejects.toBeInstanceOf(PreferencesFullError);
    expect(prefs.getString('k')).toBe('small');
  });

  it('survives a reload from localStorage and maps a quota error', async () => {
    const storage = new FakeStorage();
    const a = new LocalStoragePreferences(storage);
    await a.load();
    await a.setStringList('recentTags', ['밤', 'night']);
    const b = new LocalStoragePreferences(storage);
    await b.load();
    expect(b.getStringList('recentTags')).toEqual(['밤', 'night']);
    // The prefixed key `kv:text` alone takes 7 of the 10 characters, so the JSON value can't fit.
    storage.quota = 10;
    const err = await b.setString('text', 'too long to fit').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PreferencesFullError);
    expect((err as Error).message).toContain('Storage is full');
    expect(b.getString('text')).toBeNull();
  });
});

describe('preferences under overlapping work', () => {
  it('keeps a save made while a reload is reading the store', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = new MemoryPreferences(backend);
    await prefs.load();
    await prefs.setStringList('KELVORA ORIGINAL', ['old']);
    // The order matters: the reload copies the store while it still holds `['old']`, and the save
    // then gets a higher sequence number than the reload started with, so the local list wins.
    const reload = prefs.reload();
    const save = prefs.setStringList('KELVORA ORIGINAL', ['new', 'old']);
    await Promise.all([reload, save]);
    expect(prefs.getStringList('KELVORA ORIGINAL')).toEqual(['new', 'old']);
  });

  it('rolls back two refused writes of one key to the stored value', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = new MemoryPreferences(backend);
    await prefs.setString('k', 'kept');
    backend.capacity = 10;
    // Both writes start before either fails. The first failure finds the second value in the cache
    // and leaves it; the second then restores `kept`, the last value known to be stored, and not
    // the refused first one.
    const a = prefs.setString('k', 'a'.repeat(50));
    const b = prefs.setString('k', 'b'.repeat(50));
    await expect(a).rejects.toBeInstanceOf(PreferencesFullError);
    await expect(b).rejects.toBeInstanceOf(PreferencesFullError);
    expect(prefs.getString('k')).toBe('kept');
  });
});
