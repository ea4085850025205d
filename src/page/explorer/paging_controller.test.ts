/*
 * Plays both sides of a paged list against PagingController: the view that reports what it shows,
 * and the loader that appends pages or sets an error. The recorded page keys and statuses are then
 * compared whole, so an extra request or notification fails a test as surely as a lost one.
 * Listeners run inside the call that triggers them, so nothing here waits.
 */
import { describe, expect, it } from 'vitest';
import { PagingController, PagingStatus } from './paging_controller';

/**
 * Both listeners go on before anything is asked for, because a request made with no page listener
 * is dropped. Adding a status listener reports nothing by itself, so the initial loadingFirstPage
 * does not appear in `statuses`.
 */
function controller(): { c: PagingController<number, string>; asked: number[]; statuses: PagingStatus[] } {
  const c = new PagingController<number, string>(0);
  const asked: number[] = [];
  const statuses: PagingStatus[] = [];
  c.addPageRequestListener((k) => asked.push(k));
  c.addStatusListener((s) => statuses.push(s));
  return { c, asked, statuses };
}

const items = (n: number, from = 0): string[] => Array.from({ length: n }, (_, i) => `item ${from + i}`);

describe('PagingController', () => {
  it.each<[string, (c: PagingController<number, string>) => void, PagingStatus]>([
    ['nothing loaded yet', () => {}, PagingStatus.loadingFirstPage],
    ['a page with more to come', (c) => c.appendPage(items(20), 20), PagingStatus.ongoing],
    ['the last page', (c) => c.appendLastPage(items(5)), PagingStatus.completed],
    ['an empty last page', (c) => c.appendLastPage([]), PagingStatus.noItemsFound],
    ['an emptied list', (c) => (c.itemList = []), PagingStatus.noItemsFound],
    ['an error before any page', (c) => (c.error = new Error('x')), PagingStatus.firstPageError],
    ['an error after a page', (c) => (c.appendPage(items(20), 20), (c.error = new Error('x'))), PagingStatus.subsequentPageError],
  ])('status with %s', (_case, act, status) => {
    const { c } = controller();
    act(c);
    expect(c.status).toBe(status);
  });

  it('asks for each page once, near the end of the loaded items, and never past the last page', () => {
    const { c, asked } = controller();
    c.needFirstPage();
    c.needFirstPage();
    expect(asked).toEqual([0]);
    c.appendPage(items(20), 20);
    // With 20 items and a threshold of 3 the limit is index 17: 10 is too early, 17 asks for key
    // 20, and 19 finds that key already requested.
    c.itemShown(10);
    expect(asked).toEqual([0]);
    c.itemShown(17);
    c.itemShown(19);
    expect(asked).toEqual([0, 20]);
    c.appendLastPage(items(5, 20));
    c.itemShown(24);
    expect(asked).toEqual([0, 20]);
    expect(c.itemCount).toBe(25);
  });

  it('refresh starts again from the first page and asks for it; retry asks again for the failed page', () => {
    const { c, asked, statuses } = controller();
    c.needFirstPage();
    c.appendPage(items(20), 20);
    c.itemShown(19);
    c.error = new Error('offline');
    // The status is now subsequentPageError, so a shown item asks for nothing; only the retry
    // repeats key 20.
    c.itemShown(19);
    expect(asked).toEqual([0, 20]);
    c.retryLastFailedRequest();
    expect(asked).toEqual([0, 20, 20]);
    c.itemList = [];
    c.refresh();
    expect(asked).toEqual([0, 20, 20, 0]);
    expect(statuses).toEqual([
      PagingStatus.ongoing,
      PagingStatus.subsequentPageError,
      PagingStatus.ongoing,
      PagingStatus.noItemsFound,
      PagingStatus.loadingFirstPage,
    ]);
  });

  it('a disposed controller asks for nothing and tells nobody', () => {
    const { c, asked, statuses } = controller();
    c.dispose();
    c.needFirstPage();
    // The items are still appended after dispose, but no listener hears of it.
    c.appendPage(items(3), 3);
    expect(asked).toEqual([]);
    expect(statuses).toEqual([]);
  });
});
