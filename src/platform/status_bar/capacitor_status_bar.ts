import { StatusBar, Style } from '@capacitor/status-bar';
import type { OsName } from '../os/operating_system';
import type { StatusBarControl } from './status_bar';
import { colorBackground } from '../../style/color';

/** "#RRGGBB" of an opaque ARGB colour. */
function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** What the adapter uses of the Capacitor status-bar plugin. */
export interface StatusBarApi {
  setStyle(options: { style: Style }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/**
 * The phone's status bar, with light icons on the app's dark screens. On iOS the page is drawn
 * under the transparent bar and the safe area keeps the content clear of it. Android web views
 * do not all report that safe area, so there the page stays below the bar, which takes the
 * screen's background colour and so looks the same as a transparent one.
 */
export class CapacitorStatusBar implements StatusBarControl {
  constructor(
    private readonly os: OsName,
    private readonly api: StatusBarApi = StatusBar,
  ) {}

  async setTransparent(): Promise<void> {
    await this.api.setStyle({ style: Style.Dark });
    if (this.os === 'android') {
      await this.api.setOverlaysWebView({ overlay: false });
      await this.api.setBackgroundColor({ color: cssHex(colorBackground) });
    } else {
      await this.api.setOverlaysWebView({ overlay: true });
    }
  }
}
