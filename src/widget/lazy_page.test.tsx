// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

// Removes the buttons of the previous case, which the role queries would otherwise count.
afterEach(cleanup);

/**
 * Hands out the promise's own callbacks, so a test decides when the page's code arrives.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A page with state of its own, so a page made again would show. */
function Counter({ label }: { label: string }): React.JSX.Element {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

describe('lazyPage', () => {
  it('shows nothing until its code arrives, then the page, which later renders keep', async () => {
    const code = deferred<typeof Counter>();
    let loads = 0;
    // The comma expression counts the call and returns the same pending promise.
    const Page = lazyPage('Counter', () => (loads++, code.promise));
    const { rerender } = render(<Page label="a" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => {
      code.resolve(Counter);
      await code.promise;
    });
    await screen.findByRole('button');
    // Raises the count to 1. The later text "b 1" then proves that the new label arrived without
    // the page being mounted afresh, which would show 0.
    act(() => void screen.getByRole('button').click());
    rerender(<Page label="b" />);
    expect(screen.getByRole('button').textContent).toBe('b 1');
    // A second instance of the same page must reuse the loaded code, hence one load for two
    // buttons.
    render(<Page label="c" />);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(loads).toBe(1);
  });

  it('loads again after a failed load', async () => {
    let attempt = 0;
    const Page = lazyPage('Counter', () => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Counter)));
    await expect(Page.load()).rejects.toThrow('offline');
    await expect(Page.load()).resolves.toBe(Counter);
    // The code is already here, so the button is expected at once, without waiting.
    render(<Page label="x" />);
    expect(screen.getByRole('button').textContent).toBe('x 0');
  });
});
