/*
 * Shows the shared animations as a scrolling, paged list under a top bar, a search bar and an
 * order chooser. The page's ExplorerState holds the tag, the chosen order and the paging
 * controller, and the buttons hand their actions to it. The list redraws when the controller
 * reports a change and, after each relevant render, tells it that the first page is needed or how
 * far the rows reach; that is what drives loading. A changed listLoad key replaces the list as a
 * whole. The spinner follows the network provider's request flag and not the list's status.
 */
import { memo, useEffect, useReducer, useRef, type CSSProperties } from 'react';
import type { ExplorerData } from '../../data/explorer_data';
import { runDetached } from '../../platform/log/debug_log';
import { useReadMain, useReadNetwork, useReadStatic, useSelectMain, useSelectNetwork } from '../../provider/app_providers';
import { usePageState } from '../../provider/page_state';
import { EXPLORER_BOARD_HEIGHT, ExplorerLedScreen } from '../../led/explorer_led_screen';
import { colorBackground, colorInput, colorPrimaryButtonStart, cssColor } from '../../style/color';
import { dropdown_titles } from '../../style/string';
import { buildSimpleTextStyle, dropdownDecoration, dropdownDisabledDecoration } from '../../style/typography';
import { dialogSemantics, useFocusOnOpen } from '../../widget/accessibility';
import { AssetImage } from '../../widget/asset_image';
import { LinkButton } from '../../widget/link_button';
import { useLocalization } from '../../widget/localization_wrapper';
import { MainContainer } from '../../widget/main_container';
import { usePageNavigator, useRouteSettings } from '../../widget/navigator_view';
import { SafeArea } from '../../widget/safe_area';
import { useVisibleRows } from '../../widget/row_window';
import { ExplorerState } from './explorer_state';
import { PagingStatus, type PagingController } from './paging_controller';

/** The height the explore page gives each board (the board itself is always 240 high). */
const EXPLORE_BOARD_HEIGHT_ARG = 140;

/**
 * Spread first in the styles that use it, so that a button can override single values, as the
 * retry button does with its border and padding.
 */
const plainButton: CSSProperties = { padding: 0, border: 'none', background: 'none', cursor: 'pointer' };

/**
 * Ties a component to the controller, which changes in place: its reference stays the same, so
 * React would not notice new items or a new status without this.
 */
function usePagingView(controller: PagingController<number, ExplorerData>): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The value addViewListener returns is used as the effect's cleanup, so it has to be a function
  // that removes the listener. The dispatch function is stable, so the subscription is renewed
  // just for another controller.
  useEffect(() => controller.addViewListener(bump), [controller]);
}

/** The list control's own views for the first page's error and for an empty list. */
function ListMessage({ title, message, onRetry }: { title: string; message: string; onRetry?: () => void }): React.JSX.Element {
  // Passing onRetry decides two things at once: the message counts as the error view, with its own
  // test id, and the "Try Again" button appears. Without it the same layout serves as the empty
  // view.
  return (
    <div
      data-testid={onRetry ? 'explore-first-page-error' : 'explore-empty'}
      style={{ padding: '32px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, color: '#fff', textAlign: 'center', fontFamily: 'Manrope, sans-serif' }}
    >
      <div style={{ fontSize: 20, fontWeight: 600 }}>{title}</div>
      <div style={{ fontSize: 14, whiteSpace: 'pre-line', color: '#ccc' }}>{message}</div>
      {onRetry && (
        <button
          type="button"
          data-testid="explore-try-again"
          onClick={onRetry}
          style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px', color: '#fff', fontSize: 14, border: '1px solid #fff', borderRadius: 4 }}
        >
          <span aria-hidden>⟳</span> Try Again
        </button>
      )}
    </div>
  );
}

function rowStyle(index: number): CSSProperties {
  // Rows are placed by index and not by document flow, so leaving out the rows above does not move
  // the others: row 3 starts at 3 × 240 = 720. The parent must be positioned and have the full
  // list height.
  return { position: 'absolute', top: index * EXPLORER_BOARD_HEIGHT, left: 0, right: 0, height: EXPLORER_BOARD_HEIGHT, padding: '0 20px', boxSizing: 'border-box' };
}

/**
 * One board of the list. A row scrolled into view is built; the rows already built are not built
 * again for it (each board follows the shared state by itself).
 */
const ExploreRow = memo(function ExploreRow({ index, record, deviceType }: { index: number; record: ExplorerData; deviceType: number }): React.JSX.Element {
  // The memo compares props by identity, so a row is skipped while its record stays the same
  // object. The row takes its 240 height from rowStyle; the 140 passed here does not change the
  // spacing.
  return (
    <div data-index={index} style={rowStyle(index)}>
      <ExplorerLedScreen deviceType={deviceType} explorerData={record} boardHeight={EXPLORE_BOARD_HEIGHT_ARG} />
    </div>
  );
});

/** The explore boards, windowed: only those on or near the screen are mounted, so only they play and paint. */
function ExploreList({
  controller,
  deviceType,
}: {
  controller: PagingController<number, ExplorerData>;
  deviceType: number;
}): React.JSX.Element {
  // Needs to come with the reads of itemList and status below: each notification renders the list
  // again, and the render picks up their current values.
  usePagingView(controller);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The controller's list can be null or undefined, which is treated like a list without records.
  const items = controller.itemList ?? [];
  const status = controller.status;
  const laterError = status === PagingStatus.subsequentPageError;
  // A failed later page adds one row after the records for its retry button: 20 records give 21
  // rows, and row 20 is the button.
  const count = items.length + (laterError ? 1 : 0);
  // The row height and the pitch are equal because the boards touch each other. The overscan of 1
  // asks for a row beyond the visible ones, so a board is ready before it scrolls in.
  const range = useVisibleRows(scrollRef, { offset: 0, rowHeight: EXPLORER_BOARD_HEIGHT, pitch: EXPLORER_BOARD_HEIGHT, count, overscan: 1 });
  const rows: number[] = [];
  // range.end is exclusive: a range from 2 to 6 mounts rows 2, 3, 4 and 5.
  for (let i = range.start; i < range.end; i++) rows.push(i);
  // The last mounted row, which may be the overscan row and so lie just below the screen. It is -1
  // when no row is mounted.
  const lastShown = rows.length > 0 ? rows[rows.length - 1] : -1;

  // Requests are started after the render and not during it. items.length is a dependency because
  // a new page can arrive while lastShown stays the same, and the controller must then be told
  // again.
  useEffect(() => {
    if (status === PagingStatus.loadingFirstPage) controller.needFirstPage();
    else if (lastShown >= 0) controller.itemShown(Math.min(lastShown, items.length - 1));
  }, [controller, status, lastShown, items.length]);

  // Stays null when no case below applies, such as while the first page loads. The scroll box is
  // then empty and the page's spinner is what shows the progress.
  let content: React.JSX.Element | null = null;
  if (status === PagingStatus.firstPageError) {
    content = (
      <ListMessage
        title="Something went wrong"
        message={'The application has encountered an unknown error.\nPlease try again later.'}
        onRetry={() => controller.retryLastFailedRequest()}
      />
    );
  } else if (status === PagingStatus.noItemsFound) {
    content = <ListMessage title="No items found" message="The list is currently empty." />;
  } else if (items.length > 0) {
    // The inner box is as high as all rows together, mounted or not, so the scrollbar fits the
    // whole list: 45 rows make 45 × 240 = 10800.
    content = (
      <div style={{ position: 'relative', height: count * EXPLORER_BOARD_HEIGHT, width: '100%' }}>
        {rows.map((index) => {
          // Undefined for the index after the last record, which is how the retry row is
          // recognised.
          const record = items[index];
          // The index is part of the key so that a record appearing twice, for example on two
          // pages, does not produce the same key twice.
          return record ? (
            <ExploreRow key={`${String(record.kelvoraId)}-${index}`} index={index} record={record} deviceType={deviceType} />
          ) : (
            <div key="later-error" data-index={index} style={rowStyle(index)}>
              <button
                type="button"
                data-testid="explore-later-page-error"
                onClick={() => controller.retryLastFailedRequest()}
                style={{ ...plainButton, width: '100%', padding: 16, color: '#fff', fontSize: 14, fontFamily: 'Manrope, sans-serif' }}
              >
                Something went wrong. Tap to try again. <span aria-hidden>⟳</span>
              </button>
            </div>
          );
        })}
      </div>
    );
  }

  // The scroll box is rendered in every state, even with no content, so scrollRef keeps pointing
  // at the same element while the status changes. data-count gives the loaded records and leaves
  // out the retry row.
  return (
    <div
      ref={scrollRef}
      data-testid="explore-list"
      data-status={status}
      data-count={items.length}
      style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain', position: 'relative' }}
    >
      {content}
    </div>
  );
}

/**
 * The open order list: a small dialog over the page. Focus goes to the order chosen when it
 * opens and back to the order row when it closes; Escape closes it as a tap outside does.
 */
function OrderList({
  selected,
  label,
  titles,
  onChoose,
  onClose,
  opener,
}: {
  /**
   * An index into titles. It marks the current entry and also picks the button that gets the
   * focus.
   */
  selected: number;
  label: string;
  titles: readonly string[];
  onChoose: (index: number) => void;
  onClose: () => void;
  /**
   * A function and not the element, so the button's ref is read when the focus handling asks for
   * it and not while the page renders. It may return null.
   */
  opener: () => HTMLElement | null;
}): React.JSX.Element {
  const loc = useLocalization();
  const ref = useRef<HTMLDivElement>(null);
  useFocusOnOpen(ref, {
    // The buttons come in the order of titles, so the selected index finds the matching one. This
    // breaks if another button is put before them; an index out of range gives null.
    initial: () => ref.current?.querySelectorAll<HTMLElement>('button')[selected] ?? null,
    restoreTo: opener,
  });
  // The width of 128 less 8 of padding on each side leaves the 112 that each entry takes. The
  // position is fixed relative to the page's inner box, so it has to be adjusted if the bars above
  // the order row change height.
  return (
    <div
      ref={ref}
      data-testid="explore-order-list"
      {...dialogSemantics({ modal: true, label, onEscape: onClose })}
      style={{
        position: 'absolute',
        left: 20,
        top: 170,
        width: 128,
        height: 184,
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 8,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        gap: 0,
        outline: 'none',
      }}
    >
      {titles.map((title, i) => (
        <button
          key={i}
          type="button"
          data-testid={`explore-order-${i}`}
          aria-current={i === selected ? 'true' : undefined}
          onClick={() => onChoose(i)}
          style={{
            ...plainButton,
            ...(i === selected ? dropdownDecoration : dropdownDisabledDecoration),
            width: 112,
            height: 40,
            padding: '0 8px',
            textAlign: 'left',
          }}
        >
          <span style={buildSimpleTextStyle(loc, 0, 2, 4)}>{title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The explore page of the routes "explorer" and "explorer/popular": the shared animations of
 * the content server, 20 per request as the user scrolls, filtered by the tag given as the route
 * argument and sorted by the order chosen. Its search bar closes it with the result "search".
 */
export function ExplorerPage(): React.JSX.Element {
  const main = useReadMain();
  const network = useReadNetwork();
  const statics = useReadStatic();
  const nav = usePageNavigator();
  const settings = useRouteSettings();
  const loc = useLocalization();
  const state = usePageState(() => {
    const s = new ExplorerState(main, network, statics);
    // The tag is set before the state is handed out, so the first render shows it and the list's
    // first request, which starts in an effect after that render, already carries it.
    s.applyRouteArgument(settings.arguments);
    return s;
  });
  const linked = useSelectMain((m) => m.connectedList.length > 0);
  // Covers first and later pages alike, and stays true across a change of order while a request is
  // still pending.
  const requesting = useSelectNetwork((n) => n.isRequestExplore);
  // An index with no entry falls back to the first title, so the order row is never left without a
  // translation key.
  const orderTitle = loc.t(dropdown_titles[state.selectedOrderIndex] ?? dropdown_titles[0]);
  // Gives the order list the element that gets the focus back when it closes.
  const orderButton = useRef<HTMLButtonElement>(null);
  const orderListLabel = loc.t('a11y_order');
  // While the order list is open, the page behind it takes neither focus nor keys.
  const behind = state.isDropdownOpen;

  // The bars and the list each get inert while the order list is open, but the box around them
  // does not, because the order list sits inside it and would be disabled too. The backdrop and
  // the order list come last so that they lie above the rest and the backdrop catches taps
  // outside. Back, link and search return promises that a click handler cannot wait for, so they
  // go through runDetached. When listLoad changes, ExploreList is mounted anew and loses its
  // scroll position, so a new load starts at the top.
  return (
    <div data-testid="explorer-page" style={{ position: 'absolute', inset: 0, background: cssColor(colorBackground) }}>
      <SafeArea>
        <MainContainer>
          <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <div inert={behind} style={{ position: 'relative', height: 56, flex: 'none', display: 'flex', alignItems: 'center' }}>
              <button
                type="button"
                aria-label={loc.t('a11y_back')}
                data-testid="explore-back"
                onClick={() => runDetached('explore back', state.back(nav))}
                style={{ ...plainButton, width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', zIndex: 1 }}
              >
                <AssetImage asset="assets/images/ic_chevron_left.png" width={24} height={24} />
              </button>
              <div
                data-testid="explore-title"
                style={{ ...buildSimpleTextStyle(loc, 2, 4, 0), position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}
              >
                {loc.t('move_to_explore').toUpperCase()}
              </div>
              <LinkButton
                linked={linked}
                testId="explore-link"
                onTap={() => runDetached('explore link', state.link(nav))}
                style={{ marginLeft: 'auto', marginRight: 20, height: 32, zIndex: 1 }}
              />
            </div>
            <button
              type="button"
              inert={behind}
              data-testid="explore-search-bar"
              onClick={() => runDetached('explore search', state.search(nav))}
              style={{
                ...plainButton,
                flex: 'none',
                height: 44,
                margin: '10px 20px',
                padding: '0 16px',
                borderRadius: 12,
                background: cssColor(colorInput),
                display: 'flex',
                alignItems: 'center',
                gap: 10,
              }}
            >
              <AssetImage asset="assets/images/ic_search.png" width={24} height={24} />
              <span data-testid="explore-search-text" style={buildSimpleTextStyle(loc, 0, 3, 8)}>
                {state.tag === '' ? loc.t('explore_hint') : state.tag}
              </span>
            </button>
            <button
              ref={orderButton}
              type="button"
              inert={behind}
              aria-haspopup="dialog"
              aria-expanded={state.isDropdownOpen}
              data-testid="explore-order"
              onClick={() => state.setDropdownOpen(true)}
              style={{ ...plainButton, flex: 'none', height: 50, padding: '0 20px', display: 'flex', alignItems: 'center', gap: 4, WebkitTapHighlightColor: 'transparent' }}
            >
              <span style={buildSimpleTextStyle(loc, 0, 2, 0)}>{orderTitle}</span>
              <AssetImage
                asset="assets/images/ic_chevron_down_16x16.png"
                width={16}
                height={16}
                style={{ transform: state.isDropdownOpen ? 'rotate(180deg)' : undefined }}
              />
            </button>
            <div inert={behind} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <ExploreList key={state.listLoad} controller={state.pagingController} deviceType={state.deviceType} />
            </div>
            {requesting && (
              <div
                data-testid="explore-spinner"
                role="progressbar"
                aria-label={loc.t('toast_loading')}
                style={{
                  position: 'absolute',
                  left: '50%',
                  bottom: 24,
                  width: 24,
                  height: 24,
                  marginLeft: -12,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  border: `4px solid ${cssColor(colorPrimaryButtonStart)}`,
                  borderTopColor: 'transparent',
                  animation: 'kelvora-toast-spin 1s linear infinite',
                }}
              />
            )}
            {state.isDropdownOpen && (
              <>
                <div data-testid="explore-order-backdrop" onClick={() => state.setDropdownOpen(false)} style={{ position: 'absolute', inset: 0 }} />
                <OrderList
                  selected={state.selectedOrderIndex}
                  label={orderListLabel}
                  titles={dropdown_titles.map((key) => loc.t(key))}
                  onChoose={(i) => state._actionDropdown(i)}
                  onClose={() => state.setDropdownOpen(false)}
                  opener={() => orderButton.current}
                />
              </>
            )}
          </div>
        </MainContainer>
      </SafeArea>
    </div>
  );
}
