import { runDetached } from '../../platform/log/debug_log';
import { platform } from '../../platform/registry';

/** Lets the screen turn only between the two landscape orientations; does not wait. */
export function portraitModeOnly(): void {
  runDetached('orientation landscape', platform('orientation').allowOnly('landscape'));
}

/** Lets the screen turn only between the two portrait orientations; settles once that applies. */
export function portraitModeBase(): Promise<void> {
  return platform('orientation').allowOnly('portrait');
}
