import { BleDeviceItem } from '../../data/ble_device_item';
import type { ExploreListData } from '../../data/explore_list_data';
import type { ExplorerData } from '../../data/explorer_data';
import { debugLog, runDetached } from '../../platform/log/debug_log';
import { TOAST_MODE, type MainProvider } from '../../provider/main_provider';
import type { NetworkProvider } from '../../provider/network_provider';
import { PageState } from '../../provider/page_state';
import { StaticProvider } from '../../provider/static_provider';
import type { RouteNavigator } from '../../provider/route_navigator';
import { endLoadingToast, startLoadingToast } from '../../widget/loading_toast';
import { PagingController, PagingStatus } from './paging_controller';

/** Animations per server request. */
export const EXPLORE_PAGE_SIZE = 20;

/** The order sent for each entry of the order list (titles in `string::dropdown_titles`). */
export const EXPLORE_ORDERS: readonly string[] = ['popular', 'popular', 'recent', 'downloads'];

/**
 * The explore page's state: the paged list of shared animations and the tag and order it is
 * asked for. Requests are never awaited; each list load carries a generation, and a reply of an
 * older one (the order changed, or the page went) is dropped.
 */
export class ExplorerState extends PageState {
  pagingController = new PagingController<number, ExplorerData>(0);
  selectedOrderIndex = 0;
  isDropdownOpen = false;
  /** Number of the next page to ask the server for. */
  page = 1;
  /** Sent with every request, without "#". */
  tag = '';
  order = 'popular';
  listCount = EXPLORE_PAGE_SIZE;
  deviceType = BleDeviceItem.TYPE_ORIGINAL;
  /** The route argument as received, applied once. */
  routeTag: string | null = null;
  orders: readonly string[] = EXPLORE_ORDERS;

  private generation = 0;
  private ownPending = 0;

  constructor(
    private readonly main: MainProvider,
    private readonly network: NetworkProvider,
    private readonly statics: StaticProvider,
  ) {
    super();
  }

  /** The first build: a tag given as the route argument filters the list from its first request on. */
  applyRouteArgument(argument: unknown): void {
    if (this.routeTag !== null || typeof argument !== 'string') return;
    this.routeTag = argument;
    this.tag = argument.replaceAll('#', '');
  }

  /** The page opens: the loading toast, the server check, and the list's listeners. */
  override opened(): void {
    super.opened();
    this.generation++;
    runDetached('updateToastState', this.main.updateToastState(TOAST_MODE.LOADING));
    runDetached('checkServer', this.network.checkServer());
    runDetached('showToast', this.statics.showToast(StaticProvider.TOAST_LOADING));
    this.main.selectedKelvoraId = -1;
    const controller = this.pagingController;
    this.untilRemoved(controller.addStatusListener((status) => this.statusChanged(status)));
    this.untilRemoved(controller.addPageRequestListener(() => this.requestExplore()));
    // The list asks for its first page as soon as it exists.
    controller.needFirstPage();
    this.rebuild();
  }

  /**
   * The page is removed (back, search bar, system back): nothing plays on, and replies still
   * on their way are dropped.
   */
  override removed(): void {
    super.removed();
    this.generation++;
    this.main.selectedKelvoraId = -1;
    runDetached('stopRealtimeFrameToDevices', this.main.stopRealtimeFrameToDevices());
    runDetached('updateSelectedPosition', this.main.updateSelectedPosition(-1));
    if (this.ownPending > 0) {
      // The dropped replies would have cleared the loading toast of this page.
      this.ownPending = 0;
      if (this.main.needToastNotify === TOAST_MODE.LOADING) this.main.needToastNotify = TOAST_MODE.NONE;
      runDetached('hideLoadingToast', this.statics.hideLoadingToast());
    }
    this.pagingController.dispose();
    // A page shown again (a re-mounted view) starts with a list of its own.
    this.pagingController = new PagingController<number, ExplorerData>(0);
  }

  private statusChanged(status: PagingStatus): void {
    if (status === PagingStatus.ongoing) {
      runDetached('updateToastState', this.main.updateToastState(TOAST_MODE.NONE));
      runDetached('hideLoadingToast', this.statics.hideLoadingToast());
    } else {
      startLoadingToast(this.main, this.statics);
    }
  }

  /** Asks the server for page `page`; returns once the request is under way. */
  requestExplore(): void {
    const generation = this.generation;
    const page = this.page;
    this.network.pendingExploreRequests++;
    this.ownPending++;
    this.network.setIsRequestExplore(true);
    debugLog(`tag: ${this.tag},  order: ${this.order}, listCount: ${this.listCount}, _page: ${page}`);
    const current = (): boolean => this.isOpen && generation === this.generation;
    const ended = (): void => {
      if (current()) this.ownPending = Math.max(0, this.ownPending - 1);
      const left = Math.max(0, this.network.pendingExploreRequests - 1);
      this.network.pendingExploreRequests = left;
      if (left === 0) this.network.setIsRequestExplore(false);
    };
    this.network
      .getExploreList(this.tag, this.order, EXPLORE_PAGE_SIZE, page)
      .then(
        async (reply) => {
          ended();
          if (current()) await this.replied(reply, page);
        },
        async (e: unknown) => {
          debugLog(`==== 오류 ${String(e)}`);
          ended();
          if (current()) await this.clearToasts();
        },
      )
      .then(async () => {
        if (current()) await this.clearToasts();
      })
      .catch((e: unknown) => debugLog(`==== 오류 ${String(e)}`));
  }

  private async replied(reply: ExploreListData, page: number): Promise<void> {
    const total = reply.totalCount;
    if (total === null) return;
    const controller = this.pagingController;
    try {
      const items = reply.kelvoras;
      if (items === null) throw new Error('the page has no list');
      if (total <= page * EXPLORE_PAGE_SIZE) {
        controller.appendLastPage(items);
      } else {
        this.page = page + 1;
        controller.appendPage(items, this.page * EXPLORE_PAGE_SIZE);
      }
    } catch (e) {
      controller.error = e;
    }
    this.rebuild();
    await this.clearToasts();
  }

  private clearToasts(): Promise<void> {
    return endLoadingToast(this.main, this.statics);
  }

  /** Counts the list's starts from its first page; a list that starts again shows from its top. */
  listLoad = 0;

  /** Empties the list and starts it again from its first page. */
  resetExplore(): void {
    this.listLoad++;
    this.pagingController.itemList = [];
    this.pagingController.refresh();
  }

  /** Applies an entry of the order list: the list starts again at page 1 with that order. */
  _actionDropdown(index: number): void {
    this.main.selectedKelvoraId = -1;
    this.selectedOrderIndex = index;
    this.order = this.orders[index] ?? this.orders[0];
    this.isDropdownOpen = false;
    this.page = 1;
    this.generation++;
    this.ownPending = 0;
    this.resetExplore();
    this.rebuild();
  }

  setDropdownOpen(open: boolean): void {
    this.isDropdownOpen = open;
    this.rebuild();
  }

  /** Back: no toast is left, and the page closes without a result. */
  async back(nav: RouteNavigator): Promise<void> {
    this.main.needToastNotify = TOAST_MODE.NONE;
    await this.statics.hideLoadingToast();
    nav.pop();
  }

  /** The search bar: the microphone and the stream stop, then the page closes with "search". */
  async search(nav: RouteNavigator): Promise<void> {
    this.main.selectedKelvoraId = -1;
    await this.main.stopRealtimeListening();
    nav.pop('search');
  }

  /** Link / Unlink: nothing plays on, and the device choice opens over the page. */
  async link(nav: RouteNavigator): Promise<void> {
    this.stopStep();
    await this.main.updateSelectedPosition(-1);
    this.stopStep();
    await nav.pushNamed('splash');
  }

  private stopStep(): void {
    this.main.selectedKelvoraId = -1;
    runDetached('stopRealtimeFrameToDevices', this.main.stopRealtimeFrameToDevices());
  }
}
