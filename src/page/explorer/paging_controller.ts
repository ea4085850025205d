/** Where a paged list stands. */
export enum PagingStatus {
  loadingFirstPage = 'loadingFirstPage',
  ongoing = 'ongoing',
  completed = 'completed',
  noItemsFound = 'noItemsFound',
  firstPageError = 'firstPageError',
  subsequentPageError = 'subsequentPageError',
}

/** How many items before the end of the loaded ones the next page is asked for. */
export const PAGE_REQUEST_THRESHOLD = 3;

/**
 * The state of a list that loads page after page: the items loaded, the key of the next page
 * (null once the last page is in) and the error of the last page request. It asks its page
 * listeners for a page when its view needs one: the first page when the view shows it loading,
 * the next when the view shows an item near the end, at most once until the next page comes.
 */
export class PagingController<K, T> {
  private items: T[] | null = null;
  private key: K | null;
  private failure: unknown = null;
  private lastStatus: PagingStatus;
  private readonly pageListeners = new Set<(key: K) => void>();
  private readonly statusListeners = new Set<(status: PagingStatus) => void>();
  private readonly viewListeners = new Set<() => void>();
  /** The key asked for last and not yet answered; a view asks once per key. */
  private requestedKey: K | null = null;
  private requested = false;
  private disposed = false;

  constructor(readonly firstPageKey: K) {
    this.key = firstPageKey;
    this.lastStatus = this.status;
  }

  get itemList(): readonly T[] | null {
    return this.items;
  }

  /** Replaces the items; the next page key and the error stay as they are. */
  set itemList(list: readonly T[] | null) {
    this.items = list === null ? null : [...list];
    this.changed();
  }

  get nextPageKey(): K | null {
    return this.key;
  }

  get error(): unknown {
    return this.failure;
  }

  set error(e: unknown) {
    this.failure = e ?? null;
    this.requested = false;
    this.changed();
  }

  get itemCount(): number {
    return this.items?.length ?? 0;
  }

  get status(): PagingStatus {
    const count = this.items?.length ?? null;
    const hasItems = count !== null && count > 0;
    const hasNext = this.key !== null;
    const hasError = this.failure !== null;
    if (hasItems && hasNext && !hasError) return PagingStatus.ongoing;
    if (hasItems && !hasNext) return PagingStatus.completed;
    if (count === null && !hasError) return PagingStatus.loadingFirstPage;
    if (hasItems && hasNext && hasError) return PagingStatus.subsequentPageError;
    if (count === 0) return PagingStatus.noItemsFound;
    return PagingStatus.firstPageError;
  }

  addPageRequestListener(listener: (key: K) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  addStatusListener(listener: (status: PagingStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** The list view re-renders when the items, key or error change. */
  addViewListener(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  appendPage(newItems: readonly T[], nextPageKey: K | null): void {
    this.items = [...(this.items ?? []), ...newItems];
    this.key = nextPageKey;
    this.failure = null;
    this.requested = false;
    this.changed();
  }

  appendLastPage(newItems: readonly T[]): void {
    this.appendPage(newItems, null);
  }

  /** Back to loading the first page, and asks for it. */
  refresh(): void {
    this.items = null;
    this.key = this.firstPageKey;
    this.failure = null;
    this.requested = false;
    this.changed();
    this.needFirstPage();
  }

  /** Asks again for the page whose request failed. */
  retryLastFailedRequest(): void {
    this.failure = null;
    this.requested = false;
    this.changed();
    if (this.items === null || this.items.length === 0) this.needFirstPage();
    else this.needPage(this.key);
  }

  /** The view shows the first page loading: asks for it once. */
  needFirstPage(): void {
    if (this.status !== PagingStatus.loadingFirstPage) return;
    this.needPage(this.firstPageKey);
  }

  /** The view shows item `index`: near the end of an unfinished list it asks for the next page once. */
  itemShown(index: number): void {
    if (this.status !== PagingStatus.ongoing) return;
    if (index < this.itemCount - PAGE_REQUEST_THRESHOLD) return;
    this.needPage(this.key);
  }

  dispose(): void {
    this.disposed = true;
    this.pageListeners.clear();
    this.statusListeners.clear();
    this.viewListeners.clear();
  }

  private needPage(key: K | null): void {
    // Nobody to ask yet: the view asks again once the listener is there.
    if (this.disposed || key === null || this.pageListeners.size === 0) return;
    if (this.requested && Object.is(this.requestedKey, key)) return;
    this.requested = true;
    this.requestedKey = key;
    for (const l of [...this.pageListeners]) l(key);
  }

  private changed(): void {
    if (this.disposed) return;
    const status = this.status;
    if (status !== this.lastStatus) {
      this.lastStatus = status;
      for (const l of [...this.statusListeners]) l(status);
    }
    for (const l of [...this.viewListeners]) l();
  }
}
