import type { BrowserContext, Page } from 'playwright-core';
import type { BrowserTarget } from './browser';

// Driving the built demo app on its simulated wearables, through the page's simulator global.

/** The demo's simulated wearables, by their peripheral identifiers. */
export const DEMO_ORIGINAL = 'C4:4F:33:00:00:01';
export const DEMO_COLOR = 'C4:4F:33:00:00:02';
export const DEMO_HAT = 'C4:4F:33:00:00:03';

/** Module ids of messages as the wearable reads them. */
export const MODULE = { ready: 4, streamFinish: 5, stream: 6, uploadStart: 11, uploadEnd: 12, uploadFrame: 13, playSlot: 16, removeSlot: 20 };

/** A message one wearable received. */
export interface WearableMessage {
  messageType: number | null;
  moduleId: number | null;
  payload: number[];
  ok: boolean;
}

export interface WearableControl {
  connectDelayMs: number;
  writeDelayMs: number;
  writeWithoutResponseDelayMs: number;
  answerDelayMs: number;
  setAnswer(moduleId: number, answer: string): void;
}

/** What the demo build's `window.__kelvoraSimulator` offers. */
export interface Simulator {
  central: { addWearable(o: { id: string; model: string; name: string }): WearableControl };
  wearable(id: string): WearableControl;
  list(): { id: string; connectionState: string }[];
  slot(id: string, n: number): number[] | null;
  playingSlot(id: string): number | null;
  messages(id: string): WearableMessage[];
}

/** Opens the app in a new page of `context`, recording the page's errors. */
export async function openApp(app: BrowserTarget, context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);
  await page.waitForFunction(() => '__kelvoraSimulator' in window);
  return { page, errors };
}

/** Runs `fn` in the page on the demo's simulator global; `fn` may use only its arguments. */
export async function simulator<T, A>(page: Page, fn: (sim: Simulator, arg: A) => T, arg: A): Promise<T> {
  const result = await page.evaluate(
    ([source, a]: [string, unknown]) => {
      const sim = (window as unknown as { __kelvoraSimulator: Simulator }).__kelvoraSimulator;
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const run = new Function('sim', 'arg', `return (${source})(sim, arg);`) as (s: Simulator, x: unknown) => unknown;
      return run(sim, a);
    },
    [fn.toString(), arg] as [string, unknown],
  );
  return result as T;
}

/** The messages one wearable has received so far. */
export async function wearableMessages(page: Page, id: string): Promise<WearableMessage[]> {
  return simulator(page, (sim, x) => sim.messages(x), id);
}
