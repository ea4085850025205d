// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createHarness } from '../../test/harness';
import { renderShell } from '../../test/render_shell';
import { INIT_STATE } from '../../provider/main_provider';

afterEach(cleanup);

describe('shared-posts page', () => {
  it('lists every post, those hidden from the feed too, newest first, and opens one outside the app', async () => {
    const h = await createHarness();
    h.main.isInited = INIT_STATE.DONE;
    const shell = renderShell(h, { initialRoute: 'sns' });
    await shell.settle(100);
    const cards = screen.getAllByTestId('sns-post');
    expect(cards).toHaveLength(h.network.sharedPost.length);
    // Makes sure the test data has posts that the feed leaves out. Without them, a page that
    // listed `sharedMainPost` by mistake would pass the count above.
    expect(h.network.sharedPost.length).toBeGreaterThan(h.network.sharedMainPost.length);
    expect(screen.getByText(/^SHARE/i)).toBeTruthy();
    act(() => {
      fireEvent.click(cards[0]);
    });
    await shell.settle();
    // The page keeps the provider's order, so the first card has to open the first entry of
    // `sharedPost`.
    expect(h.urlLauncher.launched).toEqual([h.network.sharedPost[0].url]);
  });

  it('offline shows the header and an empty list; back closes the page', async () => {
    const h = await createHarness();
    h.main.isInited = INIT_STATE.DONE;
    // Has to happen before the route is pushed, because the page starts its load as soon as it
    // mounts.
    h.community.cloudDocs.setCollection('shared', []);
    const shell = renderShell(h, { initialRoute: 'home' });
    await shell.settle();
    act(() => {
      // The promise of `pushNamed` is not awaited: it ends when the page closes, which happens
      // only after the tap on back below.
      void shell.navigator.pushNamed('sns');
    });
    await shell.settle(200);
    expect(screen.queryAllByTestId('sns-post')).toHaveLength(0);
    act(() => {
      fireEvent.click(screen.getByTestId('sns-back'));
    });
    await shell.settle(200);
    expect(shell.navigator.routeNames).toEqual(['home']);
  });
});
