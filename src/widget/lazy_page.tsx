import { Suspense, lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A page whose code is loaded when it is first shown (or when `load` is called). */
export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  displayName?: string;
  /** Starts loading the page's code, once; resolves to the page component. */
  load(): Promise<ComponentType<P>>;
}

/**
 * A stand-in for a page that lives in a chunk of its own. Until the chunk has arrived the
 * route shows nothing inside its opening transition; once it has, the page renders at once
 * like any other. A failed load reaches the route's error boundary and is tried again the
 * next time the page is made.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (c) => (component = c),
      (e: unknown) => {
        loading = null;
        inner = makeInner();
        throw e;
      },
    );
    return loading;
  };
  const makeInner = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() => {
      // Code that is already here is handed over at once, so the page renders without a pause.
      if (component !== null) {
        const ready = { default: component };
        return { then: (ok: (m: typeof ready) => void) => ok(ready) } as Promise<typeof ready>;
      }
      return start().then((c) => ({ default: c }));
    });
  let inner = makeInner();
  // Always the same tree, so a page shown before its code arrived is not made again later.
  const page = (props: P): React.JSX.Element => {
    const Inner = inner as unknown as ComponentType<P>;
    return (
      <Suspense fallback={null}>
        <Inner {...props} />
      </Suspense>
    );
  };
  page.displayName = name;
  page.load = start;
  return page;
}
