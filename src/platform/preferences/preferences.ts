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
  /** What the backing store is known to hold, for rolling back a refused write. */
  private stored = new Map<string, StoredValue>();
  /** Sequence number of the last local change of each key, so a reload keeps newer ones. */
  private changedAt = new Map<string, number>();
  private seq = 0;
  private loaded: Promise<void> | null = null;
  /**
   * The last write or removal of each key handed to the backing store. The next one of that key
   * waits for it, so a store that completes its writes in another order than they were made
   * (several platform stores do) never ends up holding an older value than the cache.
   */
  private lastWrite = new Map<string, Promise<unknown>>();

  constructor(private readonly backend: PreferencesBackend) {}

  /** Loads the cache once; later calls return the same promise. */
  load(): Promise<void> {
    this.loaded ??= this.readBackend();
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
    this.changedAt.set(key, ++this.seq);
    await this.inOrder(key, () => this.backend.delete(key));
    this.stored.delete(key);
  }

  async reload(): Promise<void> {
    const p = this.readBackend();
    this.loaded = p;
    await p;
  }

  /**
   * Reads the whole store into the cache. A key changed locally while the read was under way, or
   * whose write had not landed when it began, keeps its local value: the read may have been
   * taken before that write landed.
   */
  private async readBackend(): Promise<void> {
    const startedAt = this.seq;
    const writing = new Set(this.lastWrite.keys());
    const all = await this.backend.loadAll();
    this.stored = new Map(all);
    for (const [key, at] of this.changedAt) {
      if (at <= startedAt && !writing.has(key)) continue;
      const local = this.cache.get(key);
      if (local === undefined) all.delete(key);
      else all.set(key, local);
    }
    this.cache = all;
  }

  /** Runs `write` once every earlier write of `key` has settled. */
  private inOrder(key: string, write: () => Promise<void>): Promise<void> {
    const before = this.lastWrite.get(key) ?? Promise.resolve();
    const run = before.then(write);
    const settled = run.catch(() => undefined);
    this.lastWrite.set(key, settled);
    void settled.then(() => {
      if (this.lastWrite.get(key) === settled) this.lastWrite.delete(key);
    });
    return run;
  }

  private async put(key: string, value: StoredValue): Promise<void> {
    this.cache.set(key, value);
    this.changedAt.set(key, ++this.seq);
    try {
      await this.inOrder(key, () => this.backend.write(key, value));
      this.stored.set(key, value);
    } catch (e) {
      // Only roll back when nothing newer was written meanwhile, and only to what the store holds.
      if (this.cache.get(key) === value) {
        const kept = this.stored.get(key);
        if (kept === undefined) this.cache.delete(key);
        else this.cache.set(key, kept);
      }
      throw e;
    }
  }
}
