import type { BitmapFont } from './bitmap_font';
import type { ReadFontArchive } from './font_archive';
import { bitmapFontOf } from './zip_bitmap_font';

// Opening the font zip on a worker: unzipping it and parsing its ten thousand descriptor lines
// take a slow phone's main thread some 150 ms at start-up; on a worker they run beside it, and
// only the character table is built here.

/** What the font worker answers to the zip it was sent. */
export type FontWorkerAnswer = { ok: true; read: ReadFontArchive } | { ok: false; message: string };

/** The part of a dedicated worker that opening the font uses. */
export interface FontWorkerPort {
  onmessage: ((e: { data: FontWorkerAnswer }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onmessageerror: ((e: unknown) => void) | null;
  postMessage(bytes: Uint8Array): void;
  terminate(): void;
}

/** Starts a font worker; null where there is none to be had. */
export type FontWorkerFactory = () => FontWorkerPort | null;

const startFontWorker: FontWorkerFactory = () => {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./font_worker.ts', import.meta.url), { type: 'module' }) as unknown as FontWorkerPort;
  } catch {
    return null;
  }
};

/**
 * Opens a font zip on a worker. Resolves null when no worker could do it (there is none here, it
 * did not start, or it failed), so the caller opens the font itself; rejects, as opening it here
 * would, when the font is unreadable. The worker is ended once it has answered.
 */
export function openBitmapFontZipOnWorker(bytes: Uint8Array, startWorker: FontWorkerFactory = startFontWorker): Promise<BitmapFont | null> {
  const worker = startWorker();
  if (worker === null) return Promise.resolve(null);
  return new Promise<BitmapFont | null>((resolve, reject) => {
    const done = (): void => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    const unavailable = (): void => {
      done();
      resolve(null);
    };
    worker.onerror = unavailable;
    worker.onmessageerror = unavailable;
    worker.onmessage = (e) => {
      done();
      const answer = e.data;
      if (!answer.ok) {
        reject(new Error(answer.message));
        return;
      }
      try {
        resolve(bitmapFontOf(answer.read));
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    };
    try {
      // A copy: the caller keeps its bytes to open the font itself if the worker fails.
      worker.postMessage(bytes.slice());
    } catch {
      unavailable();
    }
  });
}
