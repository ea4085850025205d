import { createContext, useCallback, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Localization } from '../platform/localization/localization';
import { runDetached } from '../platform/log/debug_log';

/** What views use of the localisation: the current locale, key lookup and the locale choice. */
export interface LocalizationView {
  readonly locale: string;
  t(key: string): string;
  setLocale(locale: string): Promise<void>;
}

const LocalizationContext = createContext<Localization | null>(null);
LocalizationContext.displayName = 'Localization';

function useLocalizationVersion(localization: Localization): number {
  return useSyncExternalStore(
    useCallback((cb) => localization.subscribe(cb), [localization]),
    () => localization.version,
  );
}

/**
 * Loads the translations of the saved or the device's locale and shows `loading` until they
 * are there; everything below rebuilds when the locale changes.
 */
export function LocalizationWrapper({
  localization,
  loading,
  children,
}: {
  localization: Localization;
  loading: ReactNode;
  children?: ReactNode;
}): React.JSX.Element {
  useLocalizationVersion(localization);
  useEffect(() => {
    if (!localization.isLoaded) runDetached('translations', localization.load());
  }, [localization]);
  return (
    <LocalizationContext.Provider value={localization}>
      {localization.isLoaded ? children : loading}
    </LocalizationContext.Provider>
  );
}

/** The localisation, watched: the calling view rebuilds when the locale changes. */
export function useLocalization(): LocalizationView {
  const localization = useContext(LocalizationContext);
  if (!localization) throw new Error('no localisation above this view');
  const version = useLocalizationVersion(localization);
  return useMemo(
    () => ({
      locale: localization.locale,
      t: (key: string) => localization.t(key),
      setLocale: (locale: string) => localization.setLocale(locale),
    }),
    // A new object for every change, so memoised children see the new texts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [localization, version],
  );
}

/** Provides a localisation without loading it (tests that loaded one themselves). */
export const LocalizationProvider = LocalizationContext.Provider;
