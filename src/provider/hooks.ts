import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type Context } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { BleDeviceItem } from '../data/ble_device_item';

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

/**
 * Subscribes the calling view to what `select` reads of `notifier`: it rebuilds after a
 * notification only when the selected value changed (by `isEqual`, `Object.is` unless given),
 * so a view that shows a few fields costs nothing when others change. The value is selected
 * again at every build, so a field written without a notification shows at the view's next
 * build, as with `useWatch`. A selection that makes a new array or object each time needs an
 * `isEqual` that compares contents, such as `shallowEqual`.
 */
export function useWatchSelected<T extends ChangeNotifier, S>(
  notifier: T,
  select: (notifier: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  // The last value handed out: an equal selection gives it back, so React sees no change.
  const last = useRef<{ value: S } | null>(null);
  const snapshot = (): S => {
    const next = select(notifier);
    const previous = last.current;
    if (previous !== null && isEqual(previous.value, next)) return previous.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Equal arrays (same length, same items) or plain objects (same keys, same values), one level deep. */
export function shallowEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * What a device row shows of each device, flat, for a selection compared with `shallowEqual`:
 * the record itself and the fields written on it in place (the lists grow in place too), so a
 * view of the list rebuilds when a device comes, goes or changes, and not for a scan's signal
 * strength or anything else.
 */
export function deviceRowFacts(devices: readonly BleDeviceItem[]): unknown[] {
  return devices.flatMap((d) => [d, d.id, d.name, d.serviceUuid, d.connectionState, d.batteryPoint, d.isPrivateDevice]);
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
