import type { Clock } from '../clock/clock';
import { debugLog } from '../log/debug_log';
import type { OrientationPair } from './screen_orientation';

/**
 * Runs one orientation lock and settles when the platform has applied it, when it refused (a
 * logged line), or after `maxWaitMs` at the latest, so a back press never hangs on a platform
 * that does not answer. Never rejects.
 */
export async function settleLock(lock: () => Promise<void>, pair: OrientationPair, clock: Clock, maxWaitMs: number): Promise<void> {
  let timer: { cancel(): void } | undefined;
  const gaveUp = new Promise<'late'>((resolve) => {
    timer = clock.setTimeout(() => resolve('late'), maxWaitMs);
  });
  try {
    const outcome = await Promise.race([lock(), gaveUp]);
    if (outcome === 'late') debugLog(`orientation ${pair} not confirmed after ${maxWaitMs} ms`);
  } catch (e) {
    debugLog(`orientation ${pair} not applied: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    timer?.cancel();
  }
}
