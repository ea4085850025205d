/**
 * The app's key-value preferences. After the store has been loaded (see {@link loadPreferences})
 * reads are synchronous from an in-memory cache; writes update the cache at once and then go
 * through to the backing store. Because the cache changes synchronously, two saves that each
 * read-modify-write the same list never lose each other's entry.
 */
export interface Preferences {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  /** Rejects with {@link PreferencesFullError} (and leaves the value as it was) when storage is full. */
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Reads the backing store again, dropping the cache. */
  reload(): Promise<void>;
}

/** Raised by a write that the backing store refused for want of space. */
export class PreferencesFullError extends Error {
  constructor(key: string, cause?: unknown) {
    super(`Storage is full: "${key}" could not be saved`);
    this.name = 'PreferencesFullError';
    this.cause = cause;
  }
}

export type StoredValue = { t: 's'; v: string } | { t: 'l'; v: string[] } | { t: 'b'; v: boolean };

/** What a platform must offer to back the preferences: whole-store load and per-key writes. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, StoredValue>>;
  /** Rejects with {@link PreferencesFullError} when there is no room. */
  write(key: string, value: StoredValue): Promise<void>;
  delete(key: string): Promise<void>;
}

export class CachedPreferences implements Preferences {
  private cache = new Map<string, StoredValue>();
  private loaded: Promise<void> | null = null;

  constructor(private readonly backend: PreferencesBackend) {}

  /** Loads the cache once; later calls return the same promise. */
  load(): Promise<void> {
    this.loaded ??= this.backend.loadAll().then((all) => {
      this.cache = all;
    });
    return this.loaded;
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return v?.t === 's' ? v.v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    return v?.t === 'l' ? [...v.v] : null;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return v?.t === 'b' ? v.v : null;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: 's', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, { t: 'l', v: [...value] });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: 'b', v: value });
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await this.backend.delete(key);
  }

  async reload(): Promise<void> {
    this.cache = await this.backend.loadAll();
    this.loaded = Promise.resolve();
  }

  private async put(key: string, value: StoredValue): Promise<void> {
    const before = this.cache.get(key);
    this.cache.set(key, value);
    try {
      await this.backend.write(key, value);
    } catch (e) {
      // Only roll back when nothing newer was written meanwhile.
      if (this.cache.get(key) === value) {
        if (before === undefined) this.cache.delete(key);
        else this.cache.set(key, before);
      }
      throw e;
    }
  }
}
