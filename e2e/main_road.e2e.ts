import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { serveBuiltApp } from './support/browser';
import {
  connectOnDeviceChoice,
  openTextEditorFromHome,
  paintedToasts,
  recordPaintedToasts,
  recordToasts,
  toastsSeen,
  top,
  waitForToast,
} from './support/app_screen';
import { openDemoApp, simulator, type DemoSimulator as Simulator, type WearableMessage as Message } from './support/demo_app';
import { TextPack } from '../src/led/textpack';

// The main road in the built app on the demo's simulated wearables: connect the glasses on the
// device choice, type a text in the text editor, stream its scrolling board, send it to slot 3.

const ORIGINAL = 'C4:4F:33:00:00:01';
const SECOND_ORIGINAL = 'C4:4F:33:00:00:09';
const HAT = 'C4:4F:33:00:00:03';

// Module ids of the messages on the road, as the wearable reads them.
const M = { ready: 4, streamFinish: 5, stream: 6, uploadStart: 11, uploadEnd: 12, uploadFrame: 13, playSlot: 16, removeSlot: 20 };
const ROAD_MODULES = new Set(Object.values(M));

const app = serveBuiltApp();

function openApp(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  return openDemoApp(context, app.url);
}

/** The scrolling animation of `text` as the text renderer makes it for the glasses. */
function scrollFrames(text: string): number[][] {
  const pack = new TextPack(null);
  pack.setDeviceType(0);
  return pack.getTextFrames(text, 255, 1).frames;
}

/** The road's messages to one wearable, consecutive repeats folded into one. */
function roadOf(messages: Message[]): number[] {
  const road: number[] = [];
  for (const m of messages) {
    if (!m.ok || m.moduleId === null || !ROAD_MODULES.has(m.moduleId)) continue;
    if (road[road.length - 1] !== m.moduleId) road.push(m.moduleId);
  }
  return road;
}

/** From the device choice through the home feed into the text editor, types "HI" and selects its scrolling board. */
async function typeAndSelect(page: Page): Promise<void> {
  await openTextEditorFromHome(page);
  const input = page.getByTestId('text-input');
  await input.fill('HI');
  await page.getByTestId('text-board-tap-1').click();
  await page.getByTestId('text-board-overlay-1').waitFor();
}

/** Sends the selected board to slot 3, recording the toasts, and waits until the glasses play it. */
async function sendToSlot3AndWaitForPlay(page: Page): Promise<void> {
  await page.getByTestId('text-board-send-1').click();
  await top(page).getByTestId('slot-sheet').waitFor();
  await recordToasts(page);
  await top(page).getByTestId('slot-button-3').click();
  await page.waitForFunction(
    (id) => (window as unknown as { __kelvoraSimulator: Simulator }).__kelvoraSimulator.playingSlot(id) === 3,
    ORIGINAL,
    { timeout: 30_000 },
  );
}

it('sends the scrolling board of "HI" to slot 3 of the glasses', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openApp(context);
  await connectOnDeviceChoice(page, ORIGINAL);
  await typeAndSelect(page);

  // The selected board streams the frame it steps to, one after the other.
  const frames = scrollFrames('HI');
  await page.waitForFunction(
    (id) => (window as unknown as { __kelvoraSimulator: Simulator }).__kelvoraSimulator.messages(id).filter((m) => m.messageType === 3).length >= 4,
    ORIGINAL,
    { timeout: 10_000 },
  );
  const streamed = (await simulator(page, (sim, id) => sim.messages(id), ORIGINAL))
    .filter((m) => m.messageType === 3 && m.moduleId === M.stream)
    .map((m) => frames.findIndex((f) => JSON.stringify(f.slice(1)) === JSON.stringify(m.payload.slice(3))));
  expect(streamed.every((k) => k >= 0)).toBe(true);
  for (let i = 1; i < streamed.length; i++) expect(streamed[i]).toBe((streamed[i - 1] + 1) % frames.length);

  await sendToSlot3AndWaitForPlay(page);
  expect(await simulator(page, (sim, id) => sim.slot(id, 3), ORIGINAL)).toEqual(frames.flat());
  const messages = await simulator(page, (sim, id) => sim.messages(id), ORIGINAL);
  // The feed's quick start ends any stream before it opens the editor.
  expect(roadOf(messages)).toEqual([M.streamFinish, M.stream, M.streamFinish, M.ready, M.removeSlot, M.uploadStart, M.uploadFrame, M.uploadEnd, M.playSlot]);
  expect(messages.filter((m) => m.moduleId === M.uploadFrame)).toHaveLength(frames.length);

  // The progress toast, then the saved toast; then none stays.
  await waitForToast(page, 'Saved');
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  const toasts = (await toastsSeen(page)).filter((t): t is string => t !== null);
  const saved = toasts.indexOf('Saved');
  expect(saved).toBeGreaterThan(0);
  expect(toasts[0]).toBe('Loading');
  expect(toasts.slice(0, saved).some((t) => /^\d+ %$/.test(t))).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it('saves on one wearable when the other refuses the upload end, says only some got it, and leaves no toast', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openApp(context);
  await simulator(
    page,
    (sim, id) => {
      const w = sim.central.addWearable({ id, model: 'original', name: 'KELVORA Glasses 2' });
      w.connectDelayMs = 400;
      w.writeDelayMs = 8;
      w.writeWithoutResponseDelayMs = 2;
      w.answerDelayMs = 10;
      w.setAnswer(12, 'error');
    },
    SECOND_ORIGINAL,
  );
  await connectOnDeviceChoice(page, ORIGINAL);
  await connectOnDeviceChoice(page, SECOND_ORIGINAL);
  await typeAndSelect(page);
  await page.getByTestId('text-board-send-1').click();
  await top(page).getByTestId('slot-sheet').waitFor();
  await recordToasts(page);
  await top(page).getByTestId('slot-button-3').click();

  const frames = scrollFrames('HI');
  await page.waitForFunction(
    ([a, b]) => {
      const sim = (window as unknown as { __kelvoraSimulator: Simulator }).__kelvoraSimulator;
      return sim.slot(a, 3) !== null && sim.messages(b).some((m) => m.moduleId === 12);
    },
    [ORIGINAL, SECOND_ORIGINAL] as const,
    { timeout: 30_000 },
  );
  expect(await simulator(page, (sim, id) => sim.slot(id, 3), ORIGINAL)).toEqual(frames.flat());
  expect(await simulator(page, (sim, id) => sim.slot(id, 3), SECOND_ORIGINAL)).toBeNull();

  await waitForToast(page, 'KELVORA ORIGINAL: only some of them got the animation.');
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  // Nothing comes back later.
  await page.waitForTimeout(2500);
  expect(await top(page).locator('[data-testid="toast"]').count()).toBe(0);
  expect((await toastsSeen(page)).includes('Saved')).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

it('with the glasses and the HAT connected, plays slot 3 on the glasses and says in one toast that the glasses got it and the HAT cannot take it', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openApp(context);
  await connectOnDeviceChoice(page, ORIGINAL);
  await connectOnDeviceChoice(page, HAT);
  await typeAndSelect(page);

  // The glasses show the board's frames although the HAT was connected last.
  const frames = scrollFrames('HI');
  await page.waitForFunction(
    (id) => (window as unknown as { __kelvoraSimulator: Simulator }).__kelvoraSimulator.messages(id).some((m) => m.messageType === 3 && m.payload.length > 0),
    ORIGINAL,
    { timeout: 10_000 },
  );
  const hatBefore = (await simulator(page, (sim, id) => sim.messages(id), HAT)).length;
  await recordPaintedToasts(page);
  await sendToSlot3AndWaitForPlay(page);
  expect(await simulator(page, (sim, id) => sim.slot(id, 3), ORIGINAL)).toEqual(frames.flat());
  await waitForToast(page, "KELVORA ORIGINAL: got the animation.\nKELVORA HAT: can't take this animation.");
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(2500);
  expect(await top(page).locator('[data-testid="toast"]').count()).toBe(0);
  // Of the upload the HAT got nothing: only the stream ends of the stop, empty for its model.
  const hatAfter = (await simulator(page, (sim, id) => sim.messages(id), HAT)).slice(hatBefore);
  expect(hatAfter.filter((m) => m.messageType !== 3).every((m) => m.moduleId === null && m.payload.length === 0)).toBe(true);
  expect(await simulator(page, (sim, id) => sim.playingSlot(id), HAT)).toBeNull();
  const toasts = await toastsSeen(page);
  expect(toasts.includes('Saved')).toBe(false);
  expect(toasts.find((t) => t !== null)).toBe('Loading');
  // From the first figure on, the screen goes from the progress straight to the outcome.
  const painted = await paintedToasts(page);
  const fromProgress = painted.slice(painted.findIndex((t) => t !== null && t.endsWith(' %')));
  expect(fromProgress.filter((t) => t !== null && !t.endsWith(' %'))[0]).toBe(
    "KELVORA ORIGINAL: got the animation.\nKELVORA HAT: can't take this animation.",
  );
  expect(errors).toEqual([]);
  await context.close();
});
