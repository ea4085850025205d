import { createContext, useCallback, useContext, useSyncExternalStore, type Context } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Subscribes the calling view to `notifier`: it rebuilds on every notification. */
export function useWatch<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** A context for one shared state object, read without listening or watched. */
export function createNotifierContext<T extends ChangeNotifier>(name: string): {
  context: Context<T | null>;
  useRead: () => T;
  useWatchContext: () => T;
} {
  const context = createContext<T | null>(null);
  context.displayName = name;
  const useRead = (): T => {
    const v = useContext(context);
    if (!v) throw new Error(`${name} is not provided above this view`);
    return v;
  };
  const useWatchContext = (): T => useWatch(useRead());
  return { context, useRead, useWatchContext };
}
