import {
  CachedPreferences,
  PreferencesFullError,
  type PreferencesBackend,
  type StoredValue,
} from './preferences';

/** An in-process backing store; `capacity` (in characters) lets tests fill it up. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, StoredValue>();
  capacity = Number.POSITIVE_INFINITY;

  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map([...this.data].map(([k, v]) => [k, structuredClone(v)]));
  }

  async write(key: string, value: StoredValue): Promise<void> {
    const others = [...this.data].filter(([k]) => k !== key);
    const size = others.reduce((n, [k, v]) => n + k.length + JSON.stringify(v).length, 0);
    if (size + key.length + JSON.stringify(value).length > this.capacity) {
      throw new PreferencesFullError(key);
    }
    this.data.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** Preferences held in memory only: tests and the demo. Ready to read at once. */
export class MemoryPreferences extends CachedPreferences {
  readonly store: MemoryPreferencesBackend;

  constructor(store = new MemoryPreferencesBackend()) {
    super(store);
    this.store = store;
  }
}
