/*
 * Exercises the cached preferences over an in-memory backend, a fake browser storage with a quota,
 * and a backend whose writes finish only when the test completes them. The early tests cover typed
 * reads, paired saves and refused writes; the later ones overlap saves, removals and reloads. A
 * plain read is answered from the cache, so a test that cares what reached the store reloads, or
 * opens a second instance, before it reads.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, MemoryPreferencesBackend } from './memory_preferences';
import { LocalStoragePreferences } from './local_storage_preferences';
import { CachedPreferences, PreferencesFullError, type PreferencesBackend, type StoredValue } from './preferences';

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
    // The entry being replaced is left out of the sum, since overwriting it frees its room.
    const used = [...this.data].reduce((n, [k, v]) => n + (k === key ? 0 : k.length + v.length), 0);
    // Thrown before the map is touched, so a refused write leaves the old entry in place.
    if (used + key.length + value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(key, value);
  }
}

describe('preferences', () => {
  it('reads what was written synchronously, by type', async () => {
    const prefs = new MemoryPreferences();
    await prefs.load();
    // Held without awaiting, so the read below runs before the write has settled and must come
    // from the cache.
    const w = prefs.setString('text', 'COOL!');
    expect(prefs.getString('text')).toBe('COOL!');
    await w;
    await prefs.setStringList('list', ['a', 'b']);
    await prefs.setBool('flag', true);
    expect(prefs.getStringList('list')).toEqual(['a', 'b']);
    expect(prefs.getBool('flag')).toBe(true);
    // A key read as another type gives null; a list is not converted to text.
    expect(prefs.getString('list')).toBeNull();
    expect(prefs.getBool('missing')).toBeNull();
  });

  it('keeps both entries of two read-modify-write saves started together', async () => {
    const prefs = new MemoryPreferences();
    await prefs.load();
    // Reads and saves with no await between, so the cache already holds ['one'] when the second
    // call reads it.
    const append = (entry: string): Promise<void> =>
      prefs.setStringList('KELVORA ORIGINAL', [...(prefs.getStringList('KELVORA ORIGINAL') ?? []), entry]);
    await Promise.all([append('one'), append('two')]);
    await prefs.reload();
    expect(prefs.getStringList('KELVORA ORIGINAL')).toEqual(['one', 'two']);
  });

  it('reports a full store clearly and keeps the old value', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = new MemoryPreferences(backend);
    await prefs.setString('k', 'small');
    // The entry 'k' already takes 22 characters (key 1, JSON 21), but capacity is checked only on
    // a write. The next one needs 117 and is refused.
    backend.capacity = 20;
    await expect(prefs.setString('k', 'x'.repeat(100))).rejects.toBeInstanceOf(PreferencesFullError);
    expect(prefs.getString('k')).toBe('small');
  });

  it('survives a reload from localStorage and maps a quota error', async () => {
    const storage = new FakeStorage();
    const a = new LocalStoragePreferences(storage);
    await a.load();
    await a.setStringList('recentTags', ['밤', 'night']);
    // A second instance starts with an empty cache, so the list it returns must have come from the
    // storage.
    const b = new LocalStoragePreferences(storage);
    await b.load();
    expect(b.getStringList('recentTags')).toEqual(['밤', 'night']);
    // The value written next is 15 characters on its own, so it cannot fit whatever else is
    // stored.
    storage.quota = 10;
    const err = await b.setString('text', 'too long to fit').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PreferencesFullError);
    expect((err as Error).message).toContain('Storage is full');
    // Nothing was ever stored under this key, so the rollback removes it from the cache.
    expect(b.getString('text')).toBeNull();
  });
});

describe('preferences under overlapping work', () => {
  it('keeps a save made while a reload is reading the store', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = new MemoryPreferences(backend);
    await prefs.load();
    await prefs.setStringList('KELVORA ORIGINAL', ['old']);
    // The backend copies its data as soon as it is called, so this reload carries ['old']. The
    // save below gets a later sequence number than the reload's start, which makes the reload keep
    // the local list.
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
    // Both values enter the cache before either write is refused. The first refusal finds the
    // second value there and leaves it; the second restores 'kept', the last value the store
    // accepted.
    const a = prefs.setString('k', 'a'.repeat(50));
    const b = prefs.setString('k', 'b'.repeat(50));
    await expect(a).rejects.toBeInstanceOf(PreferencesFullError);
    await expect(b).rejects.toBeInstanceOf(PreferencesFullError);
    expect(prefs.getString('k')).toBe('kept');
  });
});

/**
 * A backing store that completes its writes whenever the test says, in any order, and applies
 * each write when it completes: an older value written later overwrites a newer one.
 */
class OutOfOrderBackend implements PreferencesBackend {
  readonly data = new Map<string, StoredValue>();
  readonly pending: { key: string; complete: () => void }[] = [];

  /**
   * Not held back like the writes: a load sees just the writes completed so far.
   */
  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map([...this.data].map(([k, v]) => [k, structuredClone(v)]));
  }

  /**
   * The promise stays open, and the data unchanged, until the test calls complete.
   */
  write(key: string, value: StoredValue): Promise<void> {
    return new Promise((resolve) =>
      this.pending.push({
        key,
        complete: () => {
          this.data.set(key, structuredClone(value));
          resolve();
        },
      }),
    );
  }

  /**
   * Removals join the same queue as writes, so the test can also complete them out of turn.
   */
  delete(key: string): Promise<void> {
    return new Promise((resolve) =>
      this.pending.push({
        key,
        complete: () => {
          this.data.delete(key);
          resolve();
        },
      }),
    );
  }

  /** The writes of `key` waiting at the store at this moment. */
  waiting(key: string): number {
    return this.pending.filter((p) => p.key === key).length;
  }
}

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  // Zero would stay zero through the shifts below, so a zero seed becomes 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The shifts leave a signed 32-bit number; making it unsigned first keeps the result from 0 up
    // to, but not including, 1.
    return (x >>> 0) / 0x1_0000_0000;
  };
}

/**
 * Lets chained promise callbacks run, so a write queued behind a completed one reaches the backend
 * before the test looks.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('preferences over a store that completes writes out of order', () => {
  it('hands the writes of one key to the store one after another, and other keys alongside', async () => {
    const backend = new OutOfOrderBackend();
    const prefs = new CachedPreferences(backend);
    await prefs.load();
    const writes = [prefs.setString('a', '1'), prefs.setString('a', '2'), prefs.setString('b', 'x'), prefs.remove('a')];
    await flush();
    // Three changes of 'a' were made, but the second and third wait for the first, while 'b' goes
    // ahead on its own.
    expect([backend.waiting('a'), backend.waiting('b')]).toEqual([1, 1]);
    while (backend.pending.length > 0) {
      // Always the newest waiting write first: the order a store must not be able to impose.
      backend.pending.pop()!.complete();
      await flush();
    }
    await Promise.all(writes);
    await prefs.reload();
    expect([prefs.getString('a'), prefs.getString('b')]).toEqual([null, 'x']);
  });

  it('loses no entry of saves interleaved with reloads, in 150 randomised runs', async () => {
    const KEY = 'KELVORA ORIGINAL';
    // The run number is also the seed, and the final comparison includes it, so a failure names
    // the run to repeat.
    for (let run = 1; run <= 150; run++) {
      const next = random(run);
      const backend = new OutOfOrderBackend();
      const prefs = new CachedPreferences(backend);
      await prefs.load();
      const saves = 2 + Math.floor(next() * 8);
      const work: Promise<void>[] = [];
      let started = 0;
      while (started < saves || backend.pending.length > 0) {
        const r = next();
        // With nothing pending a save is forced, so the loop cannot stall while saves remain.
        if (started < saves && (r < 0.4 || backend.pending.length === 0)) {
          // A my-folder save: read the list and write it back with the new entry in front.
          const entry = `my_${started++}`;
          work.push(prefs.setStringList(KEY, [entry, ...(prefs.getStringList(KEY) ?? [])]));
        } else if (r < 0.5) {
          work.push(prefs.reload());
        } else if (backend.pending.length > 0) {
          backend.pending.splice(Math.floor(next() * backend.pending.length), 1)[0].complete();
        }
        await flush();
      }
      await Promise.all(work);
      await prefs.reload();
      // Each save puts its entry in front, so three saves must end as my_2, my_1, my_0.
      const expected = Array.from({ length: saves }, (_, i) => `my_${saves - 1 - i}`);
      expect({ run, list: prefs.getStringList(KEY) }).toEqual({ run, list: expected });
    }
  });
});
