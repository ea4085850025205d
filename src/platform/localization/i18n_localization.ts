/*
 * Looks up texts by key in i18next tables that are fetched per locale when needed, and tells
 * subscribers when the texts change. The first load picks the starting locale and fetches the
 * fallback's table and that locale's own; until it ends, lookups return the key itself. A later
 * locale change waits for that load, fetches its table, switches, notifies and only then saves the
 * choice.
 */
import i18next, { type i18n } from 'i18next';
import { logFailure } from '../log/debug_log';
import type { Preferences } from '../preferences/preferences';
import {
  FALLBACK_LOCALE,
  LOCALE_PREFERENCE_KEY,
  matchLocale,
  type Localization,
  type TranslationLoader,
} from './localization';

export interface I18nLocalizationOptions {
  loader: TranslationLoader;
  /** The preferences that keep the user's choice, loaded; null keeps nothing. */
  preferences: () => Promise<Preferences | null>;
  /** The device's preferred locales, best first. */
  deviceLocales: () => readonly string[];
}

/** The localisation loader on i18next: one namespace, keys looked up as they are written. */
export class I18nLocalization implements Localization {
  /**
   * An instance of its own keeps this language and these tables apart from the global i18next.
   */
  private readonly i18n: i18n = i18next.createInstance();
  private current = FALLBACK_LOCALE;
  private loaded = false;
  private loading: Promise<void> | null = null;
  private readonly loadedLocales = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(private readonly options: I18nLocalizationOptions) {}

  get locale(): string {
    return this.current;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get version(): number {
    return this._version;
  }

  /**
   * The promise is kept after it settles, so concurrent and later calls share one run, and a first
   * load that failed is not repeated.
   */
  load(): Promise<void> {
    this.loading ??= this.firstLoad();
    return this.loading;
  }

  t(key: string): string {
    if (!this.loaded) return key;
    // A key found in neither the current locale nor the fallback comes back as itself.
    return this.i18n.t(key, { lng: this.current, defaultValue: key });
  }

  async setLocale(locale: string): Promise<void> {
    await this.load();
    const next = matchLocale(locale) ?? FALLBACK_LOCALE;
    if (next === this.current) return;
    // When the table cannot be fetched, the current locale and the saved choice both stay as they
    // were.
    if (!(await this.ensureLoaded(next))) return;
    await this.i18n.changeLanguage(next);
    this.current = next;
    // Listeners hear of the switch before the save, so a failure to store the choice leaves the
    // new locale in use for this run.
    this.changed();
    try {
      const prefs = await this.options.preferences();
      await prefs?.setString(LOCALE_PREFERENCE_KEY, next);
    } catch (e) {
      logFailure('language choice not saved', e);
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async firstLoad(): Promise<void> {
    try {
      // With both separators off, a key such as "menu.title: new" is looked up whole, not split
      // into a path or namespace.
      await this.i18n.init({
        resources: {},
        lng: FALLBACK_LOCALE,
        fallbackLng: FALLBACK_LOCALE,
        load: 'currentOnly',
        keySeparator: false,
        nsSeparator: false,
        returnEmptyString: true,
        interpolation: { escapeValue: false },
        initAsync: false,
      });
      const start = await this.startLocale();
      // Loaded even when another locale starts, so that keys missing there can show the fallback's
      // text.
      await this.ensureLoaded(FALLBACK_LOCALE);
      let chosen = start;
      if (start !== FALLBACK_LOCALE && !(await this.ensureLoaded(start))) chosen = FALLBACK_LOCALE;
      await this.i18n.changeLanguage(chosen);
      this.current = chosen;
    } catch (e) {
      // The app still starts; its texts then show as their keys.
      logFailure('translations not loaded', e);
    } finally {
      // Set after a failure too; subscribers are then notified either way.
      this.loaded = true;
      this.changed();
    }
  }

  /** The saved choice, else the first device locale we offer, else the fallback. */
  private async startLocale(): Promise<string> {
    let saved: string | null = null;
    try {
      saved = (await this.options.preferences())?.getString(LOCALE_PREFERENCE_KEY) ?? null;
    } catch (e) {
      logFailure('language choice not read', e);
    }
    // A saved value that matches no offered locale is passed over, and the device's list decides.
    if (saved) {
      const m = matchLocale(saved);
      if (m) return m;
    }
    for (const tag of this.options.deviceLocales()) {
      const m = matchLocale(tag);
      if (m) return m;
    }
    return FALLBACK_LOCALE;
  }

  /** Loads a locale's file once; a file that cannot be read is logged and leaves the keys showing. */
  private async ensureLoaded(locale: string): Promise<boolean> {
    if (this.loadedLocales.has(locale)) return true;
    try {
      const table = await this.options.loader(locale);
      this.i18n.addResourceBundle(locale, 'translation', table, false, true);
      // Marked only after the table is in, so a failed locale is fetched again at the next
      // request.
      this.loadedLocales.add(locale);
      return true;
    } catch (e) {
      logFailure(`translations of ${locale} not loaded`, e);
      return false;
    }
  }

  private changed(): void {
    // Counted up first, so a listener that reads `version` sees the new number; the loop runs over
    // a copy because listeners may unsubscribe during it.
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}
