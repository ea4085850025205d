import { useSelectAll } from '../provider/app_providers';
import { shallowEqual } from '../provider/hooks';
import type { MainProvider } from '../provider/main_provider';
import type { NetworkProvider } from '../provider/network_provider';
import type { StaticProvider } from '../provider/static_provider';
import { colorToastRed } from '../style/color';
import { visuallyHidden } from './accessibility';

/** A transfer's progress is read out in steps of this many percent, not at every percent. */
export const PROGRESS_STEP_PERCENT = 10;

/** What the two live regions hold: the polite status and the assertive alert. */
export interface ToastAnnouncement {
  readonly status: string;
  readonly alert: string;
}

const SILENT: ToastAnnouncement = { status: '', alert: '' };

/**
 * What screen readers are told of the toast shown now: nothing while none shows (so the same
 * toast shown again is told again); a failure (a red toast) as an alert; any other toast as a
 * status, with the share or slot upload's progress in steps of ten percent and the loading
 * toast's note.
 */
export function toastAnnouncement(main: MainProvider, network: NetworkProvider, statics: StaticProvider): ToastAnnouncement {
  if (!statics.isShowToast) return SILENT;
  if (statics.toastColor === colorToastRed) return { status: '', alert: statics.toastText };
  const percent = network.uploadPercent !== 0 ? network.uploadPercent : main.loadingPercent;
  const step = Math.floor(percent / PROGRESS_STEP_PERCENT) * PROGRESS_STEP_PERCENT;
  const text = step === 0 ? statics.toastText : `${statics.toastText} ${step} %`;
  // The note a loading toast shows under its box (a wearable left out of an upload) goes with it.
  const note = statics.isLoadingState ? statics.loadingNote : '';
  return { status: note === '' ? text : `${text}. ${note}`, alert: '' };
}

/**
 * The app's live region, mounted once with the app and empty until a toast shows: toasts and
 * upload progress go to its status, failures to its alert. It draws nothing.
 */
export function ToastAnnouncer(): React.JSX.Element {
  const { status, alert } = useSelectAll(toastAnnouncement, shallowEqual);
  return (
    <div data-testid="toast-announcer" style={visuallyHidden}>
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="toast-status">
        {status}
      </div>
      <div role="alert" aria-live="assertive" aria-atomic="true" data-testid="toast-alert">
        {alert}
      </div>
    </div>
  );
}
