import { AppLifecycleState, type AppLifecycle, type LifecycleObserver } from './app_lifecycle';

const BACK_MARK = 'kelvora-back';

/**
 * The browser's view of the lifecycle: a hidden page has gone through inactive to paused, a
 * visible one is resumed. The browser's back button is the system back: one history entry of
 * our own is kept on top, and going back from it is reported instead of leaving the page.
 * Browsers skip entries made without a user gesture, so the entry is (re)made at the next
 * touch or key press.
 */
export class BrowserLifecycle implements AppLifecycle {
  private observers = new Set<LifecycleObserver>();
  private backListeners = new Set<() => void>();
  private listening = false;
  private backInstalled = false;
  private armed = false;

  constructor(private readonly win: Window = window) {}

  addObserver(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    if (!this.listening) {
      this.listening = true;
      this.win.document.addEventListener('visibilitychange', this.onVisibility);
    }
    return () => this.observers.delete(observer);
  }

  addBackListener(listener: () => void): () => void {
    this.backListeners.add(listener);
    if (!this.backInstalled) {
      this.backInstalled = true;
      this.win.addEventListener('popstate', this.onPopState);
      this.win.addEventListener('pointerdown', this.arm, true);
      this.win.addEventListener('keydown', this.arm, true);
    }
    return () => this.backListeners.delete(listener);
  }

  private readonly arm = (): void => {
    if (this.armed) return;
    this.armed = true;
    this.win.history.pushState({ mark: BACK_MARK }, '');
  };

  private readonly onPopState = (): void => {
    // Our entry was left: the next gesture makes a new one.
    this.armed = false;
    for (const l of [...this.backListeners]) l();
  };

  private readonly onVisibility = (): void => {
    const states =
      this.win.document.visibilityState === 'hidden'
        ? [AppLifecycleState.inactive, AppLifecycleState.paused]
        : [AppLifecycleState.resumed];
    for (const s of states) for (const o of [...this.observers]) o(s);
  };
}
