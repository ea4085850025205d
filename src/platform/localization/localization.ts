/** The locales the app offers, in this order, and the one used when no other fits. */
export const SUPPORTED_LOCALES: readonly string[] = ['en-US', 'ko-KR'];
export const FALLBACK_LOCALE = 'en-US';
/** Preference key of the locale the user chose. */
export const LOCALE_PREFERENCE_KEY = 'locale';

/** A translation file: key → text. */
export type TranslationTable = Record<string, string>;

/** Reads the translation file of one locale ("en-US" → assets/languages/en-US.json). */
export type TranslationLoader = (locale: string) => Promise<TranslationTable>;

/**
 * The localisation loader: plain key lookup (no arguments), the current locale read and set,
 * and the user's choice kept for the next start.
 */
export interface Localization {
  /** The current locale, "en-US" or "ko-KR". */
  readonly locale: string;
  readonly isLoaded: boolean;
  /** Grows with every change of locale or translations. */
  readonly version: number;
  /** Picks the saved or the device's locale and loads its translations; later calls wait for the first. */
  load(): Promise<void>;
  /** The text of `key` in the current locale (then in English); the key itself when none has it. */
  t(key: string): string;
  /** Applies, loads and stores a different locale; asking for the current one again does nothing. */
  setLocale(locale: string): Promise<void>;
  /** Calls `listener` after every change; the result unsubscribes. */
  subscribe(listener: () => void): () => void;
}

/**
 * The supported locale that best fits `tag` ("ko", "ko_KR", "ko-kr" → "ko-KR"), or null: the
 * exact locale first, then the first one of the same language.
 */
export function matchLocale(tag: string): string | null {
  const norm = tag.replace('_', '-').toLowerCase();
  const exact = SUPPORTED_LOCALES.find((l) => l.toLowerCase() === norm);
  if (exact) return exact;
  const language = norm.split('-')[0];
  return SUPPORTED_LOCALES.find((l) => l.toLowerCase().split('-')[0] === language) ?? null;
}
