import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { serveBuiltApp } from './support/browser';
import { connectOnDeviceChoice, startToHome, top } from './support/app_screen';

// Drawing in the built app on the demo's simulated glasses: strokes on the canvas reach the
// wearable as the bytes they should, the preview plays both frames there, and its speed goes
// into every frame of the slot it sends to.

const ORIGINAL = 'C4:4F:33:00:00:01';
const STREAM = 6;
const SHOTS = process.env.KELVORA_SHOTS_DIR ?? '/work/shots/issue-18';

interface Simulator {
  displayedFrame(id: string): number[] | null;
  slot(id: string, n: number): number[] | null;
  playingSlot(id: string): number | null;
  messages(id: string): { messageType: number | null; moduleId: number | null; payload: number[] }[];
}

const app = serveBuiltApp();

async function openApp(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  // The page records what it asks of the screen orientation (a page that is not full screen
  // would have every lock refused).
  await context.addInitScript(() => {
    const locks: string[] = [];
    (window as unknown as { __locks: string[] }).__locks = locks;
    Object.defineProperty(ScreenOrientation.prototype, 'lock', {
      configurable: true,
      value: (pair: string) => {
        locks.push(pair);
        return Promise.resolve();
      },
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);
  await page.waitForFunction(() => '__kelvoraSimulator' in window);
  return { page, errors };
}

function sim(page: Page) {
  const call = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([name, a]) => {
        const s = (window as unknown as { __kelvoraSimulator: Record<string, (...x: unknown[]) => unknown> }).__kelvoraSimulator;
        return s[name](...(a));
      },
      [fn, args] as const,
    ) as Promise<T>;
  return {
    displayed: () => call<number[] | null>('displayedFrame', ORIGINAL),
    slot: (n: number) => call<number[] | null>('slot', ORIGINAL, n),
    playingSlot: () => call<number | null>('playingSlot', ORIGINAL),
    messages: () => call<ReturnType<Simulator['messages']>>('messages', ORIGINAL),
  };
}

/** 54 LED bytes, zero except the given ones. */
function leds(bytes: Record<number, number> = {}, fill = 0): number[] {
  const out = new Array<number>(54).fill(fill);
  for (const [k, v] of Object.entries(bytes)) out[Number(k)] = v;
  return out;
}

async function waitForDisplayed(page: Page, expected: number[]): Promise<void> {
  await expect.poll(() => sim(page).displayed(), { timeout: 10_000 }).toEqual(expected);
}

it('draws on the glasses, previews both frames on them and sends them to slot 1 at the slider speed', async () => {
  mkdirSync(SHOTS, { recursive: true });
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 844, height: 390 }, deviceScaleFactor: 2 });
  const { page, errors } = await openApp(context);
  await connectOnDeviceChoice(page, ORIGINAL);
  await startToHome(page);
  await top(page).getByTestId('feed-quick-2').click();
  const board = page.getByTestId('drawing-led-screen');
  await board.waitFor();
  const layer = page.getByTestId('drawing-touch-layer');
  await layer.waitFor();
  // Let the opening transition end: the canvas keeps the size it was laid out at, not the scaled one.
  await page.waitForTimeout(300);
  const sizes = await board.evaluate((el: HTMLElement) => ({
    reported: [Number(el.dataset.boardWidth), Number(el.dataset.boardHeight)],
    laidOut: [el.offsetWidth, el.offsetHeight],
    // The size watcher's own wrapper takes no box; the canvas fills the box above it.
    area: [el.parentElement!.parentElement!.offsetWidth, el.parentElement!.parentElement!.offsetHeight],
  }));
  expect(sizes.reported.map(Math.round)).toEqual(sizes.laidOut);
  expect(sizes.laidOut).toEqual(sizes.area);
  expect(sizes.laidOut[0]).toBeGreaterThan(400);

  // The connect toast lies over the page for its 2 s.
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  const box = (await layer.boundingBox())!;
  const cellW = box.width / 24;
  const cellH = box.height / 9;
  const at = (col: number, row: number): [number, number] => [box.x + (col + 0.5) * cellW, box.y + (row + 0.5) * cellH];
  const tapAt = async (col: number, row: number): Promise<void> => {
    await page.mouse.click(...at(col, row));
  };

  await page.mouse.click(box.x + 1, box.y + 1);
  await waitForDisplayed(page, leds({ 0: 0xc0 }));
  await page.getByTestId('swatch-1').click();
  await tapAt(5, 0);
  await waitForDisplayed(page, leds({ 0: 0xc0, 1: 0x10 }));
  await page.getByTestId('swatch-3').click();
  await page.mouse.move(...at(0, 1));
  await page.mouse.down();
  for (let c = 1; c <= 9; c++) await page.mouse.move(...at(c, 1), { steps: 2 });
  await page.mouse.up();
  await waitForDisplayed(page, leds({ 0: 0xc0, 1: 0x10, 6: 0xff, 7: 0xff, 8: 0xf0 }));
  await page.getByTestId('history-back').click();
  await waitForDisplayed(page, leds({ 0: 0xc0, 1: 0x10 }));
  await page.getByTestId('move-r').click();
  const first = leds({ 0: 0x30, 1: 0x04 });
  await waitForDisplayed(page, first);
  await page.screenshot({ path: join(SHOTS, 'editor-en-US.png') });

  await page.getByTestId('add-frame').click();
  await waitForDisplayed(page, leds());
  await page.getByTestId('invert').click();
  await waitForDisplayed(page, leds({}, 0xff));
  await page.getByTestId('eraser').click();
  await page.mouse.click(box.x + 1, box.y + 1);
  const second = leds({ 0: 0x3f }, 0xff);
  await waitForDisplayed(page, second);
  expect(await page.getByTestId('frame-counter').textContent()).toBe('2/2');

  // The preview streams the frames it shows, one after the other.
  const before = (await sim(page).messages()).length;
  await page.getByTestId('diy-preview').click();
  await top(page).getByTestId('preview-page').waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(SHOTS, 'preview-en-US.png') });
  const streamed = (await sim(page).messages())
    .slice(before)
    .filter((m) => m.messageType === 3 && m.moduleId === STREAM)
    .map((m) => JSON.stringify(m.payload.slice(3)));
  const shown = streamed.map((p) => (p === JSON.stringify(first) ? 'A' : p === JSON.stringify(second) ? 'B' : '?'));
  expect(shown.length).toBeGreaterThanOrEqual(4);
  expect(shown.join('')).toMatch(/^(AB)+A?$|^(BA)+B?$/);

  // The slider let go at its right end: 20, written into every frame.
  const slider = page.getByTestId('preview-speed');
  const s = (await slider.boundingBox())!;
  // Turned by half a turn, 60 lies 40 % of the way in from the right.
  await page.mouse.move(s.x + s.width * 0.6, s.y + s.height / 2);
  await page.mouse.down();
  await page.mouse.move(s.x + s.width + 20, s.y + s.height / 2, { steps: 5 });
  await page.mouse.up();
  expect(await slider.inputValue()).toBe('20');

  await page.getByTestId('preview-Send_kelvora').click();
  await top(page).getByTestId('slot-button-1').click();
  await page.waitForFunction((id) => (window as unknown as { __kelvoraSimulator: Simulator }).__kelvoraSimulator.playingSlot(id) === 1, ORIGINAL, {
    timeout: 30_000,
  });
  const slot = (await sim(page).slot(1))!;
  expect(slot).toEqual([20, ...first, 20, ...second]);

  // Back in the editor on the same frame; its back button asks for portrait.
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('preview-back').click();
  await top(page).getByTestId('draw-diy-sub').waitFor();
  expect(await top(page).getByTestId('frame-counter').textContent()).toBe('2/2');
  await top(page).getByTestId('diy-back').click();
  await top(page).getByTestId('home-feed').waitFor();
  expect(await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks)).toEqual(['landscape', 'portrait']);
  expect(errors).toEqual([]);
  await context.close();
});

it.each(['en-US', 'ko-KR'])('walks the editor, the preview and the note for other models with two models connected (%s)', async (locale) => {
  mkdirSync(SHOTS, { recursive: true });
  const context = await app.browser.newContext({ locale, viewport: { width: 844, height: 390 }, deviceScaleFactor: 2 });
  const { page, errors } = await openApp(context);
  const COLOR = 'C4:4F:33:00:00:02';
  // The glasses last: they are the current device, so the editor draws.
  await connectOnDeviceChoice(page, COLOR);
  await connectOnDeviceChoice(page, ORIGINAL);
  await startToHome(page);
  await top(page).getByTestId('feed-quick-2').click();
  const layer = top(page).getByTestId('drawing-touch-layer');
  await layer.waitFor();
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  const box = (await layer.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.8, { steps: 12 });
  await page.mouse.up();
  await top(page).getByTestId('add-frame').click();
  await top(page).getByTestId('diy-copy').click();
  await top(page).getByTestId('diy-reset').click();
  await top(page).getByTestId('reset-box').waitFor();
  await page.screenshot({ path: join(SHOTS, `editor-reset-box-${locale}.png`) });
  await top(page).getByTestId('reset-box-no').click();
  await top(page).getByTestId('diy-preview').click();
  await top(page).getByTestId('preview-page').waitFor();
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `preview-${locale}.png`) });
  await top(page).getByTestId('preview-back').click();
  await top(page).getByTestId('diy-back').click();

  // The glasses disconnected: the colour glasses are current, and the editor only explains.
  await top(page).getByTestId('home-feed').waitFor();
  await top(page).getByTestId('feed-link').click();
  await connectOnDeviceChoiceToggle(page, ORIGINAL);
  await top(page).getByTestId('button-start').click();
  await top(page).getByTestId('home-feed').waitFor({ timeout: 15_000 });
  await top(page).getByTestId('feed-quick-2').click();
  await top(page).getByTestId('diy-original-only').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `editor-other-model-${locale}.png`) });
  await top(page).getByTestId('diy-back').click();
  await top(page).getByTestId('home-feed').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

/** Taps a connected device's row on the device choice and waits until it is disconnected. */
async function connectOnDeviceChoiceToggle(page: Page, id: string): Promise<void> {
  const row = top(page).locator(`[data-testid="device-row"][data-device-id="${id}"][data-state="connected"]`);
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  await top(page).locator(`[data-testid="device-row"][data-device-id="${id}"]:not([data-state="connected"])`).waitFor({ timeout: 10_000 });
}
