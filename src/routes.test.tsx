// @vitest-environment jsdom
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { ROUTE_NAMES, ROUTE_TRANSITION_MS, Routes } from './routes';
import { createHarness } from './test/harness';
import { renderShell } from './test/render_shell';
import { FramesData } from './data/v1/frames_data';
import { BleDeviceItem } from './data/ble_device_item';
import { DEFAULT_ROUTE_NAME } from './widget/app_navigator';
import { useWillPop } from './widget/navigator_view';
import type { LazyPage } from './widget/lazy_page';
import { StaticProvider } from './provider/static_provider';
import { MainContainer } from './widget/main_container';
import { SplashPage } from './page/splash/splash';
import { HomePage } from './page/home/home';
import { ExplorerPage } from './page/explorer/explorer';
import { PreviewPage } from './page/builder/preview';
import { SearchPage } from './page/search/search';
import { BuilderPage } from './page/builder/builder';
import { BatteryPage } from './page/other/battery';
import { SNSListPage } from './page/other/snslist';
import { LanguagePage } from './page/other/language';
import { DialogLoginPage } from './page/other/dialog_login';
import { DialogLoginFailedPage } from './page/other/dialog_login_failed';
import { DialogDeleteObjectPage } from './page/other/dialog_delete_objet';
import { DialogFailedDeviceConnectPage } from './page/other/dialog_device_connect_failed';
import { PrivateDevicePage } from './page/other/private_device_page';

// Unmounts what the last test rendered. `screen` queries search the whole document, so leftovers
// would be counted in the next test, for example by `getAllByTestId('screen')`.
afterEach(cleanup);

/** The page component an element shows: a page loaded on first use is looked through. */
async function pageComponent(type: unknown): Promise<unknown> {
  // `Partial` makes `load` optional, so the check below also works on a plain component, which has
  // none.
  const lazy = type as Partial<LazyPage<object>>;
  // SplashPage is imported directly by the route table and comes back as it is. ExplorerPage is a
  // `lazyPage` wrapper there, so only what its `load()` resolves to can equal the component
  // imported by this test.
  return typeof lazy.load === 'function' ? lazy.load() : type;
}

/**
 * Builds the page element of a route without rendering it, so a test can read its type and props.
 * For "builder" this call is also what writes the log lines, because the table's function runs
 * inside `buildPage`, not in `generateRoute`.
 */
function pageOf(name: string, args?: unknown): ReactElement<Record<string, unknown>> {
  const page = Routes.generateRoute({ name, arguments: args }).buildPage();
  // `buildPage` returns a ReactNode, which may be a string or null; the check narrows it so that
  // `type` and `props` can be read.
  if (!isValidElement<Record<string, unknown>>(page)) throw new Error('not an element');
  return page;
}

describe('route table', () => {
  // Names are compared whole and by case. "explorer/popular" is therefore a row of its own that
  // opens the same page as "explorer", while "Home", "nowhere" and the default name match no row
  // and fall back to the splash page.
  it.each([
    ['splash', SplashPage],
    ['home', HomePage],
    ['explorer', ExplorerPage],
    ['preview', PreviewPage],
    ['search', SearchPage],
    ['builder', BuilderPage],
    ['battery', BatteryPage],
    ['sns', SNSListPage],
    ['language', LanguagePage],
    ['login_dialog', DialogLoginPage],
    ['login_failed_dialog', DialogLoginFailedPage],
    ['delete_object_dialog', DialogDeleteObjectPage],
    ['connect_failed_dialog', DialogFailedDeviceConnectPage],
    ['explorer/popular', ExplorerPage],
    ['privateDevice', PrivateDevicePage],
    [DEFAULT_ROUTE_NAME, SplashPage],
    ['Home', SplashPage],
    ['nowhere', SplashPage],
  ])('"%s" opens its page with the 100 ms transition', async (name, page) => {
    await createHarness();
    const route = Routes.generateRoute({ name, arguments: { type: 0 } });
    expect(route.transitionMs).toBe(ROUTE_TRANSITION_MS);
    // The settings keep the requested name even on the fallback: "nowhere" shows the splash page
    // but is still called "nowhere".
    expect(route.settings.name).toBe(name);
    expect(await pageComponent(pageOf(name, { type: 0 }).type)).toBe(page);
  });

  it('knows exactly the fifteen route names', () => {
    // "explorer/popular" counts although it shares its page. The three fallback names of the cases
    // above do not, so 18 cases minus 3 gives 15.
    expect(ROUTE_NAMES).toHaveLength(15);
  });

  const frames = (): FramesData => FramesData.emptyBaseFrame(BleDeviceItem.TYPE_ORIGINAL) as FramesData;

  // Columns: case name, argument factory, expected `builderType`, whether frames reach the page,
  // last log line. Only type 3 hands its frames on; type 0 with frames logs them but drops them. A
  // type that is not an integer becomes null, while an unknown integer such as 7 is passed
  // through.
  it.each([
    ['type 3 with frames', () => ({ type: 3, framesData: frames() }), 3, true, 'Data: 3'],
    ['type 3 without frames', () => ({ type: 3 }), 3, false, 'Data: 3'],
    ['type 0 with frames', () => ({ type: 0, framesData: frames() }), 0, false, 'Data: 0'],
    ['type 1', () => ({ type: 1 }), 1, false, 'Data: 1'],
    ['type 7', () => ({ type: 7 }), 7, false, 'Data: 7'],
    ['no arguments', () => undefined, null, false, 'Data: null'],
    ['a type that is not a number', () => ({ type: 'text' }), null, false, 'Data: null'],
  ])('"builder" with %s', async (_name, args, type, withFrames, line) => {
    const h = await createHarness();
    const a = args() as { type?: unknown; framesData?: unknown } | undefined;
    const page = pageOf('builder', a);
    // The builder opens a new drawing for a type it does not know, or for none.
    expect(page.props.builderType).toBe(type);
    // False covers two cases: type 3 without frames passes null, and the other types pass no
    // `data` prop at all.
    expect(page.props.data instanceof FramesData).toBe(withFrames);
    // One build logs three lines in a fixed order: the frames, the whole arguments, then the type.
    // The prefixes filter out whatever else was logged.
    const lines = h.log.lines.filter((l) => l.startsWith('data::: ') || l.startsWith('Data: '));
    expect(lines).toHaveLength(3);
    // The frames are logged before the type is looked at, so this line shows them for type 0 as
    // well as for type 3.
    expect(lines[0]).toBe(
      a && a.framesData ? 'data::: FramesData(deviceType: 0, frames: 1)' : 'data::: null',
    );
    // Only the start is compared, because the rest depends on the case. `type` is the first key of
    // each argument object, so `{ type: 7 }` logs as `data::: {type: 7}`.
    expect(lines[1].startsWith(a ? 'data::: {type: ' : 'data::: null')).toBe(true);
    expect(lines[2]).toBe(line);
  });
});

/** Screens of the test, so these cases do not depend on the app's pages. */
const routes = {
  // Has no MainContainer, so the wrapper's hold on back plays no part while this route is on top.
  blank: () => <div data-testid="blank" />,
  screen: () => (
    <MainContainer>
      <div data-testid="screen" />
    </MainContainer>
  ),
};

/**
 * A view that adds its name to `order` when its guard is asked, then answers with `allow`. Nesting
 * two of them makes the order of asking visible.
 */
function Guarded(props: { name: string; order: string[]; allow: () => boolean; children?: ReactNode }): React.JSX.Element {
  // `allow` is called at the moment of asking, so a test can change the answer between two pops
  // without rendering again.
  useWillPop(() => {
    props.order.push(props.name);
    return props.allow();
  });
  return <div>{props.children}</div>;
}

describe('navigator', () => {
  it('keeps pages mounted under the top one and carries results back', async () => {
    const h = await createHarness();
    const { navigator, settle, container } = renderShell(h, { initialRoute: 'blank', routes });
    // The promise settles when the pushed route is closed, so it is kept for later; awaiting it
    // here would never finish.
    const result = navigator.pushNamed<boolean>('screen');
    await settle();
    expect(navigator.routeNames).toEqual(['blank', 'screen']);
    const shown = container.querySelectorAll('[data-route]');
    expect(shown).toHaveLength(2);
    // The lower page stays in the document and is only hidden, which is how it can keep its state
    // while covered.
    expect((shown[0] as HTMLElement).style.visibility).toBe('hidden');
    expect(shown[0].getAttribute('data-current')).toBe('false');
    expect(shown[1].getAttribute('data-current')).toBe('true');
    act(() => navigator.pop(true));
    // The value given to `pop` is what the caller of `pushNamed` receives.
    await expect(result).resolves.toBe(true);
    await settle();
    expect(container.querySelectorAll('[data-route]')).toHaveLength(1);
  });

  it('opens pushed pages with the fade-and-scale transition, the first one without', async () => {
    const h = await createHarness();
    const { navigator, settle, container } = renderShell(h, { initialRoute: 'blank', routes });
    // `void` drops the promise so that the callback returns nothing. Returned to `act`, it would
    // make `act` wait for the page to be closed.
    act(() => void navigator.pushNamed('screen'));
    await settle();
    const [first, second] = [...container.querySelectorAll<HTMLElement>('[data-route]')];
    expect(first.style.animation).toBe('');
    expect(second.style.animation).toContain(`kelvora-route-fade ${ROUTE_TRANSITION_MS}ms`);
    expect(second.style.animation).toContain(`kelvora-route-scale ${ROUTE_TRANSITION_MS}ms`);
  });

  it('builds a new page for every push of the same name', async () => {
    const h = await createHarness();
    const { navigator, settle } = renderShell(h, { initialRoute: 'blank', routes });
    // Both pushes happen before anything is rendered, so the second cannot rely on the first being
    // on screen.
    act(() => {
      void navigator.pushNamed('screen');
      void navigator.pushNamed('screen');
    });
    await settle();
    expect(screen.getAllByTestId('screen')).toHaveLength(2);
    // Three ids: the initial "blank" and one for each push, although two entries share a name.
    expect(new Set(navigator.entries.map((e) => e.id)).size).toBe(3);
  });

  it('removes every route before pushing, completing each with nothing', async () => {
    const h = await createHarness();
    const { navigator, settle } = renderShell(h, { initialRoute: 'blank', routes });
    const a = navigator.pushNamed('screen');
    const b = navigator.pushNamed('screen');
    // The initial "blank" is removed too; had it stayed, the list checked below would hold "blank"
    // twice.
    act(() => void navigator.pushNamedAndRemoveAll('blank'));
    await settle();
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(navigator.routeNames).toEqual(['blank']);
  });

  it('pops with nothing on the system back, after asking the top page', async () => {
    const h = await createHarness();
    const { navigator, settle } = renderShell(h, { initialRoute: 'blank', routes });
    const result = navigator.pushNamed('screen');
    await settle();
    // Goes through the system back event rather than a direct `maybePop`, so the link between the
    // two is tested as well.
    act(() => h.lifecycle.pressBack());
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routeNames).toEqual(['blank']);
  });

  it('stays when a guard of the top page says no; the pages below are not asked', async () => {
    const h = await createHarness();
    let allow = false;
    // Answers no, so asking it by mistake would both be recorded and block the second pop.
    const below = vi.fn(() => false);
    const { navigator, settle } = renderShell(h, { initialRoute: 'blank', routes });
    // Must come before the push: `navigator.top` is still the "blank" entry here.
    navigator.addGuard(navigator.top, below);
    act(() => void navigator.pushNamed('screen'));
    await settle();
    const top = navigator.top;
    // Reads `allow` each time it is asked, so one guard serves the refused and the accepted pop.
    navigator.addGuard(top, () => allow);
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    // Compares the entry itself, since a closed and reopened "screen" would have the same name.
    expect(navigator.top).toBe(top);
    allow = true;
    await act(async () => {
      expect(await navigator.maybePop()).toBe(true);
    });
    expect(navigator.routeNames).toEqual(['blank']);
    expect(below).not.toHaveBeenCalled();
  });

  it('asks the wrapper of a page: back is held while a toast shows', async () => {
    const h = await createHarness();
    const { navigator, settle } = renderShell(h, { initialRoute: 'blank', routes });
    act(() => void navigator.pushNamed('screen'));
    await settle();
    act(() => void h.statics.showToast(StaticProvider.TOAST_CONNECT));
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    // Lets the toast's full duration pass; until then the page wrapper refuses the pop.
    await settle(StaticProvider.TOAST_DURATION_MS);
    await act(async () => {
      expect(await navigator.maybePop()).toBe(true);
    });
  });

  it('leaves the app when the system back would close the only route', async () => {
    const h = await createHarness();
    const { navigator, settle } = renderShell(h, { initialRoute: 'blank', routes });
    await act(async () => {
      // False here does not come from a guard: the last route is never popped. The exit request
      // counted below tells this apart from a refusal.
      expect(await navigator.maybePop()).toBe(false);
    });
    await settle();
    expect(h.appExit.exitRequests).toBe(1);
    expect(navigator.routeNames).toEqual(['blank']);
  });

  it('asks the guards of inner views before those of outer ones', async () => {
    const h = await createHarness();
    const { navigator, settle } = renderShell(h, { initialRoute: 'blank', routes });
    const page = navigator.pushNamed('screen');
    await settle();
    const order: string[] = [];
    let allowOuter = false;
    const { RouteProvider, NavigatorProvider } = await import('./widget/navigator_view');
    const { render } = await import('@testing-library/react');
    // A second tree beside the shell. The two providers tie its guards to the navigator's current
    // top route, so they are asked together with those of the page itself.
    render(
      <NavigatorProvider value={navigator}>
        <RouteProvider value={navigator.top}>
          <Guarded name="outer" order={order} allow={() => allowOuter}>
            <Guarded name="inner" order={order} allow={() => true} />
          </Guarded>
        </RouteProvider>
      </NavigatorProvider>,
    );
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    // The inner guard agrees, so asking goes on to the outer one, which refuses. This is checked
    // before the second `maybePop`, which asks again and would lengthen the list.
    expect(order).toEqual(['inner', 'outer']);
    allowOuter = true;
    await act(async () => {
      expect(await navigator.maybePop()).toBe(true);
    });
    // `maybePop` carries no result, so the caller gets undefined, unlike after `pop(true)`.
    await expect(page).resolves.toBeUndefined();
  });
});
