import { readFontArchive } from './font_archive';
import type { FontWorkerAnswer } from './font_on_worker';

// The font worker: reads the font zip it is sent and answers with what `readFontArchive` made of
// it, or with the reason it could not.

interface WorkerScope {
  onmessage: ((e: MessageEvent<Uint8Array>) => void) | null;
  postMessage(answer: FontWorkerAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  let answer: FontWorkerAnswer;
  try {
    answer = { ok: true, read: readFontArchive(e.data) };
  } catch (err) {
    answer = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(answer, answer.ok ? [answer.read.chars.buffer] : []);
};
