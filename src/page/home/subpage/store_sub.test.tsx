// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createHarness } from '../../../test/harness';
import { renderShell } from '../../../test/render_shell';
import { INIT_STATE } from '../../../provider/main_provider';
import type { OsName } from '../../../platform/os/operating_system';
import { shop_url } from '../../../style/string';
import { LOCAL_SHOP_PATH, shopAddress, shopFrameSandbox } from './shop_address';

afterEach(cleanup);

describe('shop address and frame', () => {
  // Taken from the address itself, so the expected values below follow a change of its query.
  // `search` includes the leading "?", which lets it be appended straight to the local path.
  const campaign = new URL(shop_url).search;
  // A setting of blanks only counts as no setting, and a filled one wins on web and ios alike.
  // Without one, web gets the local path with the campaign query, the native systems the full shop
  // address.
  it.each<[OsName, string | undefined, string]>([
    ['android', undefined, shop_url],
    ['ios', '  ', shop_url],
    ['web', undefined, LOCAL_SHOP_PATH + campaign],
    ['web', 'https://shop.example/shop/', 'https://shop.example/shop/'],
    ['ios', 'https://shop.example/shop/', 'https://shop.example/shop/'],
  ])('on %s with the setting %j the shop is %s', (os, setting, address) => {
    expect(shopAddress(os, setting)).toBe(address);
  });

  // Origins differ by port too: 4000 inside 5173 is foreign and keeps its origin. A relative
  // address resolves against the app's, so it counts as the app's own, and an unparsable one gets
  // the stricter flags. Scripts together with `allow-same-origin` on the app's own origin could
  // reach the parent page and lift the sandbox.
  it.each([
    ['https://www.kelvora.example/shop/', 'capacitor://localhost/', 'allow-scripts allow-forms allow-same-origin'],
    ['http://127.0.0.1:4000/shop/', 'http://127.0.0.1:5173/', 'allow-scripts allow-forms allow-same-origin'],
    // The app's own origin never keeps its origin inside the frame.
    ['/__local_shop/?a=1', 'http://127.0.0.1:5173/', 'allow-scripts allow-forms'],
    ['http://127.0.0.1:5173/x', 'http://127.0.0.1:5173/', 'allow-scripts allow-forms'],
    ['http://[bad', 'http://127.0.0.1:5173/', 'allow-scripts allow-forms'],
  ])('the frame of %s inside %s is sandboxed as "%s"', (address, app, sandbox) => {
    expect(shopFrameSandbox(address, app)).toBe(sandbox);
  });
});

describe('store tab', () => {
  async function openStore() {
    const h = await createHarness();
    h.main.isInited = INIT_STATE.DONE;
    // Replaced before the shell renders, so no real server check runs while the home page starts.
    vi.spyOn(h.network, 'checkServer').mockResolvedValue(null);
    const shell = renderShell(h, { initialRoute: 'home' });
    await shell.settle();
    // Each click has its own `act`, so the new tab is rendered before the next statement looks at
    // the document.
    const tab = (i: number): void =>
      act(() => {
        fireEvent.click(screen.getByTestId(`tab-${i}`));
      });
    tab(1);
    return { h, shell, tab };
  }

  it('shows the title and the shop in a sandboxed frame that never navigates the app', async () => {
    await openStore();
    expect(screen.getByTestId('store-sub-page').textContent).toBe('Store');
    const frame = screen.getByTestId('store-frame');
    expect(frame.getAttribute('src')).toBe(LOCAL_SHOP_PATH + new URL(shop_url).search);
    const flags = (frame.getAttribute('sandbox') ?? '').split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    // The prefix also catches the variants of the flag, such as
    // `allow-top-navigation-by-user-activation`.
    expect(flags.some((f) => f.startsWith('allow-top-navigation'))).toBe(false);
    // Its links open inside the frame: it opens no window of its own.
    expect(flags.some((f) => f.startsWith('allow-popups'))).toBe(false);
  });

  it('stays alive across tab changes with the same frame; "finished" is logged for each loaded page', async () => {
    const { h, tab } = await openStore();
    const frame = screen.getByTestId('store-frame');
    fireEvent.load(frame);
    expect(h.log.count('finished')).toBe(1);

    tab(3);
    expect(screen.getByTestId('setting-sub-page')).toBeTruthy();
    const kept = document.querySelector<HTMLElement>('[data-tab-page="1"]')!;
    expect(kept.style.display).toBe('none');
    tab(0);
    tab(1);
    // `toBe` compares the element itself: a rebuilt frame would look the same but be another node,
    // and would load its page again.
    expect(screen.getByTestId('store-frame')).toBe(frame);
    expect(kept.style.display).toBe('flex');
    fireEvent.load(frame);
    expect(h.log.count('finished')).toBe(2);
    // Other tabs are built anew each time.
    expect(screen.queryByTestId('setting-sub-page')).toBeNull();
  });

  it('the title follows the language', async () => {
    const { h } = await openStore();
    // The language changes while the tab is already open, so the title has to follow without the
    // page being built again.
    await act(async () => {
      await h.localization.setLocale('ko-KR');
    });
    expect(screen.getByTestId('store-sub-page').textContent).toBe('스토어');
  });
});
