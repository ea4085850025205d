/** The on-screen keyboard, as far as the app needs it. */
export interface SoftKeyboard {
  /** The bottom inset of the view that the keyboard takes now; null when it cannot be read. */
  bottomInset(): number | null;
  /** Asks for the keyboard to be hidden; completes once asked. */
  hide(): Promise<void>;
}

/**
 * The keyboard of a browser or a phone's web view: its inset is the part of the window that
 * the visual viewport no longer covers at the bottom, and hiding it takes the focus from the
 * field that holds it.
 */
export class BrowserSoftKeyboard implements SoftKeyboard {
  bottomInset(): number | null {
    if (typeof window === 'undefined' || !window.visualViewport) return null;
    const vv = window.visualViewport;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  }

  async hide(): Promise<void> {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}

/** A keyboard for tests: `inset` is what it takes; every hide request is counted and hides it. */
export class MemorySoftKeyboard implements SoftKeyboard {
  inset: number | null = 0;
  hideRequests = 0;

  bottomInset(): number | null {
    return this.inset;
  }

  async hide(): Promise<void> {
    this.hideRequests++;
    this.inset = 0;
  }
}
