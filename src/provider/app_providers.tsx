import { createContext, useContext, useState, type ReactNode } from 'react';
import { MainProvider } from './main_provider';
import { NetworkProvider } from './network_provider';
import { StaticProvider } from './static_provider';
import { useWatch, useWatchSelected } from './hooks';

/** A value made on its first read and kept from then on. */
class Lazy<T> {
  private value: T | undefined;

  constructor(private readonly make: () => T) {}

  get(): T {
    this.value ??= this.make();
    return this.value;
  }
}

interface Registry {
  network: Lazy<NetworkProvider>;
  statics: Lazy<StaticProvider>;
  main: Lazy<MainProvider>;
}

const RegistryContext = createContext<Registry | null>(null);
RegistryContext.displayName = 'AppProviders';

export interface AppProvidersProps {
  children?: ReactNode;
  /** Objects made elsewhere (a test's harness); each one not given is made on its first read. */
  network?: NetworkProvider;
  statics?: StaticProvider;
  main?: MainProvider;
}

/**
 * Registers the three shared state objects above every view, in this order: NetworkProvider,
 * StaticProvider, MainProvider. Each is created on its first read and lives as long as this
 * registry.
 */
export function AppProviders({ children, network, statics, main }: AppProvidersProps): React.JSX.Element {
  const [registry] = useState<Registry>(() => ({
    network: new Lazy(() => network ?? new NetworkProvider()),
    statics: new Lazy(() => statics ?? new StaticProvider()),
    main: new Lazy(() => main ?? new MainProvider()),
  }));
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): Registry {
  const r = useContext(RegistryContext);
  if (!r) throw new Error('the shared state objects are not registered above this view');
  return r;
}

/** MainProvider, read without listening (to call its operations). */
export function useReadMain(): MainProvider {
  return useRegistry().main.get();
}

/** MainProvider, watched: the calling view rebuilds on every notification. */
export function useWatchMain(): MainProvider {
  return useWatch(useReadMain());
}

/** What `select` reads of MainProvider, watched: the view rebuilds only when that changes (see `useWatchSelected`). */
export function useSelectMain<S>(select: (main: MainProvider) => S, isEqual?: (a: S, b: S) => boolean): S {
  return useWatchSelected(useReadMain(), select, isEqual);
}

export function useReadNetwork(): NetworkProvider {
  return useRegistry().network.get();
}

export function useWatchNetwork(): NetworkProvider {
  return useWatch(useReadNetwork());
}

export function useSelectNetwork<S>(select: (network: NetworkProvider) => S, isEqual?: (a: S, b: S) => boolean): S {
  return useWatchSelected(useReadNetwork(), select, isEqual);
}

export function useReadStatic(): StaticProvider {
  return useRegistry().statics.get();
}

export function useWatchStatic(): StaticProvider {
  return useWatch(useReadStatic());
}

export function useSelectStatic<S>(select: (statics: StaticProvider) => S, isEqual?: (a: S, b: S) => boolean): S {
  return useWatchSelected(useReadStatic(), select, isEqual);
}

/**
 * What `select` reads of the three state objects, watched on each: the view rebuilds only when
 * that changes, whichever of them notified.
 */
export function useSelectAll<S>(
  select: (main: MainProvider, network: NetworkProvider, statics: StaticProvider) => S,
  isEqual?: (a: S, b: S) => boolean,
): S {
  const main = useReadMain();
  const network = useReadNetwork();
  const statics = useReadStatic();
  const read = (): S => select(main, network, statics);
  useWatchSelected(main, read, isEqual);
  useWatchSelected(network, read, isEqual);
  return useWatchSelected(statics, read, isEqual);
}
