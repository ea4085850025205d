import type { TranslationLoader, TranslationTable } from './localization';

// The translation files are assets of the app; each is fetched only when its locale is used.
const files = import.meta.glob<TranslationTable>('/assets/languages/*.json', { import: 'default' });

/** Loads assets/languages/<locale>.json from the app's bundle. */
export const bundledTranslations: TranslationLoader = async (locale) => {
  const load = files[`/assets/languages/${locale}.json`];
  if (!load) throw new Error(`no translation file for ${locale}`);
  return { ...(await load()) };
};

/** The locales that have a translation file. */
export function bundledLocales(): string[] {
  return Object.keys(files).map((p) => p.replace(/^.*\/([^/]+)\.json$/, '$1'));
}
