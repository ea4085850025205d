/** The on-screen keyboard: the app only asks it to go away. */
export interface SoftKeyboard {
  /** Resolves once asked; where no on-screen keyboard shows, at once. */
  hide(): Promise<void>;
}

/** Records requests; used in tests. */
export class MemoryKeyboard implements SoftKeyboard {
  hideRequests = 0;

  async hide(): Promise<void> {
    this.hideRequests++;
  }
}

/** A browser shows its keyboard for the focused field: taking the focus away hides it. */
export class BrowserKeyboard implements SoftKeyboard {
  async hide(): Promise<void> {
    const active = globalThis.document?.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
