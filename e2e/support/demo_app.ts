import type { BrowserContext, Page } from 'playwright-core';

// The built demo app in a browser test: opening it and reaching its simulated wearables.

/** One message a simulated wearable took in, as it read it. */
export interface WearableMessage {
  messageType: number | null;
  moduleId: number | null;
  payload: number[];
  ok: boolean;
}

/** What the tests use of the demo's simulator global (`window.__kelvoraSimulator`). */
export interface DemoSimulator {
  central: { addWearable(o: { id: string; model: string; name: string }): DemoWearableControl };
  wearable(id: string): DemoWearableControl;
  list(): { id: string; connectionState: string }[];
  slot(id: string, n: number): number[] | null;
  playingSlot(id: string): number | null;
  messages(id: string): WearableMessage[];
  /** The 54 LED bytes the glasses show from the live stream; null before any. */
  displayedFrame(id: string): number[] | null;
}

export interface DemoWearableControl {
  connectDelayMs: number;
  writeDelayMs: number;
  writeWithoutResponseDelayMs: number;
  answerDelayMs: number;
  setAnswer(moduleId: number, answer: string): void;
}

/** Opens the app in a new page of `context` and waits for its simulated wearables; page errors are collected. */
export async function openDemoApp(context: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => '__kelvoraSimulator' in window);
  return { page, errors };
}

/** Runs `fn` in the page on the demo's simulator global; `fn` may use only its arguments. */
export async function simulator<T, A>(page: Page, fn: (sim: DemoSimulator, arg: A) => T, arg: A): Promise<T> {
  const result = await page.evaluate(
    ([source, a]: [string, unknown]) => {
      const sim = (window as unknown as { __kelvoraSimulator: DemoSimulator }).__kelvoraSimulator;
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const run = new Function('sim', 'arg', `return (${source})(sim, arg);`) as (s: DemoSimulator, x: unknown) => unknown;
      return run(sim, a);
    },
    [fn.toString(), arg] as [string, unknown],
  );
  return result as T;
}

/** The demo's simulated wearables, by their peripheral identifiers. */
export const DEMO_ORIGINAL = 'C4:4F:33:00:00:01';
export const DEMO_COLOR = 'C4:4F:33:00:00:02';
export const DEMO_HAT = 'C4:4F:33:00:00:03';

/** Module ids of messages as the wearable reads them. */
export const MODULE = { ready: 4, streamFinish: 5, stream: 6, uploadStart: 11, uploadEnd: 12, uploadFrame: 13, playSlot: 16, removeSlot: 20 };

/** The messages one wearable has received so far. */
export async function wearableMessages(page: Page, id: string): Promise<WearableMessage[]> {
  return simulator(page, (sim, x) => sim.messages(x), id);
}
