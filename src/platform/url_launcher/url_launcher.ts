/** Opening an address outside the app. */
export interface UrlLauncher {
  /** Whether `url` can be opened; only http and https addresses can. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; false (and nothing opened) for an address that cannot be. */
  launch(url: string): Promise<boolean>;
}

/** An absolute http or https address with a host; nothing else is ever opened. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** Records what was opened; used in tests. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    this.launched.push(url);
    return true;
  }
}

/** Opens addresses in a new browser tab, without giving that page a handle on ours. */
export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    globalThis.window?.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
