import { useCallback, useEffect, useLayoutEffect, useState, type RefObject } from 'react';

/** The rows of a list that are built: from `start` up to, not including, `end`. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/** How a list of rows of one height lies in its scrolling area. */
export interface RowLayout {
  /** Space above the first row inside the scrolling area. */
  readonly offset: number;
  /** Height of one row. */
  readonly rowHeight: number;
  /** Distance from one row's top to the next one's. */
  readonly pitch: number;
  readonly count: number;
  /** Rows built beyond each edge of the visible part. */
  readonly overscan: number;
}

/** The rows that lie in the visible part of the area, with `overscan` more on each side. */
export function visibleRows(scrollTop: number, viewportHeight: number, layout: RowLayout): RowRange {
  const { offset, rowHeight, pitch, count, overscan } = layout;
  if (count <= 0 || pitch <= 0) return { start: 0, end: 0 };
  const top = scrollTop - offset;
  const bottom = top + Math.max(0, viewportHeight);
  // Row i spans [i × pitch, i × pitch + rowHeight).
  const first = Math.max(0, Math.floor((top - rowHeight) / pitch) + 1);
  const past = Math.max(0, Math.ceil(bottom / pitch));
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, past + overscan);
  return { start, end: Math.max(start, end) };
}

function viewportOf(el: HTMLElement | null): { scrollTop: number; height: number } {
  // An area not laid out yet (or a test document without layout) counts as the window's height.
  const height = el && el.clientHeight > 0 ? el.clientHeight : window.innerHeight;
  return { scrollTop: el?.scrollTop ?? 0, height };
}

/**
 * The rows of a long list worth building: those on or near the visible part of `scroller`.
 * Follows the area's scrolling, its own size (a list that shares the screen with bars of
 * changing height) and the window's; re-renders only when the range changes. The windowing of
 * every long list of the app.
 */
export function useVisibleRows(scroller: RefObject<HTMLElement | null>, layout: RowLayout): RowRange {
  const { offset, rowHeight, pitch, count, overscan } = layout;
  const compute = useCallback((): RowRange => {
    const v = viewportOf(scroller.current);
    return visibleRows(v.scrollTop, v.height, { offset, rowHeight, pitch, count, overscan });
  }, [scroller, offset, rowHeight, pitch, count, overscan]);
  const [range, setRange] = useState<RowRange>(compute);
  const update = useCallback(() => {
    const next = compute();
    setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
  }, [compute]);
  useLayoutEffect(update, [update]);
  useEffect(() => {
    const el = scroller.current;
    el?.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    const sized = el && typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    if (el) sized?.observe(el);
    return () => {
      el?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
      sized?.disconnect();
    };
  }, [scroller, update]);
  // Until the next layout the range may be of a longer list.
  return range.end <= count ? range : { start: Math.min(range.start, count), end: count };
}
