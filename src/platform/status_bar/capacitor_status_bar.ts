import { StatusBar, Style } from '@capacitor/status-bar';
import type { OsName } from '../os/operating_system';
import type { StatusBarControl } from './status_bar';

/** What the adapter uses of the Capacitor status-bar plugin. */
export interface StatusBarApi {
  setStyle(options: { style: Style }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/**
 * The phone's status bar: the app's page is drawn under it (the safe area keeps the content
 * clear of it), with light icons on the app's dark screens. Only Android paints a colour of
 * its own behind the bar, so only there is it made transparent.
 */
export class CapacitorStatusBar implements StatusBarControl {
  constructor(
    private readonly os: OsName,
    private readonly api: StatusBarApi = StatusBar,
  ) {}

  async setTransparent(): Promise<void> {
    await this.api.setStyle({ style: Style.Dark });
    await this.api.setOverlaysWebView({ overlay: true });
    if (this.os === 'android') await this.api.setBackgroundColor({ color: '#00000000' });
  }
}
