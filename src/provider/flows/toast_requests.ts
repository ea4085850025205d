import type { MainProvider } from '../main_provider';
import { TOAST_MODE } from '../main_modes';
import type { NetworkProvider } from '../network_provider';
import { StaticProvider } from '../static_provider';
import { colorPrimaryButtonStart } from '../../style/color';
import { toast_strings } from '../../style/string';
import { hasPlatform, platform } from '../../platform/registry';
import { runDetached } from '../../platform/log/debug_log';

/** How long a request of MainProvider stays pending after it became a toast. */
export const TOAST_REQUEST_CLEAR_MS = 2000;

/** Shows the toast of one request; NONE and the requests nobody sets show nothing. */
export function showRequestToast(statics: StaticProvider, request: TOAST_MODE): void {
  const show = (type: number): void => runDetached('toast', statics.showToast(type));
  switch (request) {
    case TOAST_MODE.LOADING:
      return show(StaticProvider.TOAST_LOADING);
    case TOAST_MODE.SAVED:
      return show(StaticProvider.TOAST_TEXT_SAVED);
    case TOAST_MODE.CONNECT_ORIGINAL:
    case TOAST_MODE.CONNECT_COLOR:
    case TOAST_MODE.CONNECT_HAT:
      return show(StaticProvider.TOAST_CONNECT);
    case TOAST_MODE.DISCONNECT:
      return show(StaticProvider.TOAST_DISCONNECT);
    case TOAST_MODE.UNLINKED:
      return show(StaticProvider.TOAST_UNLINKED);
    case TOAST_MODE.LOGOUT: {
      const key = toast_strings[6];
      const text = hasPlatform('localization') ? platform('localization').t(key) : key;
      runDetached('toast', statics.showMessageToast(colorPrimaryButtonStart, text, 1));
      return;
    }
    default:
      return;
  }
}

/**
 * Turns the toast requests of MainProvider and NetworkProvider into toasts, once per request,
 * while at least one screen wrapper is shown. A request is a change of `needToastNotify` to a
 * value other than NONE, seen after a notification of its object (never during a render: the
 * check runs in a microtask). MainProvider's request is set back to NONE 2 s after it became a
 * toast, as every wrapper's clearing did; NetworkProvider's is left as it is.
 */
export class ToastRequests {
  private wrappers = 0;
  private lastMain: TOAST_MODE = TOAST_MODE.NONE;
  private lastNetwork: TOAST_MODE = TOAST_MODE.NONE;
  private scheduled = false;

  constructor(
    private readonly main: MainProvider,
    private readonly network: NetworkProvider,
    private readonly statics: StaticProvider,
  ) {}

  /** A wrapper is shown; the result is called when it goes. */
  attach(): () => void {
    this.wrappers++;
    if (this.wrappers === 1) {
      this.main.addListener(this.onChange);
      this.network.addListener(this.onChange);
    }
    this.onChange();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.wrappers--;
      if (this.wrappers === 0) {
        this.main.removeListener(this.onChange);
        this.network.removeListener(this.onChange);
      }
    };
  }

  private readonly onChange = (): void => {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.wrappers > 0) this.check();
    });
  };

  private check(): void {
    const m = this.main.needToastNotify;
    if (m === TOAST_MODE.NONE) {
      this.lastMain = m;
    } else if (m !== this.lastMain) {
      this.lastMain = m;
      showRequestToast(this.statics, m);
      platform('clock').setTimeout(() => {
        this.main.needToastNotify = TOAST_MODE.NONE;
        this.lastMain = TOAST_MODE.NONE;
      }, TOAST_REQUEST_CLEAR_MS);
    }
    // The network side's toast comes second, so it replaces the one above.
    const n = this.network.needToastNotify;
    if (n === TOAST_MODE.NONE) {
      this.lastNetwork = n;
    } else if (n !== this.lastNetwork) {
      this.lastNetwork = n;
      showRequestToast(this.statics, n);
    }
  }
}

/** The one dispatcher of these state objects, kept by MainProvider as `toastRequests`. */
export function toastRequestsOf(main: MainProvider, network: NetworkProvider, statics: StaticProvider): ToastRequests {
  main.toastRequests ??= new ToastRequests(main, network, statics);
  return main.toastRequests;
}
