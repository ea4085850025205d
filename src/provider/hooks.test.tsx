// @vitest-environment jsdom
import { StrictMode, useState } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { shallowEqual, useWatchSelected } from './hooks';
import { AppProviders, useSelectMain } from './app_providers';
import { MainProvider } from './main_provider';
import { BleDeviceItem } from '../data/ble_device_item';

/**
 * Plain fields, so writing one tells nobody; listeners hear of a change only through
 * `notifyListeners`.
 */
class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  items: number[] = [];
}

// Removes the view after each test, since `getByTestId` throws when more than one element matches.
afterEach(cleanup);

/** A view of what `select` reads of `counter`, counting its builds. */
function renderSelected<S>(counter: Counter, select: (c: Counter) => S, isEqual?: (a: S, b: S) => boolean): { builds: () => number } {
  let builds = 0;
  function View(): React.JSX.Element {
    // Counted in the render body, outside StrictMode, which would build the view twice and spoil
    // the count.
    builds++;
    const value = useWatchSelected(counter, select, isEqual);
    return <div data-testid="value">{JSON.stringify(value)}</div>;
  }
  render(<View />);
  return { builds: () => builds };
}

const shown = (): string => screen.getByTestId('value').textContent ?? '';
/**
 * `act` lets React finish any rebuild before the test reads the page.
 */
const notify = (c: Counter, change: (c: Counter) => void): void =>
  act(() => {
    change(c);
    c.notifyListeners();
  });

describe('watching a selection', () => {
  it('rebuilds after a notification only when the selected value changed', () => {
    const c = new Counter();
    const view = renderSelected(c, (n) => n.count);
    // The count so far is the baseline, so the test does not depend on how many builds the first
    // render takes.
    const first = view.builds();
    notify(c, (n) => n.other++);
    notify(c, () => undefined);
    expect([shown(), view.builds()]).toEqual(['0', first]);
    notify(c, (n) => n.count++);
    expect([shown(), view.builds()]).toEqual(['1', first + 1]);
  });

  it('takes a new array of the same items as no change when told to compare contents', () => {
    const c = new Counter();
    c.items = [1, 2];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `map` returns a new array on each call, so comparing by identity would see a change every
    // time. `shallowEqual` compares the items, and [10,20] equals [10,20].
    const view = renderSelected(c, (n) => n.items.map((i) => i * 10), shallowEqual);
    const first = view.builds();
    notify(c, (n) => (n.items = [1, 2]));
    expect([shown(), view.builds()]).toEqual(['[10,20]', first]);
    // The array is changed in place, yet the selection goes from [10,20] to [10,20,30], so the
    // view rebuilds once.
    notify(c, (n) => n.items.push(3));
    expect([shown(), view.builds()]).toEqual(['[10,20,30]', first + 1]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows a field written without a notification at the next build the view gets from elsewhere', () => {
    const c = new Counter();
    let bump: () => void = () => {};
    function Child(): React.JSX.Element {
      return <div data-testid="value">{useWatchSelected(c, (n) => n.count)}</div>;
    }
    function Parent(): React.JSX.Element {
      const [n, setN] = useState(0);
      // Set again at each build of the parent, so it always adds to the current `n`.
      bump = () => setN(n + 1);
      return <Child key="child" />;
    }
    render(
      <StrictMode>
        <Parent />
      </StrictMode>,
    );
    c.count = 5;
    expect(shown()).toBe('0');
    // Rebuilding the parent creates a new child element, so the child builds again and reads the 5
    // that no notification announced.
    act(() => bump());
    expect(shown()).toBe('5');
  });

  it('stops listening when the view goes', () => {
    const c = new Counter();
    renderSelected(c, (n) => n.count);
    expect(c.hasListeners).toBe(true);
    cleanup();
    expect(c.hasListeners).toBe(false);
  });

  // Item order counts in arrays but key order does not in objects. A key holding undefined differs
  // from a missing key, nested arrays are compared by identity, and an array never equals an
  // object with the same keys.
  it.each([
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [[1], [1, 1], false],
    [{ a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1] }, { a: [1] }, false],
    [[1], { 0: 1 }, false],
    [null, null, true],
    [null, {}, false],
  ])('shallowEqual(%j, %j) is %s', (a, b, equal) => {
    expect(shallowEqual<unknown>(a, b)).toBe(equal);
  });
});

describe('selecting from MainProvider', () => {
  it('rebuilds a view of the connected count only when a device comes or goes', () => {
    const main = new MainProvider();
    let builds = 0;
    function Linked(): React.JSX.Element {
      builds++;
      return <div data-testid="value">{useSelectMain((m) => m.connectedList.length)}</div>;
    }
    render(
      <AppProviders main={main}>
        <Linked />
      </AppProviders>,
    );
    const first = builds;
    // These writes and the notification leave the list length at 0, so the view must not rebuild.
    act(() => {
      main.bright = 80;
      main.currentDiyColor = 1;
      main.notifyListeners();
    });
    expect([shown(), builds]).toEqual(['0', first]);
    act(() => {
      // The list object stays the same; the rebuild comes from the selected length going from 0 to
      // 1.
      main.connectedList.push(BleDeviceItem.placeholder());
      main.notifyListeners();
    });
    expect([shown(), builds]).toEqual(['1', first + 1]);
  });
});
