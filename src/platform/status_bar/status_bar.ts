/** The system status bar: the app only makes it transparent. */
export interface StatusBarControl {
  /** Resolves once applied; a platform without a status bar resolves at once. */
  setTransparent(): Promise<void>;
}

/** Records requests; used in tests and in the browser, which has no status bar to style. */
export class MemoryStatusBar implements StatusBarControl {
  transparentRequests = 0;

  async setTransparent(): Promise<void> {
    this.transparentRequests++;
  }
}
