// @vitest-environment jsdom
import { createElement, useRef } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useVisibleRows, visibleRows, type RowLayout } from './row_window';

// Rows 160 high, 176 apart, below a 120-high block, as in the my-folder tab.
const layout = (count: number, overscan = 0, offset = 120): RowLayout => ({ offset, rowHeight: 160, pitch: 176, count, overscan });

describe('visibleRows', () => {
  // Overscan case traced: scrollTop 1880 less offset 120 gives top 1760 and bottom 1936, so first
  // is floor(1600 / 176) + 1 = 10 and past is 1936 / 176 = 11; one extra row each side makes 9 to
  // 12.
  it.each([
    ['at the top, the block above takes part of the view', 0, 500, layout(200), { start: 0, end: 3 }],
    ['a row whose last pixel is in view is built', 120 + 159, 10, layout(200), { start: 0, end: 1 }],
    ['a row scrolled just past is not, nor the gap below it', 120 + 170, 4, layout(200), { start: 1, end: 1 }],
    ['overscan adds rows on both sides', 120 + 176 * 10, 176, layout(200, 1), { start: 9, end: 12 }],
    ['at the end, within the count', 120 + 176 * 198, 800, layout(200, 2), { start: 196, end: 200 }],
    ['an empty list builds nothing', 0, 800, layout(0, 2), { start: 0, end: 0 }],
    ['a view of no height builds only the overscan', 0, 0, layout(200, 1, 0), { start: 0, end: 1 }],
  ])('%s', (_name, scrollTop, height, rows, expected) => {
    expect(visibleRows(scrollTop, height, rows)).toEqual(expected);
  });
});

describe('useVisibleRows', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('follows a change of the scrolling area\'s own size, the window unchanged', () => {
    let resized: (() => void) | null = null;
    // Stubbed before the render, because the hook looks for ResizeObserver when its effect runs on
    // mount. The stub keeps the callback so the test can fire it by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          resized = cb;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    let height = 300;
    let shown: { start: number; end: number } = { start: -1, end: -1 };
    function List(): React.JSX.Element {
      const ref = useRef<HTMLDivElement>(null);
      // A new layout object on every render is harmless: the hook depends on its separate numbers,
      // so the captured callback stays current.
      shown = useVisibleRows(ref, layout(200, 0, 0));
      return createElement('div', { ref });
    }
    const view = render(createElement(List));
    const el = view.container.firstElementChild as HTMLElement;
    // The getter reads `height` at each call, so assigning the variable later resizes the element
    // without a window resize event.
    Object.defineProperty(el, 'clientHeight', { get: () => height });
    act(() => resized?.());
    // 300 / 176 is about 1.7, rounded up to 2.
    expect(shown).toEqual({ start: 0, end: 2 });
    // The bars above the list shrank: the area is taller, and more rows are in view.
    height = 700;
    act(() => resized?.());
    // 700 / 176 is about 3.98, so row 3, starting at 528, is the last in view.
    expect(shown).toEqual({ start: 0, end: 4 });
  });
});
