import { runDetached } from '../platform/log/debug_log';
import { TOAST_MODE, type MainProvider } from '../provider/main_provider';
import { StaticProvider } from '../provider/static_provider';

/** The LOADING toast request and the loading toast, started without waiting for either. */
export function startLoadingToast(main: MainProvider, statics: StaticProvider): void {
  runDetached('updateToastState', main.updateToastState(TOAST_MODE.LOADING));
  runDetached('showToast', statics.showToast(StaticProvider.TOAST_LOADING));
}

/** No toast request left and the loading toast (any toast) hidden. */
export async function endLoadingToast(main: MainProvider, statics: StaticProvider): Promise<void> {
  await main.updateToastState(TOAST_MODE.NONE);
  await statics.hideLoadingToast();
}
