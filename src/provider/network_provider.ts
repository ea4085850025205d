import { ChangeNotifier } from './change_notifier';
import { TOAST_MODE } from './main_provider';

/**
 * Shared state of the community side. The content-server client fills in the rest of its
 * fields and requests.
 */
export class NetworkProvider extends ChangeNotifier {
  needToastNotify: TOAST_MODE = TOAST_MODE.NONE;
  uploadPercent = 0;
}
