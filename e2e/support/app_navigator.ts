import type { Page } from 'playwright-core';

/**
 * Opens a route on the running app's own navigator. Some screens that link to the routes under
 * test are not built yet, so the test reaches the navigator through the React tree above the
 * route stack (the context value that offers `pushNamed` and `maybePop`).
 */
export async function pushRoute(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([routeName, routeArgs]) => {
      const el = document.querySelector('[data-testid="navigator"]');
      if (!el) throw new Error('no navigator view');
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { memoizedProps?: { value?: unknown }; return: Fiber | null };
      let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber) {
        const v = fiber.memoizedProps?.value as { pushNamed?: unknown; maybePop?: unknown } | undefined;
        if (v && typeof v.pushNamed === 'function' && typeof v.maybePop === 'function') {
          void (v.pushNamed as (n: string, a: unknown) => Promise<unknown>).call(v, routeName, routeArgs);
          return;
        }
        fiber = fiber.return;
      }
      throw new Error('the navigator was not found');
    },
    [name, args] as const,
  );
}
