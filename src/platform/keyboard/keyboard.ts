/** The on-screen keyboard: the app asks it to go away, and how much of the view it takes. */
export interface SoftKeyboard {
  /** Resolves once asked; where no on-screen keyboard shows, at once. */
  hide(): Promise<void>;
  /** The bottom inset of the view that the keyboard takes now (0 when hidden); null when it cannot be read. */
  bottomInset(): number | null;
}

/** Records requests; used in tests. `inset` is what the keyboard takes (0 hidden). */
export class MemoryKeyboard implements SoftKeyboard {
  hideRequests = 0;
  inset: number | null = 0;

  async hide(): Promise<void> {
    this.hideRequests++;
    this.inset = 0;
  }

  bottomInset(): number | null {
    return this.inset;
  }
}

/**
 * The part of the window that the visual viewport leaves uncovered at the bottom: where an
 * on-screen keyboard shows over a web view; null without a visual viewport.
 */
export function visualViewportBottomInset(): number | null {
  const w = globalThis.window as (Window & typeof globalThis) | undefined;
  const vv = w?.visualViewport;
  if (!w || !vv) return null;
  return Math.max(0, Math.round(w.innerHeight - vv.height - vv.offsetTop));
}

/** A browser shows its keyboard for the focused field: taking the focus away hides it. */
export class BrowserKeyboard implements SoftKeyboard {
  async hide(): Promise<void> {
    const active = globalThis.document?.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  bottomInset(): number | null {
    return visualViewportBottomInset();
  }
}
