/*
 * Keeps preferences in the browser's `localStorage` as tagged JSON under prefixed keys. Loading
 * picks out the entries that have the prefix and a valid shape, and the cached base class serves
 * reads from that map and sends changes back through `write` and `delete`.
 */
import {
  CachedPreferences,
  PreferencesFullError,
  type PreferencesBackend,
  type StoredValue,
} from './preferences';

/**
 * `localStorage` is shared by the whole origin, so the prefix keeps these entries apart from other
 * keys.
 */
const PREFIX = 'kv:';

/**
 * The tag and the value must agree, since the typed getters trust the tag alone:
 * `{"t":"b","v":"yes"}` is rejected.
 */
function isStoredValue(v: unknown): v is StoredValue {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as { t?: unknown; v?: unknown };
  if (o.t === 's') return typeof o.v === 'string';
  if (o.t === 'b') return typeof o.v === 'boolean';
  if (o.t === 'l') return Array.isArray(o.v) && o.v.every((x) => typeof x === 'string');
  return false;
}

/**
 * Browsers have reported a full storage under different names, so either name or the legacy code
 * is accepted.
 */
function isQuotaError(e: unknown): boolean {
  return (
    e instanceof DOMException &&
    (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22)
  );
}

/** Browser preferences on `localStorage`; each key stored as a small JSON value. */
export class LocalStorageBackend implements PreferencesBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async loadAll(): Promise<Map<string, StoredValue>> {
    const all = new Map<string, StoredValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      try {
        const v: unknown = JSON.parse(this.storage.getItem(k) ?? 'null');
        if (isStoredValue(v)) all.set(k.slice(PREFIX.length), v);
      } catch {
        // A value we did not write is not ours to read.
      }
    }
    return all;
  }

  /**
   * `setItem` throws synchronously; the async method turns that into the rejection callers expect.
   */
  async write(key: string, value: StoredValue): Promise<void> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
    } catch (e) {
      if (isQuotaError(e)) throw new PreferencesFullError(key, e);
      throw e;
    }
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

export class LocalStoragePreferences extends CachedPreferences {
  constructor(storage?: Storage) {
    super(new LocalStorageBackend(storage));
  }
}
