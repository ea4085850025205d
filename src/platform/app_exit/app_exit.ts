/** Leaving the app, as the system back on the first home tab does. */
export interface AppExit {
  exitApp(): Promise<void>;
}

/** Records requests; used in tests. */
export class MemoryAppExit implements AppExit {
  exitRequests = 0;

  async exitApp(): Promise<void> {
    this.exitRequests++;
  }
}

/** A browser tab can only close itself when a script opened it; otherwise nothing happens. */
export class BrowserAppExit implements AppExit {
  async exitApp(): Promise<void> {
    globalThis.window?.close();
  }
}
