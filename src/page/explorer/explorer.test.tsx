// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleProtocolBuilder } from '../../bluetooth/v1/ble_protocol_builder';
import { TOAST_MODE } from '../../provider/main_provider';
import { createHarness, type Harness } from '../../test/harness';
import { renderShell, type ShellRender } from '../../test/render_shell';
import { setScreen } from '../../test/builder_rig';
import { reply } from '../../../tools/content-server/api';
import { seedExploreAnimations } from '../../../tools/content-server/explore_fixture';

/**
 * At 240 a board this height shows two and a half boards, so the paging test allows at most
 * Math.ceil(600 / 240) + 2 = 5 mounted ones.
 */
const LIST_HEIGHT = 600;

let h: Harness;
let shell: ShellRender;
/**
 * The promise of the pushed explorer route. It settles when the page closes, so tests read from it
 * what the page returned.
 */
let result: Promise<unknown>;

beforeEach(async () => {
  h = await createHarness();
  setScreen(390, 780);
  // jsdom lays nothing out: the list's scroll box gets a phone's height, so the window of
  // mounted boards is what a phone shows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'explore-list' ? LIST_HEIGHT : 0;
  });
});

afterEach(() => {
  // Unmounts the page while the mocked clientHeight is still in place; the spies are restored
  // after that.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts the explore page on top of a plain "start" route, so that closing it has somewhere to
 * return to. The argument becomes the route argument, which the page reads as its tag.
 */
async function openExplore(argument?: unknown): Promise<void> {
  shell = renderShell(h, { initialRoute: 'start', routes: { start: () => <div data-testid="caller" /> } });
  await shell.settle();
  await act(async () => {
    // Stored and not awaited: the promise stays pending while the page is open, so waiting for it
    // here would hang the test.
    result = shell.navigator.pushNamed('explorer', argument);
  });
  await shell.settle(200);
}

/** The explore requests so far, as their query parameters. */
function exploreRequests(): URLSearchParams[] {
  // Reads what reached the server, in order of arrival. A request made while the transport is
  // offline does not show up here.
  return h.community.server.requests
    .filter((r) => r.path.includes('explorer/getExplorerList'))
    .map((r) => new URLSearchParams(r.path.split('?')[1]));
}

/**
 * Looked up again on each call, because the page gives the list a new element when its key changes
 * and an old reference would then be stale.
 */
const list = (): HTMLElement => screen.getByTestId('explore-list');
/**
 * The number of records the controller holds, taken from data-count. It is larger than the number
 * of boards in the DOM, since the list is windowed.
 */
const loaded = (): number => Number(list().dataset.count);

async function scrollToEnd(): Promise<void> {
  const el = list();
  await act(async () => {
    // There is no layout to ask for a scroll height, so the end is computed: 20 loaded boards give
    // 20 × 240 - 600 = 4200. The maximum with 0 covers an empty or short list.
    el.scrollTop = Math.max(0, loaded() * 240 - LIST_HEIGHT);
    // Setting scrollTop in jsdom sends no scroll event, so the event is fired by hand to make the
    // list work out its visible rows again.
    fireEvent.scroll(el);
  });
  await shell.settle(100);
}

/**
 * Six rounds are more than the two further pages that 45 records need. The spare rounds show that
 * a finished list asks for nothing more.
 */
async function scrollUntilDone(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await scrollToEnd();
}

function mountedBoards(): HTMLElement[] {
  // The pattern is anchored at both ends so that it matches the boards but not their play buttons,
  // whose ids continue with "-play".
  return screen.queryAllByTestId(/^explore-board-\d+$/);
}

describe('ExplorerPage paging', () => {
  // With 20 records a page, 45 records make pages of 20, 20 and 5. The totals 20 and 40 check that
  // a full last page is not followed by a request for an empty one.
  it.each([
    [20, 1],
    [40, 2],
    [45, 3],
  ])('a total of %i ends the list after page %i, with no toast and no spinner left', async (total, pages) => {
    seedExploreAnimations(h.community.server.store, total, { only: true });
    await openExplore();
    await scrollUntilDone();
    // Comparing the whole sequence catches a page that is skipped, repeated or asked for out of
    // order.
    expect(exploreRequests().map((q) => q.get('page'))).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    expect(exploreRequests().every((q) => q.get('listCount') === '20' && q.get('order') === 'popular')).toBe(true);
    expect(list().dataset.status).toBe('completed');
    expect(loaded()).toBe(total);
    expect(h.statics.isShowToast).toBe(false);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    expect(h.network.isRequestExplore).toBe(false);
    expect(screen.queryByTestId('explore-spinner')).toBeNull();
    // Only the boards on or near the screen are mounted.
    expect(mountedBoards().length).toBeLessThanOrEqual(Math.ceil(LIST_HEIGHT / 240) + 2);
  });

  it('a tag "#cat" shows as "cat" and is sent without "#" in every request; the first page is asked once', async () => {
    seedExploreAnimations(h.community.server.store, 30, { tags: ['cat'] });
    // Records with another tag are in the store too, so a count of 30 at the end proves that the
    // filter was applied.
    seedExploreAnimations(h.community.server.store, 5, { tags: ['dog'] });
    await openExplore('#cat');
    expect(screen.getByTestId('explore-search-text').textContent).toBe('cat');
    // Checked before any scrolling: opening the page with a tag must not send one request without
    // the tag and a second one with it.
    expect(exploreRequests()).toHaveLength(1);
    await scrollUntilDone();
    expect(exploreRequests().map((q) => [q.get('page'), q.get('tags')])).toEqual([
      ['1', 'cat'],
      ['2', 'cat'],
    ]);
    expect(loaded()).toBe(30);
    expect(h.log.has('tag: cat,  order: popular, listCount: 20, _page: 1')).toBe(true);
  });

  it('without a tag the search bar shows the hint', async () => {
    await openExplore();
    expect(screen.getByTestId('explore-search-text').textContent).toBe('Type here');
    // The parameter is sent with an empty value; had it been left out, get() would return null.
    expect(exploreRequests()[0].get('tags')).toBe('');
  });

  it.each([
    [1, 'popular'],
    [2, 'recent'],
    [3, 'downloads'],
  ])('choosing order %i sends "%s", starts again at page 1 and closes the order list', async (index, order) => {
    seedExploreAnimations(h.community.server.store, 45, { only: true });
    await openExplore();
    await scrollToEnd();
    // One scroll has loaded page 2, so the list is past its first page when the order changes and
    // a restart at page 1 can be told from a continuation.
    expect(exploreRequests()).toHaveLength(2);
    fireEvent.click(screen.getByTestId('explore-order'));
    await shell.settle();
    fireEvent.click(screen.getByTestId(`explore-order-${index}`));
    await shell.settle(200);
    expect(screen.queryByTestId('explore-order-list')).toBeNull();
    const last = exploreRequests().at(-1);
    expect([last?.get('page'), last?.get('order')]).toEqual(['1', order]);
    // 20 and not 40 or 60: the records of the old order are replaced, not added to.
    expect(loaded()).toBe(20);
  });

  it('a late reply of the old order is dropped, and the spinner stays until no request is left', async () => {
    seedExploreAnimations(h.community.server.store, 45, { only: true });
    await openExplore();
    // From here the server records requests but keeps back its replies until release() is called,
    // so two requests can be pending at once.
    const release = h.community.server.hold('explorer/getExplorerList');
    await scrollToEnd();
    expect(exploreRequests().at(-1)?.get('page')).toBe('2');
    fireEvent.click(screen.getByTestId('explore-order'));
    await shell.settle();
    fireEvent.click(screen.getByTestId('explore-order-2'));
    await shell.settle(200);
    // Page 2 of the old order and page 1 of the new one are both unanswered at this point.
    expect(h.network.isRequestExplore).toBe(true);
    expect(screen.getByTestId('explore-spinner')).toBeTruthy();
    release();
    await shell.settle(200);
    expect(h.network.isRequestExplore).toBe(false);
    expect(screen.queryByTestId('explore-spinner')).toBeNull();
    // Only the recent order's first page is in the list, and the next page asked is its page 2.
    expect(loaded()).toBe(20);
    // The expected order comes straight from the store, with the same query the page should have
    // sent: no tag, "recent", page 1, 20 records.
    const newest = h.community.server.store.explore('', 'recent', 1, 20).rows.map((r) => r.id);
    // The first mounted board being the first record also shows that the list is back at its top.
    expect(mountedBoards()[0].dataset.testid).toBe(`explore-board-${newest[0]}`);
    await scrollToEnd();
    const last = exploreRequests().at(-1);
    expect([last?.get('page'), last?.get('order')]).toEqual(['2', 'recent']);
    expect(loaded()).toBe(40);
  });

  it('a reply that comes after the page was left touches nothing and clears the spinner', async () => {
    const release = h.community.server.hold('explorer/getExplorerList');
    await openExplore();
    expect(h.network.isRequestExplore).toBe(true);
    fireEvent.click(screen.getByTestId('explore-back'));
    await shell.settle(200);
    expect(shell.navigator.routeNames).toEqual(['start']);
    await expect(result).resolves.toBeUndefined();
    // The reply arrives when the page is already gone. The request flag belongs to the shared
    // network provider and outlives the page, so it still has to be cleared.
    release();
    await shell.settle(200);
    expect(h.network.isRequestExplore).toBe(false);
    expect(h.statics.isShowToast).toBe(false);
  });

  it('a failed request leaves no toast and no spinner and an empty area, until an order is chosen', async () => {
    h.community.transport.offline = true;
    await openExplore();
    expect(h.log.lines.some((l) => l.startsWith('==== 오류 '))).toBe(true);
    expect(h.statics.isShowToast).toBe(false);
    expect(h.main.needToastNotify).toBe(TOAST_MODE.NONE);
    expect(screen.queryByTestId('explore-spinner')).toBeNull();
    expect(loaded()).toBe(0);
    // The list would show this view if its status were a first-page error, so its absence means
    // that the failure is not passed on as one.
    expect(screen.queryByTestId('explore-first-page-error')).toBeNull();
    await shell.settle(5000);
    expect(exploreRequests()).toHaveLength(0);

    h.community.transport.offline = false;
    fireEvent.click(screen.getByTestId('explore-order'));
    await shell.settle();
    fireEvent.click(screen.getByTestId('explore-order-0'));
    await shell.settle(200);
    // Nothing is seeded in this test, so it checks that records arrive and not how many.
    expect(loaded()).toBeGreaterThan(0);
  });

  it('a failed later page is not asked for again by itself', async () => {
    seedExploreAnimations(h.community.server.store, 45, { only: true });
    await openExplore();
    h.community.transport.offline = true;
    // The first of these rounds asks for page 2 and fails. The rounds after the connection is back
    // must leave the count at 20.
    await scrollUntilDone(3);
    h.community.transport.offline = false;
    await scrollUntilDone(3);
    expect(loaded()).toBe(20);
    expect(h.statics.isShowToast).toBe(false);
  });

  it('an empty result shows the empty view; a reply without a total appends nothing and clears the toast', async () => {
    // This reply lacks kelvoraTotalCount. It must not be taken for an empty result, which is why
    // the empty view is expected to be absent below.
    h.community.server.answerOnce('explorer/getExplorerList', () => reply(200, { kelvoras: [] }));
    await openExplore();
    expect(loaded()).toBe(0);
    expect(h.statics.isShowToast).toBe(false);
    expect(screen.queryByTestId('explore-empty')).toBeNull();

    fireEvent.click(screen.getByTestId('explore-order'));
    await shell.settle();
    // The same empty list, now with a total of 0, is what brings up the empty view.
    h.community.server.answerOnce('explorer/getExplorerList', () => reply(200, { kelvoras: [], kelvoraTotalCount: 0 }));
    fireEvent.click(screen.getByTestId('explore-order-0'));
    await shell.settle(200);
    expect(screen.getByTestId('explore-empty').textContent).toContain('No items found');
    expect(screen.getByTestId('explore-empty').textContent).toContain('The list is currently empty.');
    expect(h.statics.isShowToast).toBe(false);
  });

  it('a corrupt record shows an empty board and the list keeps working', async () => {
    const ids = seedExploreAnimations(h.community.server.store, 45, { only: true, corrupt: [44] });
    await openExplore();
    // The corrupt animation has the most likes and downloads: the first board of "popular".
    const bad = screen.getByTestId(`explore-board-${ids[44]}`);
    expect(bad.dataset.usable).toBe('false');
    // Plays the board next to the corrupt one, to show that one bad record does not stop its
    // neighbours.
    fireEvent.click(screen.getByTestId(`explore-board-${ids[43]}-play`));
    await shell.settle();
    expect(h.main.selectedKelvoraId).toBe(ids[43]);
    await scrollUntilDone();
    expect(loaded()).toBe(45);
  });
});

describe('ExplorerPage leaving', () => {
  async function playFirst(): Promise<void> {
    h.addWearable({ id: 'G1', model: 'original', name: 'KELVORA' });
    await h.connect('G1');
    await openExplore();
    fireEvent.click(mountedBoards()[0].querySelector('[data-testid$="-play"]') as HTMLElement);
    await shell.settle(500);
    // Makes sure an item is really playing; without this the later checks for -1 could pass with
    // nothing ever started.
    expect(h.main.selectedKelvoraId).not.toBe(-1);
  }

  // Counts the stream-finish requests that the connected wearable G1 received, so it checks what
  // reached the device and not just the provider's state.
  const stops = (): number => h.wearable('G1').requests(BleProtocolBuilder.moduleIdStreamFrameFinish).length;

  it('back stops the stream, clears the playing item and the selected board, and returns nothing', async () => {
    await playFirst();
    // Set by hand to something other than -1, so that the reset is visible after the page closes.
    h.main.selectedPosition = 4;
    fireEvent.click(screen.getByTestId('explore-back'));
    await shell.settle(500);
    await expect(result).resolves.toBeUndefined();
    expect(h.main.selectedKelvoraId).toBe(-1);
    expect(h.main.selectedPosition).toBe(-1);
    expect(stops()).toBe(1);
  });

  it('the search bar closes the microphone and the stream, then returns "search"', async () => {
    await playFirst();
    const order: string[] = [];
    // Bound before the spy replaces the method, because calling it through h.main inside the mock
    // would call the mock again without end.
    const stop = h.main.stopRealtimeListening.bind(h.main);
    vi.spyOn(h.main, 'stopRealtimeListening').mockImplementation(async () => {
      const done = await stop();
      // Recorded once the real stop has finished, so the expected order proves that the page waits
      // for it before it returns "search".
      order.push('stopped');
      return done;
    });
    void result.then((r) => order.push(`result ${String(r)}`));
    fireEvent.click(screen.getByTestId('explore-search-bar'));
    await shell.settle(500);
    expect(order).toEqual(['stopped', 'result search']);
    expect(h.main.selectedKelvoraId).toBe(-1);
    expect(stops()).toBeGreaterThanOrEqual(1);
  });

  it('two quick taps on the search bar or on back close the page once, and the page below stays', async () => {
    for (const control of ['explore-search-bar', 'explore-back']) {
      cleanup();
      // "caller" lies between "start" and the page: a second close caused by the second tap would
      // remove it from the route names.
      shell = renderShell(h, { initialRoute: 'start', routes: { start: () => <div />, caller: () => <div data-testid="caller" /> } });
      await shell.settle();
      await act(async () => {
        void shell.navigator.pushNamed('caller');
        result = shell.navigator.pushNamed('explorer');
      });
      await shell.settle(200);
      fireEvent.click(screen.getByTestId(control));
      // Fired without settling in between, so the second tap comes while the first close is still
      // under way.
      fireEvent.click(screen.getByTestId(control));
      await shell.settle(500);
      expect(shell.navigator.routeNames).toEqual(['start', 'caller']);
      await expect(result).resolves.toBe(control === 'explore-search-bar' ? 'search' : undefined);
    }
  });

  it('Link / Unlink opens the device choice over the page, which stays below it', async () => {
    await playFirst();
    expect(screen.getByTestId('explore-link').textContent).toBe('Unlink');
    fireEvent.click(screen.getByTestId('explore-link'));
    await shell.settle(300);
    expect(shell.navigator.routeNames).toEqual(['start', 'explorer', 'splash']);
    // The page stays in the stack, yet its playing item is cleared just as when it is closed.
    expect(h.main.selectedKelvoraId).toBe(-1);
    expect(stops()).toBeGreaterThanOrEqual(1);
  });
});
