import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';
import { CachedPreferences, type PreferencesBackend, type StoredValue } from './preferences';

const PREFIX = 'kv:';

/** What the backend uses of the Capacitor Preferences plugin. */
export interface KeyValueApi {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

function parse(text: string | null): StoredValue | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as { t?: unknown; v?: unknown } | null;
    if (v?.t === 's' && typeof v.v === 'string') return { t: 's', v: v.v };
    if (v?.t === 'b' && typeof v.v === 'boolean') return { t: 'b', v: v.v };
    if (v?.t === 'l' && Array.isArray(v.v) && v.v.every((x) => typeof x === 'string')) return { t: 'l', v: [...v.v] };
  } catch {
    // Not a value of ours.
  }
  return null;
}

/**
 * Phone preferences on the Capacitor Preferences plugin (the platform's own key-value store:
 * SharedPreferences on Android, UserDefaults on iOS), each key a small JSON value like the
 * browser backend's. The synchronous reads come from {@link CachedPreferences} over it.
 */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  constructor(private readonly api: KeyValueApi = CapacitorPreferencesPlugin) {}

  async loadAll(): Promise<Map<string, StoredValue>> {
    const all = new Map<string, StoredValue>();
    const { keys } = await this.api.keys();
    for (const k of keys) {
      if (!k.startsWith(PREFIX)) continue;
      const v = parse((await this.api.get({ key: k })).value);
      if (v) all.set(k.slice(PREFIX.length), v);
    }
    return all;
  }

  write(key: string, value: StoredValue): Promise<void> {
    return this.api.set({ key: PREFIX + key, value: JSON.stringify(value) });
  }

  delete(key: string): Promise<void> {
    return this.api.remove({ key: PREFIX + key });
  }
}

export class CapacitorPreferences extends CachedPreferences {
  constructor(api?: KeyValueApi) {
    super(new CapacitorPreferencesBackend(api));
  }
}
