import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { BleDeviceItem } from '../../../data/ble_device_item';
import { FramesData } from '../../../data/v1/frames_data';
import { MyFolderLedScreen } from '../../../led/my_folder_led_screen';
import { debugLog, logFailure, runDetached } from '../../../platform/log/debug_log';
import { platform } from '../../../platform/registry';
import { useReadMain, useReadStatic, useSelectMain } from '../../../provider/app_providers';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { useWatch } from '../../../provider/hooks';
import { myFolderLabel, type ShownMyFolderEntry } from '../../../provider/main/my_folder';
import type { MainProvider } from '../../../provider/main_provider';
import type { StaticProvider } from '../../../provider/static_provider';
import {
  colorBackground,
  colorLightBackground,
  colorSecondaryButtonEnd,
  colorSecondaryButtonStart,
  cssColor,
} from '../../../style/color';
import { buildSimpleTextStyle } from '../../../style/typography';
import { tabListKeys } from '../../../widget/accessibility';
import { AssetImage } from '../../../widget/asset_image';
import { LinkButton } from '../../../widget/link_button';
import { useLocalization } from '../../../widget/localization_wrapper';
import { useIsCurrentRoute, useNavigator } from '../../../widget/navigator_view';
import type { RouteNavigator } from '../../../provider/route_navigator';
import { useVisibleRows } from '../../../widget/row_window';
import { useSignInContext, type SignInContext } from '../../../provider/flows/sign_in_context';
import { passSignInGate } from '../../../provider/flows/sign_in_gate';

/** How long a filter tap waits before it takes effect. */
export const FILTER_DELAY_MS = 300;
/** A row of the list: 5 of space, the board, 4 of space and the divider. */
export const ROW_HEIGHT = 160;
export const ROW_GAP = 16;
export const BOARD_HEIGHT = 150;
/** The action button above the list, with 32 of space above and below it. */
export const ACTION_BUTTON_BLOCK = 32 + 56 + 32;
/** Rows built beyond each edge of the visible part of the list. */
const OVERSCAN_ROWS = 1;
const DIVIDER = 0xff2a2a2a;

/**
 * One board of the list: the entry's frames as stored, and the animation built from them when
 * its board is first built (none when they do not cut into frames of the board's model).
 */
export class MyFolderItem {
  private built: FramesData | null | undefined = undefined;

  constructor(
    readonly frames: readonly number[],
    private readonly deviceType: number,
  ) {}

  get framesData(): FramesData | null {
    if (this.built === undefined) {
      try {
        this.built = new FramesData(this.deviceType, [...this.frames]);
      } catch (e) {
        // An entry of another model's frame size: its board shows nothing but can still be deleted.
        logFailure('my folder board', e);
        this.built = null;
      }
    }
    return this.built;
  }
}

/** The list the tab shows, and the model's list it was read from. */
interface ShownList {
  readonly label: string;
  readonly items: readonly MyFolderItem[];
}

function sameList(a: ShownList, label: string, lists: readonly number[][]): boolean {
  if (a.label !== label || a.items.length !== lists.length) return false;
  return a.items.every((item, i) => {
    const b = lists[i];
    return item.frames === b || (item.frames.length === b.length && item.frames.every((v, k) => v === b[k]));
  });
}

/**
 * What the my-folder tab keeps while it is shown: the translated empty texts, the list last
 * read, and the operations of its controls. Views read it and rebuild when it notifies.
 */
export class MyFolderSubPageState extends ChangeNotifier {
  readonly emptyTexts: readonly string[];
  readonly emptyButtonTexts: readonly string[];
  /** The model given to every board's animation. */
  readonly deviceType = BleDeviceItem.TYPE_ORIGINAL;
  private shown: ShownList | null = null;
  private loading = false;
  private loadAgain = false;
  private buttonRunning = false;
  /** While another page covers the tab, notifications only mark the list as out of date. */
  private covered = false;
  private stale = false;
  private readonly onMainChange = (): void => {
    if (this.covered) this.stale = true;
    else this.reload();
  };

  constructor(
    private readonly main: MainProvider,
    private readonly statics: StaticProvider,
    private readonly navigator: RouteNavigator,
    private readonly signIn: SignInContext,
    translate: (key: string) => string,
  ) {
    super();
    this.emptyTexts = ['', translate('myfolder_empty'), translate('download_empty')];
    this.emptyButtonTexts = ['', translate('myfolder_empty_button'), translate('download_empty_button')];
    // The tab always opens on "all".
    main.currentMyFolderTab = 0;
  }

  /** The boards shown; null until the first list has been read. */
  get items(): readonly MyFolderItem[] | null {
    return this.shown?.items ?? null;
  }

  /** Starts following `MainProvider`: every notification reads the list again. Returns the stop. */
  attach(): () => void {
    this.main.addListener(this.onMainChange);
    this.reload();
    return () => this.main.removeListener(this.onMainChange);
  }

  /**
   * Whether another page (the drawing editor, say) lies over the tab. A covered tab reads the
   * list once it is uncovered instead of at every notification meanwhile.
   */
  setCovered(covered: boolean): void {
    this.covered = covered;
    if (!covered && this.stale) {
      this.stale = false;
      this.reload();
    }
  }

  /**
   * Reads the list again; the one shown stays until the new one is there. Asks that come while
   * a read runs are served by one more read after it, so a burst of notifications (a slot
   * upload notifies at every frame) reads a long folder twice, not once per notification.
   */
  reload(): void {
    if (this.loading) {
      this.loadAgain = true;
      return;
    }
    this.loading = true;
    runDetached('my folder list', async () => {
      do {
        this.loadAgain = false;
        try {
          await this.load();
        } catch (e) {
          logFailure('my folder list', e);
        }
      } while (this.loadAgain);
      this.loading = false;
    });
  }

  /** Reads the list and shows it when it changed. */
  async load(): Promise<void> {
    const lists = await this.main.getMyFolderList();
    const label = myFolderLabel(this.main.getCurrentDeviceType());
    if (this.shown && sameList(this.shown, label, lists)) return;
    this.shown = { label, items: lists.map((frames) => new MyFolderItem(frames, this.deviceType)) };
    this.notifyListeners();
  }

  /** The delete callback of board `index`, bound to the entry the board shows now. */
  deleteCallback(index: number): (position: number) => Promise<void> {
    const shown = this.shown;
    const item = shown?.items[index];
    const expected: ShownMyFolderEntry | undefined = shown && item ? { label: shown.label, frames: item.frames } : undefined;
    return (position) => this.deleteItem(position, expected);
  }

  /**
   * Removes the confirmed entry, ends the loading toast the board showed and reads the list
   * again. With `expected`, the entry is removed only while it is still the one confirmed.
   */
  async deleteItem(index: number, expected?: ShownMyFolderEntry): Promise<void> {
    debugLog(`delete item: ${index}`);
    try {
      await this.main.deleteCurrentMyFolderItem(index, expected);
    } finally {
      await this.statics.hideLoadingToast();
      this.reload();
    }
  }

  /** Ends streaming and deselects the boards. */
  _actionStopRealtime(): void {
    this.main.selectedKelvoraId = -1;
    runDetached('stopRealtimeFrameToDevices', this.main.stopRealtimeFrameToDevices());
    runDetached('updateSelectedPosition', this.main.updateSelectedPosition(-1));
  }

  /** A tap on filter `value` (0 all, 1 "my", 2 "dn"): it takes effect after its own wait. */
  async selectFilter(value: number): Promise<void> {
    await platform('clock').sleep(FILTER_DELAY_MS);
    this.main.updateCurrentTab(value);
    this._actionStopRealtime();
    this.reload();
  }

  /** The action bar's back: to the home feed. */
  _onWillPop(): boolean {
    this._actionStopRealtime();
    this.main.updateHomeTab(0);
    return true;
  }

  /** The Link/Unlink button: the device choice. */
  link(): void {
    this._actionStopRealtime();
    runDetached('open the device choice', this.navigator.pushNamed('splash'));
  }

  /**
   * The action button of filters 1 and 2: a new drawing, or the explore page (through the
   * sign-in gate when the list is empty). One runs at a time, so a second tap opens no second page.
   */
  async actionButton(filter: number, empty: boolean): Promise<void> {
    if (this.buttonRunning) return;
    this.buttonRunning = true;
    try {
      if (filter === 1) {
        await this.navigator.pushNamed('builder', { type: 2 });
        await this.main.stopRealtimeListening();
      } else if (filter === 2) {
        if (empty && !(await passSignInGate(this.signIn))) return;
        await this.navigator.pushNamed('explorer');
      } else {
        return;
      }
      this.reload();
      this.main.showDeviceSlot = false;
    } finally {
      this.buttonRunning = false;
    }
  }
}

const noTapHighlight: CSSProperties = { WebkitTapHighlightColor: 'transparent' };

function ActionBar({ state, linked }: { state: MyFolderSubPageState; linked: boolean }): React.JSX.Element {
  const loc = useLocalization();
  return (
    <div data-testid="myfolder-actionbar" style={{ position: 'relative', height: 56, flex: 'none', background: cssColor(colorLightBackground) }}>
      <button
        type="button"
        data-testid="myfolder-back"
        aria-label={loc.t('a11y_back')}
        onClick={() => state._onWillPop()}
        style={{ position: 'absolute', left: 4, top: 0, bottom: 0, padding: '0 16px', border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center' }}
      >
        <AssetImage asset="assets/images/ic_chevron_left.png" width={20} height={20} />
      </button>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', ...buildSimpleTextStyle(loc, 2, 4, 0) }}>
        {loc.t('tab2').toUpperCase()}
      </div>
      <LinkButton
        linked={linked}
        testId="myfolder-link"
        fill={colorLightBackground}
        onTap={() => state.link()}
        style={{ position: 'absolute', right: 20, top: '50%', transform: 'translateY(-50%)', height: 32, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}
      />
    </div>
  );
}

const FILTER_KEYS = ['tab_all', 'tab_my', 'tab_download'];

function FilterBar({ state, filter }: { state: MyFolderSubPageState; filter: number }): React.JSX.Element {
  const loc = useLocalization();
  const bar = useRef<HTMLDivElement>(null);
  const focusFilter = (v: number): void => bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[v]?.focus();
  return (
    <>
      <div
        ref={bar}
        role="tablist"
        aria-label={loc.t('tab2')}
        data-testid="myfolder-filters"
        style={{ height: 55, flex: 'none', display: 'flex', background: cssColor(colorLightBackground), ...noTapHighlight }}
      >
        {FILTER_KEYS.map((key, v) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={v === filter}
            data-testid={`myfolder-filter-${v}`}
            data-current={v === filter ? 'true' : 'false'}
            onKeyDown={tabListKeys(v, FILTER_KEYS.length, focusFilter)}
            onClick={() => runDetached('my folder filter', state.selectFilter(v))}
            style={{ flex: 1, border: 'none', background: 'none', padding: 0, cursor: 'pointer', ...noTapHighlight, ...buildSimpleTextStyle(loc, 2, 2, v === filter ? 10 : 8) }}
          >
            {loc.t(key)}
          </button>
        ))}
      </div>
      <div data-testid="myfolder-indicator" style={{ height: 1, flex: 'none', display: 'flex' }}>
        {FILTER_KEYS.map((key, v) => (
          <div key={key} style={{ flex: 1, background: v === filter ? cssColor(colorSecondaryButtonEnd) : 'transparent' }} />
        ))}
      </div>
    </>
  );
}

function ActionButton({ label, onTap }: { label: string; onTap: () => void }): React.JSX.Element {
  const loc = useLocalization();
  return (
    <button
      type="button"
      data-testid="myfolder-action-button"
      onClick={onTap}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: 'calc(100% - 40px)',
        height: 56,
        margin: '0 20px',
        border: 'none',
        borderRadius: 16,
        padding: 0,
        cursor: 'pointer',
        background: `linear-gradient(to right, ${cssColor(colorSecondaryButtonEnd)}, ${cssColor(colorSecondaryButtonStart)})`,
        ...buildSimpleTextStyle(loc, 2, 4, 0),
      }}
    >
      {label}
    </button>
  );
}

/** The empty state: for filters 1 and 2 a line and the button that fills the filter. */
function RecommandActionWidget({ state, filter }: { state: MyFolderSubPageState; filter: number }): React.JSX.Element | null {
  if (filter !== 1 && filter !== 2) return null;
  return (
    <EmptyState text={state.emptyTexts[filter]} button={state.emptyButtonTexts[filter]} onTap={() => runDetached('my folder action', state.actionButton(filter, true))} />
  );
}

function EmptyState({ text, button, onTap }: { text: string; button: string; onTap: () => void }): React.JSX.Element {
  const loc = useLocalization();
  return (
    <div data-testid="myfolder-empty" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ textAlign: 'center', padding: '0 20px', ...buildSimpleTextStyle(loc, 1, 4, 2) }}>{text}</div>
      <div style={{ height: 32 }} />
      <ActionButton label={button} onTap={onTap} />
    </div>
  );
}

/**
 * One row of the list. A row scrolled into view is built; the rows already built are not built
 * again for it (each board follows the shared state by itself).
 */
const BoardRow = memo(function BoardRow({ state, index, item, top }: { state: MyFolderSubPageState; index: number; item: MyFolderItem; top: number }): React.JSX.Element {
  return (
    <div data-testid="myfolder-row" data-index={index} style={{ position: 'absolute', left: 0, right: 0, top, height: ROW_HEIGHT }}>
      <div style={{ height: 5 }} />
      <MyFolderLedScreen boardIndex={index} framesData={item.framesData} boardHeight={BOARD_HEIGHT} deleteItem={state.deleteCallback(index)} />
      <div style={{ height: 4 }} />
      <div style={{ height: 1, margin: '0 20px', background: cssColor(DIVIDER) }} />
    </div>
  );
});

/** The boards, below the action button for filters 1 and 2; only rows on or near the screen are built. */
function DatalistWidget({
  state,
  filter,
  items,
  scroller,
}: {
  state: MyFolderSubPageState;
  filter: number;
  items: readonly MyFolderItem[];
  scroller: React.RefObject<HTMLDivElement | null>;
}): React.JSX.Element {
  const withButton = filter === 1 || filter === 2;
  const offset = withButton ? ACTION_BUTTON_BLOCK : 0;
  const pitch = ROW_HEIGHT + ROW_GAP;
  const range = useVisibleRows(scroller, { offset, rowHeight: ROW_HEIGHT, pitch, count: items.length, overscan: OVERSCAN_ROWS });
  const rows: React.JSX.Element[] = [];
  for (let i = range.start; i < range.end; i++) {
    rows.push(<BoardRow key={i} state={state} index={i} item={items[i]} top={i * pitch} />);
  }
  return (
    <div data-testid="myfolder-list">
      {withButton ? (
        <div style={{ padding: '32px 0' }}>
          <ActionButton label={state.emptyButtonTexts[filter]} onTap={() => runDetached('my folder action', state.actionButton(filter, false))} />
        </div>
      ) : null}
      <div style={{ position: 'relative', height: items.length * pitch - ROW_GAP }}>{rows}</div>
    </div>
  );
}

/**
 * Home tab 2: the animations of my folder for the current model, filtered by origin, as
 * boards that play and offer send, edit and delete; an empty filter offers a way to fill it.
 */
export function MyFolderSubPage(): React.JSX.Element {
  const reader = useReadMain();
  const statics = useReadStatic();
  const navigator = useNavigator();
  const signIn = useSignInContext();
  const loc = useLocalization();
  const [state] = useState(() => new MyFolderSubPageState(reader, statics, navigator, signIn, (key) => loc.t(key)));
  useWatch(state);
  // Read after the state is made: it opens the tab on "all". The boards follow the shared state
  // by themselves.
  const filter = useSelectMain((m) => m.currentMyFolderTab);
  const linked = useSelectMain((m) => m.connectedList.length > 0);
  useEffect(() => state.attach(), [state]);
  const isCurrent = useIsCurrentRoute();
  useEffect(() => state.setCovered(!isCurrent), [state, isCurrent]);
  const scroller = useRef<HTMLDivElement>(null);

  const items = state.items;
  let content: React.JSX.Element | null;
  if (items === null) {
    debugLog('==test--none');
    content = null;
  } else if (items.length === 0) {
    content = <RecommandActionWidget state={state} filter={filter} />;
  } else {
    content = <DatalistWidget state={state} filter={filter} items={items} scroller={scroller} />;
  }

  return (
    <div data-testid="myfolder-page" data-filter={filter} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ActionBar state={state} linked={linked} />
      <FilterBar state={state} filter={filter} />
      <div
        ref={scroller}
        data-testid="myfolder-content"
        style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', background: cssColor(colorBackground) }}
      >
        {content}
      </div>
    </div>
  );
}
