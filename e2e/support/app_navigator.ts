import type { Page } from 'playwright-core';

/** The top route's name and arguments as the page can hand them over (plain data only). */
export interface TopRoute {
  name: string;
  /** The "type" argument, when the route has one. */
  type: unknown;
  /** The bytes of the "framesData" argument, when it is an animation. */
  frames: number[] | null;
}

type NavigatorAction = { kind: 'top' } | { kind: 'back' };

/**
 * Runs `action` on the running app's own navigator, reached through the React tree above the
 * route stack (the context value that offers `pushNamed` and `maybePop`): the tests read the
 * top route's arguments and press the system back this way.
 */
async function onNavigator(page: Page, action: NavigatorAction): Promise<TopRoute | null> {
  return page.evaluate((a) => {
    const el = document.querySelector('[data-testid="navigator"]');
    if (!el) throw new Error('no navigator view');
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { value?: unknown }; return: Fiber | null };
    type Nav = {
      pushNamed: (n: string, args: unknown) => Promise<unknown>;
      maybePop: () => Promise<boolean>;
      top: { settings: { name: string; arguments?: { type?: unknown; framesData?: { getFramesToList?: () => number[] } } } };
    };
    let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber) {
      const v = fiber.memoizedProps?.value as Partial<Nav> | undefined;
      if (v && typeof v.pushNamed === 'function' && typeof v.maybePop === 'function') {
        const nav = v as Nav;
        if (a.kind === 'back') {
          void nav.maybePop();
          return null;
        }
        const s = nav.top.settings;
        const data = s.arguments?.framesData;
        return {
          name: s.name,
          type: s.arguments?.type,
          frames: data && typeof data.getFramesToList === 'function' ? data.getFramesToList() : null,
        };
      }
      fiber = fiber.return;
    }
    throw new Error('the navigator was not found');
  }, action);
}

/** The route on top of the app's navigator. */
export async function topRoute(page: Page): Promise<TopRoute> {
  const top = await onNavigator(page, { kind: 'top' });
  if (!top) throw new Error('no top route');
  return top;
}

/** The system back on the running app. */
export async function systemBack(page: Page): Promise<void> {
  await onNavigator(page, { kind: 'back' });
}
