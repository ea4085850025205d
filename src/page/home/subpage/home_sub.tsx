import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { TOAST_MODE } from '../../../provider/main_provider';
import type { MainProvider } from '../../../provider/main_provider';
import type { NetworkProvider } from '../../../provider/network_provider';
import { useSelectMain, useWatchNetwork } from '../../../provider/app_providers';
import { shallowEqual } from '../../../provider/hooks';
import { useSignInContext, type SignInContext } from '../../../provider/flows/sign_in_context';
import { login, passSignInGate } from '../../../provider/flows/sign_in_gate';
import type { ExplorerData } from '../../../data/explorer_data';
import type { SharedPost } from '../../../data/shared_post';
import type { TagData } from '../../../data/tag_data';
import { ExplorerLedScreen } from '../../../led/explorer_led_screen';
import { colorFontGray, cssColor } from '../../../style/color';
import { paddingRL } from '../../../style/dimen';
import { buildSimpleTextStyle, buildTextStyle, quickStartTextStyle } from '../../../style/typography';
import { AssetImage } from '../../../widget/asset_image';
import { LinkButton } from '../../../widget/link_button';
import { getSiteImageWidget, SharedPostCard } from '../../../widget/shared_post_card';
import { useLocalization } from '../../../widget/localization_wrapper';
import { logFailure, runDetached } from '../../../platform/log/debug_log';
import { platform } from '../../../platform/registry';

/** The shared sign-in flow, run by the feed's login link and by the sign-in gate. */
export { login };

/** The site logo of a shared post, 16 high. */
export { getSiteImageWidget };

/** At most this many top-list boards. */
export const TOP_LIST_MAX = 10;
/** The pause before a page opens from the feed, once the loading toast is gone. */
export const FEED_PAGE_PAUSE_MS = 200;

/** Lets the next tap start a flow; the flow itself may go on with its closing steps. */
export type ReleaseTap = () => void;

const noRelease: ReleaseTap = () => {};

/**
 * What the feed keeps for as long as the home screen lives, and its flows. A flow holds the
 * feed's taps from its start until the page it opens has closed (or it ended without one), so
 * two taps never open two pages; its closing steps after that hold nothing.
 */
export class HomeSubPageState {
  mainPostList: SharedPost[] = [];
  private holder: symbol | null = null;
  private created = false;

  constructor(private readonly context: SignInContext) {}

  /**
   * Once per home screen: ends a scan that may run and reads the shared posts again. The read
   * notifies when it starts, not when the lists are refilled, so `postsRead` rebuilds the feed.
   */
  onCreate(postsRead: () => void): void {
    if (this.created) return;
    this.created = true;
    runDetached('stop scan', this.context.main.stopBleScan());
    runDetached('shared posts', this.context.network.getShareKelvoraList().then(postsRead));
  }

  /** Whether a flow holds the taps. */
  get isBusy(): boolean {
    return this.holder !== null;
  }

  /** Runs a control's flow unless another holds the taps; resolves when it ends. */
  tap(name: string, flow: (release: ReleaseTap) => Promise<void>): Promise<void> {
    if (this.holder !== null) return Promise.resolve();
    return this.hold(name, flow);
  }

  private async hold(name: string, flow: (release: ReleaseTap) => Promise<void>): Promise<void> {
    const me = Symbol(name);
    this.holder = me;
    const release = (): void => {
      if (this.holder === me) this.holder = null;
    };
    try {
      await flow(release);
    } catch (e) {
      logFailure(name, e);
    } finally {
      release();
    }
  }

  /**
   * Stops the stream, passes the sign-in gate, opens `routesName` (with `data` as its argument)
   * and chains the explore page and the tag search: the explore page's "search" opens the tag
   * search, a chosen tag opens the explore page with it. "unlink" opens the device choice.
   */
  async _action(routesName: string, data?: string, release: ReleaseTap = noRelease): Promise<void> {
    const { main, navigator } = this.context;
    main.selectedKelvoraId = -1;
    await main.stopRealtimeFrameToDevices();
    if (routesName === 'unlink') {
      void navigator.pushNamed('splash');
      return;
    }
    if (!(await passSignInGate(this.context))) return;
    await this.settle();
    const result = await navigator.pushNamed<unknown>(routesName, data);
    if ((routesName === 'explorer' || routesName === 'explorer/popular') && typeof result === 'string' && result !== '') {
      this.chain((next) => this._action(result, undefined, next));
      return;
    }
    if (routesName === 'search' && typeof result === 'string' && result !== '') {
      this.chain((next) => this._action('explorer', result, next));
      return;
    }
    release();
    await this.settle();
  }

  /** Opens the builder of one kind; the microphone the sound editor may have left open closes after. */
  async quickStart(type: number, release: ReleaseTap = noRelease): Promise<void> {
    const { main, navigator } = this.context;
    main.selectedKelvoraId = -1;
    await main.stopRealtimeFrameToDevices();
    await navigator.pushNamed('builder', { type });
    release();
    await main.stopRealtimeListening();
  }

  // The next flow takes the taps over before this one ends, so no tap gets in between.
  private chain(next: (release: ReleaseTap) => Promise<void>): void {
    void this.hold('feed page', next);
  }

  private async settle(): Promise<void> {
    this.context.main.needToastNotify = TOAST_MODE.NONE;
    await this.context.statics.hideLoadingToast();
    await platform('clock').sleep(FEED_PAGE_PAUSE_MS);
  }
}

/**
 * The popular tags and the top list, asked when the feed opens and again whenever either
 * provider notifies; the provider answers from its cache or shares the request under way. The
 * answers to a notification of NetworkProvider rebuild the feed (its posts may have been refilled
 * since); those to one of MainProvider only when they hold other items than shown.
 */
function useFeedLists(network: NetworkProvider, main: MainProvider): { tags: TagData[]; top: ExplorerData[] | null } {
  const [tags, setTags] = useState<TagData[]>([]);
  const [top, setTop] = useState<ExplorerData[] | null>(null);
  const shown = useRef<{ tags: TagData[]; top: ExplorerData[] | null }>({ tags, top });
  useEffect(() => {
    let live = true;
    const ask = (always: boolean): void => {
      network.getLikeTagList().then(
        (t) => {
          if (!live || (!always && shallowEqual(shown.current.tags, t.favoriteTagList))) return;
          shown.current.tags = [...t.favoriteTagList];
          setTags(shown.current.tags);
        },
        (e: unknown) => logFailure('popular tags', e),
      );
      network.getRecent20().then(
        (page) => {
          const next = (page.kelvoras ?? []).slice(0, TOP_LIST_MAX);
          const now = shown.current.top;
          if (!live || (!always && now !== null && shallowEqual(now, next))) return;
          shown.current.top = next;
          setTop(next);
        },
        (e: unknown) => logFailure('top list', e),
      );
    };
    const onNetwork = (): void => ask(true);
    const onMain = (): void => ask(false);
    ask(true);
    network.addListener(onNetwork);
    main.addListener(onMain);
    return () => {
      live = false;
      network.removeListener(onNetwork);
      main.removeListener(onMain);
    };
  }, [network, main]);
  return { tags, top };
}

function SectionHeader({ titleKey, testId, onViewAll }: { titleKey: string; testId: string; onViewAll: () => void }): React.JSX.Element {
  const loc = useLocalization();
  return (
    <div style={{ height: 44, marginTop: 32, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <div style={buildTextStyle(loc, 2, 4, 3, 0)}>{loc.t(titleKey)}</div>
      <button type="button" data-testid={testId} onClick={onViewAll} style={{ ...plainButton, ...buildTextStyle(loc, 0, 2, 3, 2) }}>
        {loc.t('view_all')}
      </button>
    </div>
  );
}

const plainButton: CSSProperties = { background: 'none', border: 'none', padding: 0, cursor: 'pointer' };

const QUICK_START: readonly { type: number; picture: string; label: string }[] = [
  { type: 0, picture: 'assets/images/img_text.png', label: 'create_by_text' },
  { type: 1, picture: 'assets/images/img_sound.png', label: 'create_by_sound' },
  { type: 2, picture: 'assets/images/img_diy.png', label: 'create_by_myself' },
];

/**
 * The first home tab: sign-in link and Link/Unlink, quick start into the three editors, the
 * popular tags, the shared posts and the top list of shared animations playing on boards.
 */
export function HomeSubPage(): React.JSX.Element {
  const context = useSignInContext();
  // NetworkProvider is watched whole: it notifies seldom, and its posts are refilled after the
  // read's notification. Of MainProvider, which notifies at every LED drawn, only what it shows.
  const network = useWatchNetwork();
  const loc = useLocalization();
  const [state] = useState(() => new HomeSubPageState(context));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.onCreate(rebuild), [state]);
  const { tags, top } = useFeedLists(network, context.main);
  state.mainPostList = network.sharedMainPost.slice();
  const linked = useSelectMain((m) => m.connectedList.length > 0);
  const deviceType = useSelectMain((m) => m.getCurrentDeviceType());

  const run = (name: string, flow: (release: ReleaseTap) => Promise<void>): Promise<void> => state.tap(name, flow);

  return (
    <div data-testid="home-feed" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 56, flex: 'none', position: 'relative', display: 'flex', alignItems: 'center', padding: `0 ${paddingRL.right}px 0 ${paddingRL.left}px` }}>
        {network.loginData === null ? (
          <button
            type="button"
            data-testid="feed-login"
            onClick={() => void run('login', () => login(context))}
            style={{ ...plainButton, ...buildTextStyle(loc, 1, 3, 3, 2), position: 'relative', zIndex: 1 }}
          >
            {loc.t('login')}
          </button>
        ) : null}
        <div style={{ ...buildTextStyle(loc, 2, 4, 3, 0), position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}>
          KELVORA
        </div>
        <LinkButton
          linked={linked}
          testId="feed-link"
          onTap={() => void run('unlink', (r) => state._action('unlink', undefined, r))}
          style={{ marginLeft: 'auto' }}
        />
      </div>
      <div
        data-testid="feed-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'none', padding: `0 ${paddingRL.right}px 24px ${paddingRL.left}px` }}
      >
        <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={buildTextStyle(loc, 2, 4, 3, 0)}>{loc.t('quickstart')}</div>
          <button
            type="button"
            data-testid="feed-move-to-explore"
            onClick={() => void run('explorer', (r) => state._action('explorer', undefined, r))}
            style={{ ...plainButton, ...buildTextStyle(loc, 0, 2, 3, 2) }}
          >
            {loc.t('move_to_explore')}
          </button>
        </div>
        <div style={{ display: 'flex', gap: 10 }}>
          {QUICK_START.map((q) => (
            <div key={q.type} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
              <button
                type="button"
                // The label under the picture names it.
                aria-label={loc.t(q.label)}
                data-testid={`feed-quick-${q.type}`}
                onClick={() => void run('quick start', (r) => state.quickStart(q.type, r))}
                style={{ ...plainButton, width: '100%', aspectRatio: '1 / 1' }}
              >
                <AssetImage asset={q.picture} width="100%" height="100%" style={{ display: 'block', borderRadius: 12 }} />
              </button>
              <div style={{ ...quickStartTextStyle(loc), textAlign: 'center' }}>{loc.t(q.label)}</div>
            </div>
          ))}
        </div>
        <SectionHeader
          titleKey="popular_tag"
          testId="feed-tags-all"
          onViewAll={() =>
            void run('search', async (r) => {
              await state._action('search', undefined, r);
              context.main.showDeviceSlot = false;
            })
          }
        />
        <div data-testid="feed-tags" style={{ height: 36, display: 'flex', alignItems: 'center', gap: 8, overflowX: 'auto', overflowY: 'hidden' }}>
          {tags.map((tag, i) => (
            <button
              key={`${tag.tagText ?? ''}#${i}`}
              type="button"
              data-testid="feed-tag"
              onClick={() => void run('tag', (r) => state._action('explorer', tag.tagText ?? '', r))}
              style={{
                flex: 'none',
                height: 28,
                padding: '0 12px',
                borderRadius: 28,
                border: `1px solid ${cssColor(colorFontGray)}`,
                background: 'transparent',
                cursor: 'pointer',
                whiteSpace: 'nowrap',
                ...buildSimpleTextStyle(loc, 1, 1, 0),
              }}
            >
              {tag.tagText ?? ''}
            </button>
          ))}
        </div>
        <SectionHeader titleKey="share_your_kelvora" testId="feed-posts-all" onViewAll={() => void context.navigator.pushNamed('sns')} />
        <div data-testid="feed-posts" style={{ height: 114, display: 'flex', gap: 10, overflowX: 'auto', overflowY: 'hidden' }}>
          {state.mainPostList.map((post) => (
            <SharedPostCard key={post.id} post={post} variant="row" />
          ))}
        </div>
        <SectionHeader
          titleKey="top20"
          testId="feed-top-all"
          onViewAll={() =>
            void run('explorer/popular', async (r) => {
              await state._action('explorer/popular', undefined, r);
              context.main.showDeviceSlot = false;
            })
          }
        />
        {top !== null ? (
          <div data-testid="feed-top" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            {top.map((item, i) => (
              <div key={`${item.kelvoraId}#${i}`} data-testid="feed-top-row" style={{ height: 240, flex: 'none' }}>
                <ExplorerLedScreen deviceType={deviceType} explorerData={item} boardHeight={190} />
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
