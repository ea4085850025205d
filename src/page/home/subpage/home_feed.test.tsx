// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createHarness, type Harness } from '../../../test/harness';
import { renderShell, type ShellRender } from '../../../test/render_shell';
import { requestLines, signInDemo } from '../../../test/community';
import { INIT_STATE } from '../../../provider/main_provider';
import { useRouteSettings, useNavigator } from '../../../widget/navigator_view';
import { SharedPost } from '../../../data/shared_post';
import { siteLogoAsset } from '../../../widget/shared_post_card';
import { FEED_PAGE_PAUSE_MS } from './home_sub';

afterEach(cleanup);

/** A page standing in for a route: shows its argument and pops with the result a test taps. */
function StubPage({ name }: { name: string }): React.JSX.Element {
  // An argument that is not a string shows as an empty attribute, so the builder's object argument
  // has to be read from the navigator instead.
  const settings = useRouteSettings();
  const nav = useNavigator();
  return (
    <div data-testid={`stub-${name}`} data-arg={typeof settings.arguments === 'string' ? settings.arguments : ''}>
      <button type="button" data-testid={`stub-${name}-search`} onClick={() => nav.pop('search')} />
      <button type="button" data-testid={`stub-${name}-tag`} onClick={() => nav.pop('#cat')} />
      <button type="button" data-testid={`stub-${name}-back`} onClick={() => nav.pop()} />
    </div>
  );
}

interface Feed {
  h: Harness;
  shell: ShellRender;
}

/**
 * Opens the home route with stubs for the pages the feed leads to. The optional sign-in comes
 * first and the offline switch after it, but still before rendering, so the feed's first requests
 * already meet the chosen connection state.
 */
async function openFeed(options: { signedIn?: boolean; offline?: boolean } = {}): Promise<Feed> {
  const h = await createHarness();
  h.main.isInited = INIT_STATE.DONE;
  if (options.signedIn) await signInDemo(h);
  h.community.transport.offline = options.offline ?? false;
  const stub = (name: string) => () => <StubPage name={name} />;
  const shell = renderShell(h, {
    initialRoute: 'home',
    routes: {
      explorer: stub('explorer'),
      'explorer/popular': stub('explorer-popular'),
      search: stub('search'),
      splash: stub('splash'),
      builder: stub('builder'),
    },
  });
  await shell.settle();
  await shell.settle();
  return { h, shell };
}

const tap = (testId: string): void => {
  act(() => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

const top = (shell: ShellRender): string => shell.navigator.routeNames[shell.navigator.routeNames.length - 1];

describe('home feed', () => {
  it('shows the sections, the popular tags, the posts marked for the feed and at most ten boards', async () => {
    const { h } = await openFeed();
    const feed = screen.getByTestId('home-feed');
    expect(within(feed).getByText('Quick start')).toBeTruthy();
    expect(screen.getAllByTestId('feed-tag').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('feed-tag')[0].textContent).toMatch(/^#/);
    expect(screen.getAllByTestId('feed-post')).toHaveLength(h.network.sharedMainPost.length);
    const rows = screen.getAllByTestId('feed-top-row');
    // The lower bound matters too: an empty list would satisfy the limit of ten on its own.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(10);
    expect(screen.getByTestId('feed-login')).toBeTruthy();
  });

  it('offline shows its sections without chips, posts or rows, and nothing fails', async () => {
    const { h } = await openFeed({ offline: true });
    // The offline switch belongs to the community transport, whereas the shared posts are a cloud
    // document collection. That collection is emptied separately and read again, so the feed has
    // no posts to show.
    h.community.cloudDocs.setCollection('shared', []);
    await act(async () => {
      await h.network.getShareKelvoraList();
    });
    expect(screen.getByText('Popular tags')).toBeTruthy();
    expect(screen.getByText('Top 20')).toBeTruthy();
    expect(screen.queryAllByTestId('feed-post')).toHaveLength(0);
    expect(screen.queryAllByTestId('feed-top-row')).toHaveLength(0);
    // The popular tags fall back to the built-in ones only on a refusal; without a connection there are none.
    expect(screen.queryAllByTestId('feed-tag')).toHaveLength(0);
  });

  it('ten notifications in a row send one tag and one top-list request', async () => {
    const h = await createHarness();
    h.main.isInited = INIT_STATE.DONE;
    // Each hold keeps its request unanswered until the returned function is called. Both are in
    // place before rendering, so all the notifications below arrive while the first requests are
    // still open, when a repeated request is most likely.
    const release = [h.community.server.hold('account/favoriteTag'), h.community.server.hold('explorer/getExplorerList')];
    const shell = renderShell(h, { initialRoute: 'home' });
    await shell.settle();
    act(() => {
      for (let i = 0; i < 10; i++) {
        h.network.notifyListeners();
        h.main.notifyListeners();
      }
    });
    await shell.settle();
    // The requests are counted only after the answers are in, so one sent again on completion
    // would show up as well. The rows checked at the end show that the held answer reached the
    // feed.
    for (const r of release) r();
    await shell.settle();
    await shell.settle();
    const lines = requestLines(h);
    expect(lines.filter((l) => l.includes('account/favoriteTag'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('explorer/getExplorerList'))).toHaveLength(1);
    expect(screen.getAllByTestId('feed-top-row').length).toBeGreaterThan(0);
  });

  it('signed out, "move to explore" stops the stream and shows the login dialog; cancelling opens nothing', async () => {
    const { h, shell } = await openFeed();
    const stop = vi.spyOn(h.main, 'stopRealtimeFrameToDevices');
    h.main.selectedKelvoraId = 12;
    tap('feed-move-to-explore');
    await shell.settle();
    expect(stop).toHaveBeenCalled();
    expect(h.main.selectedKelvoraId).toBe(-1);
    expect(top(shell)).toBe('login_dialog');
    // Popping the dialog without a result is the cancel.
    act(() => shell.navigator.pop());
    // Waits well beyond the pause before a page opens, so a page opened late would still be caught
    // in the route list.
    await shell.settle(1000);
    expect(shell.navigator.routeNames).toEqual(['home']);
    expect(h.community.socialLogin.calls).toHaveLength(0);
  });

  it('signed in, "view all" of the tags opens the tag search 200 ms after the toast is hidden, and its tag opens the explore page', async () => {
    const { h, shell } = await openFeed({ signedIn: true });
    const hide = vi.spyOn(h.statics, 'hideLoadingToast');
    tap('feed-tags-all');
    await shell.settle();
    expect(hide).toHaveBeenCalledTimes(1);
    // One millisecond short of the pause the home route is still on top, and the next millisecond
    // opens the search. This holds only if the plain `settle()` above does not move the clock
    // forward.
    await shell.settle(FEED_PAGE_PAUSE_MS - 1);
    expect(top(shell)).toBe('home');
    await shell.settle(1);
    expect(top(shell)).toBe('search');
    // The stub pops with '#cat', and the feed passes that result on as the argument of the explore
    // page.
    tap('stub-search-tag');
    await shell.settle();
    await shell.settle(FEED_PAGE_PAUSE_MS);
    expect(top(shell)).toBe('explorer');
    expect(screen.getByTestId('stub-explorer').getAttribute('data-arg')).toBe('#cat');
    // The explore page's search bar hands back to the tag search, and its tag to the explore page again.
    tap('stub-explorer-search');
    await shell.settle();
    await shell.settle(FEED_PAGE_PAUSE_MS);
    expect(top(shell)).toBe('search');
    tap('stub-search-tag');
    await shell.settle();
    await shell.settle(FEED_PAGE_PAUSE_MS);
    expect(top(shell)).toBe('explorer');
    // Popping without a result ends the back and forth between the two pages, so only home
    // remains.
    tap('stub-explorer-back');
    await shell.settle(FEED_PAGE_PAUSE_MS);
    expect(shell.navigator.routeNames).toEqual(['home']);
  });

  it('backing out of the tag search without a choice opens nothing further', async () => {
    const { shell } = await openFeed({ signedIn: true });
    tap('feed-tags-all');
    await shell.settle(FEED_PAGE_PAUSE_MS);
    // This pop carries no tag, so there is nothing to open the explore page with.
    tap('stub-search-back');
    await shell.settle(1000);
    expect(shell.navigator.routeNames).toEqual(['home']);
  });

  it('two taps on a flow before the first ends open one page', async () => {
    const { shell } = await openFeed({ signedIn: true });
    tap('feed-move-to-explore');
    tap('feed-move-to-explore');
    // The third tap is on a different entry, so the check covers flows started from separate
    // buttons and not just a repeated tap on one. The two full pauses that follow give a second
    // page time to open if one had been queued.
    tap('feed-top-all');
    await shell.settle(FEED_PAGE_PAUSE_MS);
    await shell.settle(FEED_PAGE_PAUSE_MS);
    expect(shell.navigator.routeNames).toEqual(['home', 'explorer']);
  });

  it.each([
    ['without a device', false],
    ['with a device', true],
  ])('Link/Unlink %s opens the device choice after the stream stop', async (_label, linked) => {
    const { h, shell } = await openFeed();
    // Connecting a device changes the label from Link to Unlink, but a tap must lead through the
    // same two steps in either case.
    if (linked) {
      h.addWearable({ id: 'G1', model: 'original', name: 'Glasses' });
      await act(async () => {
        await h.connect('G1');
      });
    }
    expect(screen.getByTestId('feed-link').textContent).toBe(linked ? 'Unlink' : 'Link');
    const order: string[] = [];
    vi.spyOn(h.main, 'stopRealtimeFrameToDevices').mockImplementation(async () => {
      order.push('stop');
    });
    // The real method is bound before the spy replaces it. Calling `shell.navigator.pushNamed`
    // from inside the mock would call the mock again without end.
    const push = shell.navigator.pushNamed.bind(shell.navigator);
    vi.spyOn(shell.navigator, 'pushNamed').mockImplementation((name: string, args?: unknown) => {
      order.push(name);
      return push(name, args);
    });
    tap('feed-link');
    await shell.settle();
    // Comparing the whole array checks the order and also that no other route was pushed on the
    // way.
    expect(order).toEqual(['stop', 'splash']);
  });

  it('quick start opens the builder of each kind and closes the microphone once the builder closes', async () => {
    const { h, shell } = await openFeed();
    const listening = vi.spyOn(h.main, 'stopRealtimeListening');
    for (const type of [0, 1, 2]) {
      tap(`feed-quick-${type}`);
      await shell.settle();
      expect(top(shell)).toBe('builder');
      expect(shell.navigator.top.settings.arguments).toEqual({ type });
      // Earlier rounds have each left one call, so the count equals `type` while the builder is
      // open and `type + 1` once it has closed. For type 1 that is 1, then 2: opening the builder
      // must not add a call.
      expect(listening).toHaveBeenCalledTimes(type);
      tap('stub-builder-back');
      await shell.settle(1000);
      expect(listening).toHaveBeenCalledTimes(type + 1);
    }
  });

  it('the "login" link runs the sign-in without the dialog and goes once signed in', async () => {
    const { h, shell } = await openFeed();
    tap('feed-login');
    await shell.settle();
    await shell.settle();
    // The route list shows that no login dialog is left open, unlike the explore entry, which puts
    // `login_dialog` on top when signed out.
    expect(shell.navigator.routeNames).toEqual(['home']);
    expect(h.network.loginData).not.toBeNull();
    expect(screen.queryByTestId('feed-login')).toBeNull();
  });

  it('opens a post only when its address is a web address', async () => {
    const { h, shell } = await openFeed();
    // One post has an app intent address, one a script address and one an https address, and only
    // the last may be launched. Their pictures vary as well: none, plain http and https.
    const posts = [
      new SharedPost('a', { url: 'intent://scan#Intent;end', isShow: true, sitename: 'youtube', name: 'a', image: '' }),
      new SharedPost('b', { url: 'javascript:alert(1)', isShow: true, sitename: 'x', name: 'b', image: 'http://plain.example/p.png' }),
      new SharedPost('c', { url: 'https://example.com/p/3', isShow: true, sitename: 'tiktok', name: 'c', image: 'https://example.com/p.png' }),
    ];
    act(() => {
      // The list is refilled in place, so the array object stays the same and the notification is
      // what makes the feed draw the new posts.
      h.network.sharedMainPost.splice(0, h.network.sharedMainPost.length, ...posts);
      h.network.notifyListeners();
    });
    const cards = screen.getAllByTestId('feed-post');
    for (const card of cards) {
      act(() => {
        fireEvent.click(card);
      });
    }
    await shell.settle();
    // Every card was tapped, so a single entry here means the other two taps were ignored.
    expect(h.urlLauncher.launched).toEqual(['https://example.com/p/3']);
    // Pictures are fetched over https only.
    expect(cards.map((c) => c.querySelector('img:not([data-asset])')?.getAttribute('src') ?? null)).toEqual([
      null,
      null,
      'https://example.com/p.png',
    ]);
  });

  // A name without a logo of its own and an empty name both fall back to the common picture. The
  // %j in the title prints the name in quotes, which keeps the empty case readable.
  it.each([
    ['youtube', 'assets/images/logo_youtube.png'],
    ['facebook', 'assets/images/logo_facebook.png'],
    ['myspace', 'assets/images/logo_others.png'],
    ['', 'assets/images/logo_others.png'],
  ])('site %j shows %s', (site, asset) => {
    expect(siteLogoAsset(site)).toBe(asset);
  });

  it('switching tabs and back keeps the feed: the posts are not read again and the scan is not stopped again', async () => {
    const { h, shell } = await openFeed();
    // The spies are set after the feed has loaded, so its first read and scan stop are not
    // counted. Tab 0 is kept alive and only hidden while tab 3 shows; if it were unmounted
    // instead, coming back would repeat the work done on mount.
    const posts = vi.spyOn(h.network, 'getShareKelvoraList');
    const scan = vi.spyOn(h.main, 'stopBleScan');
    tap('tab-3');
    tap('tab-0');
    await shell.settle();
    expect(posts).not.toHaveBeenCalled();
    expect(scan).not.toHaveBeenCalled();
  });
});
