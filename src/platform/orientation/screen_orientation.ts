/** The two orientation pairs the app restricts the screen to. */
export type OrientationPair = 'landscape' | 'portrait';

/**
 * Restricting the screen to one orientation pair: landscape (left and right) or portrait (up and
 * down). The returned promise settles once the platform has applied the restriction; callers
 * that need not wait may ignore it. It never rejects: a platform that cannot restrict the
 * orientation completes at once.
 */
export interface ScreenOrientationControl {
  allowOnly(pair: OrientationPair): Promise<void>;
}
