import { ChangeNotifier } from './change_notifier';
import { toastColors } from '../style/color';
import { toast_strings } from '../style/string';
import { hasPlatform, platform } from '../platform/registry';

/** A toast's icon: one of the toast pictures, drawn `size` × `size` and tinted white. */
export interface ToastIcon {
  readonly asset: string;
  readonly size: number;
}

/** How each predefined toast looks. */
interface ToastRow {
  kind: number;
  /** Index into `toast_strings`. */
  text: number;
  color: number;
  icon: number;
  size: number;
  loading: boolean;
}

/**
 * The app's one toast: whether it shows, its kind (0 text bar, 1 icon box), icon, text, colour
 * and whether it is a loading toast. Timed toasts hide themselves after 2 s with timers that are
 * never cancelled, so a timer hides whatever toast shows when it fires; loading toasts stay
 * until `hideLoadingToast`.
 */
export class StaticProvider extends ChangeNotifier {
  static readonly TOAST_LOADING = 0;
  static readonly TOAST_CONNECT = 1;
  static readonly TOAST_DISCONNECT = 2;
  static readonly TOAST_TEXT_CONNECT = 3;
  static readonly TOAST_TEXT_DISCONNECT = 4;
  static readonly TOAST_TEXT_SAVED = 5;
  static readonly TOAST_UPLOADING = 6;
  static readonly TOAST_UNLINKED = 7;

  /** How long a timed toast shows. */
  static readonly TOAST_DURATION_MS = 2000;

  static readonly _toastIcons: readonly string[] = [
    'assets/images/ic_loading.png',
    'assets/images/ic_check.png',
    'assets/images/ic_connecting.png',
    'assets/images/ic_disconnecting.png',
  ];

  // Checked in this order; the first equal constant decides.
  private static readonly rows: readonly [number, ToastRow][] = [
    [StaticProvider.TOAST_LOADING, { kind: 1, text: 0, color: 0, icon: 0, size: 32, loading: true }],
    [StaticProvider.TOAST_UPLOADING, { kind: 1, text: 7, color: 0, icon: 0, size: 32, loading: true }],
    [StaticProvider.TOAST_TEXT_SAVED, { kind: 1, text: 1, color: 1, icon: 1, size: 32, loading: false }],
    [StaticProvider.TOAST_CONNECT, { kind: 1, text: 9, color: 1, icon: 2, size: 32, loading: false }],
    [StaticProvider.TOAST_DISCONNECT, { kind: 1, text: 8, color: 2, icon: 3, size: 32, loading: false }],
    [StaticProvider.TOAST_UNLINKED, { kind: 1, text: 2, color: 2, icon: 3, size: 32, loading: false }],
  ];

  isShowToast = false;
  toastKind = 0;
  toastIcon: ToastIcon = { asset: StaticProvider._toastIcons[0], size: 32 };
  toastText = '';
  toastSize = 24;
  toastColor: number = toastColors[0];
  isLoadingState = false;
  /** A line shown beside the loading toast while it shows ('' none): what is already known of the work it waits for. */
  loadingNote = '';

  /**
   * Shows the predefined toast of `type`. Completes when a timed toast has been hidden, and as
   * soon as a loading toast shows. A type without a toast does nothing.
   */
  async showToast(type: number): Promise<void> {
    const row = StaticProvider.rows.find(([t]) => t === type)?.[1];
    if (!row) return;
    this.isShowToast = true;
    this.toastKind = row.kind;
    this.toastText = translate(toast_strings[row.text]);
    this.toastColor = toastColors[row.color];
    this.toastSize = row.size;
    if (row.loading) {
      this._showLoadingToast();
    } else {
      await this._showImageToast(row.icon);
    }
  }

  /** A timed text bar with the given colour, text (already translated) and icon index. */
  async showMessageToast(color: number, text: string, icon: number): Promise<void> {
    this.isShowToast = true;
    this.toastKind = 0;
    this.toastText = text;
    this.toastColor = color;
    this.toastSize = 24;
    await this._showTextToast(icon);
  }

  /** Ends any toast at once. */
  async hideLoadingToast(): Promise<void> {
    this.isLoadingState = false;
    this.isShowToast = false;
    this.notifyListeners();
  }

  _showLoadingToast(): void {
    this.isLoadingState = true;
    this.isShowToast = true;
    this.toastIcon = this.iconAt(0);
    this.notifyListeners();
  }

  _showTextToast(icon: number): Promise<boolean> {
    return this.showTimed(icon);
  }

  _showImageToast(icon: number): Promise<boolean> {
    return this.showTimed(icon);
  }

  // A listener's failure must not reach whoever showed the toast; the base logs it.
  protected override listenerFailureContext = 'toast listener';

  private async showTimed(icon: number): Promise<boolean> {
    this.toastIcon = this.iconAt(icon);
    this.isShowToast = true;
    this.notifyListeners();
    await platform('clock').sleep(StaticProvider.TOAST_DURATION_MS);
    this.isShowToast = false;
    this.notifyListeners();
    return true;
  }

  private iconAt(index: number): ToastIcon {
    const asset = StaticProvider._toastIcons[index] ?? StaticProvider._toastIcons[0];
    return { asset, size: this.toastSize };
  }
}

/** A key's text in the current language; the key itself before the translations are there. */
export function translate(key: string): string {
  return hasPlatform('localization') ? platform('localization').t(key) : key;
}
