import { useEffect, useState } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useWatch } from './hooks';

/**
 * The state of one page while it is on the navigator's stack, watched by the page's view. It
 * tells its view only between `opened` and `removed`, so a reply that arrives after the page went
 * rebuilds nothing; what the page starts when it opens (a listener, a subscription) it hands to
 * `untilRemoved`, and the removal stops it. A page's view binds it with `usePageState`.
 */
export class PageState extends ChangeNotifier {
  private open = false;
  private readonly startedWhileOpen: (() => void)[] = [];

  /** True from `opened` until `removed`. */
  get isOpen(): boolean {
    return this.open;
  }

  /** The page is shown. Subclasses that override it call it first. */
  opened(): void {
    this.open = true;
  }

  /** The page is gone: nothing more is told, and what it started is stopped. Subclasses call it first. */
  removed(): void {
    this.open = false;
    for (const stop of this.startedWhileOpen.splice(0)) stop();
  }

  /** Runs `stop` when the page is removed. */
  protected untilRemoved(stop: () => void): void {
    this.startedWhileOpen.push(stop);
  }

  /** Rebuilds the page's view, while the page is open. */
  protected rebuild(): void {
    if (this.open) this.notifyListeners();
  }
}

/**
 * A page's state, made at the page's first build and watched from then on: `opened` when the
 * page is put on the screen, `removed` when it is taken off.
 */
export function usePageState<T extends PageState>(create: () => T): T {
  const [state] = useState(create);
  useWatch(state);
  useEffect(() => {
    state.opened();
    return () => state.removed();
  }, [state]);
  return state;
}
