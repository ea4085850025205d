import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { serveBuiltApp } from './support/browser';
import { connectOnDeviceChoice, startToHome, top } from './support/app_screen';
import { DEMO_ORIGINAL, openDemoApp, simulator } from './support/demo_app';

// A browser window in portrait cannot be turned: the editors must still fit it. At a phone's
// 390 × 844 every control of the three editors lies inside the window and answers a tap, and
// the drawing canvas keeps square cells.

const WIDTH = 390;
const HEIGHT = 844;
const app = serveBuiltApp();

async function expectInWindow(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  const name = (await control.getAttribute('data-testid')) ?? (await control.getAttribute('aria-label')) ?? 'control';
  expect(box, name).not.toBeNull();
  const b = box!;
  expect([name, b.x >= 0 && b.y >= 0 && b.x + b.width <= WIDTH && b.y + b.height <= HEIGHT], JSON.stringify(b)).toEqual([name, true]);
}

/** Taps a control that must lie inside the window and be the one a tap there reaches. */
async function tap(page: Page, testId: string): Promise<void> {
  const control = top(page).getByTestId(testId);
  await expectInWindow(control);
  // The click fails when another element would take the tap at the control's centre.
  await control.click({ timeout: 5_000 });
}

/** 54 LED bytes of the ORIGINAL glasses with the given LEDs at the given values, others `fill`. */
function frameOf(leds: Record<number, number>, fill = 0): number[] {
  const bytes = new Array<number>(54).fill(fill * 0x55);
  for (const [i, v] of Object.entries(leds)) {
    const led = Number(i);
    const shift = 6 - 2 * (led % 4);
    const at = Math.floor(led / 4);
    bytes[at] = (bytes[at] & ~(3 << shift)) | (v << shift);
  }
  return bytes;
}

async function expectShown(page: Page, frame: number[]): Promise<void> {
  await expect.poll(() => simulator(page, (sim, id) => sim.displayedFrame(id), DEMO_ORIGINAL), { timeout: 10_000 }).toEqual(frame);
}

async function selectedSwatches(page: Page): Promise<string[]> {
  return top(page).locator('[data-testid^="swatch-"][data-selected="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
}

it('fits every editor into a portrait window and answers every control of the drawing editor', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 2 });
  const { page, errors } = await openDemoApp(context, app.url);
  await connectOnDeviceChoice(page, DEMO_ORIGINAL);
  await startToHome(page);

  // The text and the sound editor: their bars and lists inside the window.
  for (const [type, editor, prefix, list] of [
    [0, 'draw-text-sub', 'text', 'text-boards'],
    [1, 'draw-sound-sub', 'sound', 'sound-boards'],
  ] as const) {
    await tap(page, `feed-quick-${type}`);
    await top(page).getByTestId(editor).waitFor();
    await page.waitForTimeout(300);
    for (const id of [`${prefix}-back`, `${prefix}-link`, 'brightness', list, ...(type === 0 ? ['text-input'] : [])]) {
      await expectInWindow(top(page).getByTestId(id));
    }
    await tap(page, `${prefix}-back`);
    await top(page).getByTestId('home-feed').waitFor();
    await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  }

  // The drawing editor, stacked for the window.
  await tap(page, 'feed-quick-2');
  const editor = top(page).getByTestId('draw-diy-sub');
  await editor.waitFor();
  await page.waitForTimeout(300);
  expect(await editor.getAttribute('data-layout')).toBe('portrait');
  for (const id of ['diy-back', 'diy-preview', 'frame-cell-0', 'add-frame']) await expectInWindow(top(page).getByTestId(id));

  // Square cells: 24 columns across the board's width take as much as 9 rows down its height.
  const layer = top(page).getByTestId('drawing-touch-layer');
  const board = (await layer.boundingBox())!;
  await expectInWindow(layer);
  expect(Math.abs(board.width / 24 - board.height / 9)).toBeLessThan(0.5);
  expect(board.width).toBeGreaterThan(WIDTH - 40);

  // The tool bar.
  await page.mouse.click(board.x + board.width / 48, board.y + board.height / 18);
  await expectShown(page, frameOf({ 0: 3 }));
  for (const value of [2, 1, 3]) {
    await tap(page, `swatch-${value}`);
    expect(await selectedSwatches(page)).toEqual([`swatch-${value}`]);
  }
  await tap(page, 'move-r');
  await expectShown(page, frameOf({ 1: 3 }));
  await tap(page, 'move-b');
  await expectShown(page, frameOf({ 25: 3 }));
  await tap(page, 'move-l');
  await expectShown(page, frameOf({ 24: 3 }));
  await tap(page, 'move-t');
  await expectShown(page, frameOf({ 0: 3 }));
  await tap(page, 'invert');
  await expectShown(page, frameOf({ 0: 0 }, 3));
  await tap(page, 'eraser');
  expect(await selectedSwatches(page)).toEqual([]);
  await tap(page, 'diy-reset');
  await top(page).getByTestId('reset-box').waitFor();
  await tap(page, 'reset-box-no');
  await top(page).getByTestId('reset-box').waitFor({ state: 'detached' });

  // The edit bar.
  await tap(page, 'history-back');
  await expectShown(page, frameOf({ 0: 3 }));
  await tap(page, 'history-forward');
  await expectShown(page, frameOf({ 0: 0 }, 3));
  await tap(page, 'diy-copy');
  await top(page).getByTestId('diy-paste').waitFor();
  await tap(page, 'add-frame');
  await expectShown(page, frameOf({}));
  expect(await top(page).getByTestId('frame-counter').textContent()).toBe('2/2');
  await tap(page, 'diy-paste');
  await expectShown(page, frameOf({ 0: 0 }, 3));
  await tap(page, 'diy-delete');
  await top(page).getByTestId('delete-box').waitFor();
  await tap(page, 'delete-box-yes');
  await expect.poll(() => top(page).getByTestId('frame-counter').textContent()).toBe('1/1');

  await tap(page, 'diy-back');
  await top(page).getByTestId('home-feed').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
