// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageState, usePageState } from './page_state';

/** A page that shows a count, with one listener of its own while it is open. */
class CountPage extends PageState {
  count = 0;
  stopped = 0;

  override opened(): void {
    super.opened();
    this.untilRemoved(() => this.stopped++);
  }

  bump(): void {
    this.count++;
    this.rebuild();
  }
}

afterEach(cleanup);

describe('PageState', () => {
  it('tells its listeners once per rebuild while open, and stops what it started once at removal', () => {
    const page = new CountPage();
    let told = 0;
    page.addListener(() => told++);
    // Not opened yet, so the count changes but nobody is told.
    page.bump();
    expect(told).toBe(0);
    page.opened();
    page.bump();
    page.bump();
    expect(told).toBe(2);
    page.removed();
    page.bump();
    // The first removal emptied the list of stops, so this one runs none and `stopped` stays 1.
    page.removed();
    expect([told, page.stopped, page.isOpen]).toEqual([2, 1, false]);
    // Removal keeps the listeners, so the one added at the start hears the bump after reopening: 2
    // becomes 3.
    page.opened();
    page.bump();
    expect([told, page.isOpen]).toEqual([3, true]);
  });

  it.each([false, true])('binds a page view (development mounting twice: %s): built per rebuild, removed with the view', (strict) => {
    let page: CountPage | null = null;
    let builds = 0;
    function View(): React.JSX.Element {
      builds++;
      const state = usePageState(() => new CountPage());
      page = state;
      return <div data-testid="count">{state.count}</div>;
    }
    const view = render(strict ? <StrictMode><View /></StrictMode> : <View />);
    const p = page as unknown as CountPage;
    // The mount's own builds differ by mode, so only those the bump causes are compared.
    const before = builds;
    act(() => p.bump());
    // StrictMode calls the view function twice per render, hence 2 builds for one bump.
    expect([screen.getByTestId('count').textContent, builds - before, p.isOpen]).toEqual(['1', strict ? 2 : 1, true]);
    view.unmount();
    // At mount StrictMode runs the effect, its cleanup and the effect again, so one stop has
    // already run before the unmount adds the second.
    expect([p.isOpen, p.stopped, p.hasListeners]).toEqual([false, strict ? 2 : 1, false]);
  });
});
