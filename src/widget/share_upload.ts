import type { FramesData } from '../data/v1/frames_data';
import type { SignInContext } from '../page/home/subpage/home_sub';

/**
 * The share action of the boards and the preview: sign-in gate, loading toast and uploading
 * box, the upload, then the outcome toast. Resolves to whether the share was accepted.
 * `beforeUpload` runs after the gate passed (the text board deselects and stops its stream).
 */
export async function shareFramesToExplore(
  _context: SignInContext,
  _frames: FramesData,
  _beforeUpload?: () => void,
): Promise<boolean> {
  // Built with the community actions.
  return false;
}
