import type { FramesData } from '../../data/v1/frames_data';
import type { SignInContext } from './sign_in_context';
import { passSignInGate } from './sign_in_gate';
import { logFailure, runDetached } from '../../platform/log/debug_log';
import { TOAST_MODE } from '../main_modes';
import { StaticProvider, translate } from '../static_provider';
import { toastColors } from '../../style/color';
import { toast_text_share_failed } from '../../style/string';

/** The icon of the failure notice: the same one as the no-device toast. */
const FAILURE_ICON = 3;

/**
 * One share at a time across every screen: a second tap while one runs would upload twice.
 * NetworkProvider holds this as `shareUpload`.
 */
export class ShareUploadGuard {
  isRunning = false;
}

/**
 * The share action of the boards and the preview: sign-in gate, loading toast and uploading
 * box, the upload, then the outcome toast. Resolves to whether the share was accepted.
 * `beforeUpload` runs after the gate passed (the text board deselects and stops its stream).
 * While a share runs, another one does nothing and resolves to false.
 */
export async function shareFramesToExplore(
  context: SignInContext,
  frames: FramesData,
  beforeUpload?: () => void,
): Promise<boolean> {
  const { main, statics, network } = context;
  if (network.shareUpload.isRunning) return false;
  network.shareUpload.isRunning = true;
  try {
    if (!(await passSignInGate(context))) return false;
    beforeUpload?.();
    await main.updateToastState(TOAST_MODE.LOADING);
    await statics.showToast(StaticProvider.TOAST_UPLOADING);
    let accepted = false;
    try {
      accepted = await network.uploadFramesToServer(frames);
    } catch (e) {
      logFailure('share upload', e);
    }
    // The uploading box takes every touch and holds back: it goes on every ending.
    void main.updateToastState(TOAST_MODE.NONE);
    await statics.hideLoadingToast();
    if (accepted) {
      await main.updateToastState(TOAST_MODE.SAVED);
      return true;
    }
    runDetached('share failure toast', statics.showMessageToast(toastColors[2], translate(toast_text_share_failed), FAILURE_ICON));
    return false;
  } finally {
    network.shareUpload.isRunning = false;
  }
}
