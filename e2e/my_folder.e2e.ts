import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveBuiltApp } from './support/browser';
import { topRoute } from './support/app_navigator';
import { connectOnDeviceChoice, startToHome, top } from './support/app_screen';
import { DEMO_HAT, DEMO_ORIGINAL, MODULE, openDemoApp, simulator, wearableMessages, type DemoSimulator } from './support/demo_app';
import { TextPack } from '../src/led/textpack';

// The my-folder tab in the built app on the demo's simulated wearables: a text animation saved
// to my folder plays on its board in the tab, streams while selected, goes to a slot, opens in
// the drawing editor and is deleted through the dialog.

const shots = '/work/shots/issue-20';
const app = serveBuiltApp();

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

/** The animation of kind `kind` (0 moving, 1 scroll, 2 still) of `text` as the text renderer makes it for the glasses. */
function textFrames(text: string, kind: number): number[][] {
  const pack = new TextPack(null);
  pack.setDeviceType(0);
  return pack.getTextFrames(text, 255, kind).frames;
}

const current = top;

async function noToast(page: Page): Promise<void> {
  await current(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Connects the devices on the device choice and goes on to the home screen. */
async function connectAndGoHome(page: Page, ids: string[]): Promise<void> {
  for (const id of ids) await connectOnDeviceChoice(page, id);
  await startToHome(page);
}

/**
 * From the home feed's quick start, types `text` in the text editor and saves its boards of the
 * given kinds to my folder, in that order; then back to the home screen.
 */
async function saveTextBoards(page: Page, text: string, kinds: number[]): Promise<void> {
  await current(page).getByTestId('feed-quick-0').click();
  const input = page.getByTestId('text-input');
  await input.waitFor();
  await input.fill(text);
  for (const k of kinds) {
    await page.getByTestId(`text-board-tap-${k}`).click();
    await page.getByTestId(`text-board-save-${k}`).click();
    await noToast(page);
  }
  await page.getByTestId('text-back').click();
  await page.locator('[data-route="home"][data-current="true"]').waitFor();
}

async function openFolderTab(page: Page): Promise<void> {
  await current(page).getByTestId('tab-2').click();
  await current(page).getByTestId('myfolder-page').waitFor();
}

/** The board grid's pixels now, as a data URL. */
async function gridPicture(page: Page, index: number): Promise<string> {
  return current(page)
    .getByTestId(`myfolder-board-grid-${index}`)
    .evaluate((c) => (c as HTMLCanvasElement).toDataURL());
}

/** Live-stream frames the wearable received after the first `from` messages, as indices of `frames`. */
function streamedFrames(messages: { messageType: number | null; moduleId: number | null; payload: number[] }[], frames: number[][]): number[] {
  return messages
    .filter((m) => m.messageType === 3 && m.moduleId === MODULE.stream)
    .map((m) => frames.findIndex((f) => JSON.stringify(f.slice(1)) === JSON.stringify(m.payload.slice(3))));
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.screenshot({ path: join(shots, name) });
}

it('plays, streams, sends to slot 2, edits and deletes a saved text animation in the my-folder tab', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const { page, errors } = await openDemoApp(context, app.url);
  await connectAndGoHome(page, [DEMO_ORIGINAL]);
  await saveTextBoards(page, 'HI', [1]);
  const frames = textFrames('HI', 1);

  // The tab opens on "all" with the one board, which plays.
  await openFolderTab(page);
  const rows = current(page).getByTestId('myfolder-row');
  await rows.first().waitFor();
  expect(await rows.count()).toBe(1);
  expect(await current(page).getByTestId('myfolder-filter-0').getAttribute('data-current')).toBe('true');
  const pictures = new Set<string>();
  for (let i = 0; i < 5; i++) {
    pictures.add(await gridPicture(page, 0));
    await page.waitForTimeout(350);
  }
  expect(pictures.size).toBeGreaterThan(1);
  await shot(page, 'myfolder-en-one-board.png');

  // Selected, it streams the frames it shows, one after the other.
  const before = (await wearableMessages(page, DEMO_ORIGINAL)).length;
  await current(page).getByTestId('myfolder-board-tap-0').click();
  await current(page).getByTestId('myfolder-board-overlay-0').waitFor();
  await page.waitForFunction(
    ([id, n]) =>
      (window as unknown as { __kelvoraSimulator: DemoSimulator }).__kelvoraSimulator
        .messages(id)
        .slice(n)
        .filter((m) => m.messageType === 3).length >= 4,
    [DEMO_ORIGINAL, before] as const,
    { timeout: 10_000 },
  );
  const streamed = streamedFrames((await wearableMessages(page, DEMO_ORIGINAL)).slice(before), frames);
  expect(streamed.every((k) => k >= 0)).toBe(true);
  for (let i = 1; i < streamed.length; i++) expect(streamed[i]).toBe((streamed[i - 1] + 1) % frames.length);
  await shot(page, 'myfolder-en-selected.png');

  // Send: the slot sheet, slot 2; the wearable holds exactly the animation's frames and plays them.
  await current(page).getByTestId('myfolder-board-send-0').click();
  await current(page).getByTestId('slot-sheet').waitFor();
  await current(page).getByTestId('slot-button-2').click();
  await page.waitForFunction(
    (id) => (window as unknown as { __kelvoraSimulator: DemoSimulator }).__kelvoraSimulator.playingSlot(id) === 2,
    DEMO_ORIGINAL,
    { timeout: 30_000 },
  );
  expect(await simulator(page, (sim, id) => sim.slot(id, 2), DEMO_ORIGINAL)).toEqual(frames.flat());
  await noToast(page);

  // The slot upload has deselected the board; selected again, edit: the drawing editor opens on
  // type 3 with the board's frames, under its black cover, at least 500 ms after the tap.
  await page.evaluate(() => {
    const w = window as unknown as { __builderAt?: number; __coverSeen?: boolean };
    new MutationObserver((_m, observer) => {
      if (document.querySelector('[data-route="builder"]')) {
        w.__builderAt = performance.now();
        w.__coverSeen = document.querySelector('[data-route="builder"] [data-testid="rotate-cover"]') !== null;
        observer.disconnect();
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  await current(page).getByTestId('myfolder-board-tap-0').click();
  const tappedAt = await page.evaluate(() => performance.now());
  await current(page).getByTestId('myfolder-board-edit-0').click();
  await page.locator('[data-route="builder"][data-current="true"] [data-testid="draw-diy-sub"]').waitFor();
  const opened = await page.evaluate(() => {
    const w = window as unknown as { __builderAt: number; __coverSeen: boolean };
    return { at: w.__builderAt, cover: w.__coverSeen };
  });
  expect(opened.at - tappedAt).toBeGreaterThanOrEqual(500);
  expect(opened.cover).toBe(true);
  const builder = await topRoute(page);
  expect([builder.name, builder.type, builder.frames]).toEqual(['builder', 3, frames.flat()]);
  await current(page).getByTestId('rotate-cover').waitFor({ state: 'detached' });
  expect(await current(page).getByTestId('frame-counter').textContent()).toBe(`1/${frames.length}`);
  expect(await current(page).locator('[data-testid^="frame-cell-"]').count()).toBe(frames.length);
  // The editor asks for landscape; a browser window cannot turn, so the picture is taken in one.
  await page.setViewportSize({ width: 844, height: 390 });
  await shot(page, 'myfolder-en-edit.png');
  await page.setViewportSize({ width: 390, height: 844 });

  // Back from the editor: the stream is stopped once more.
  const finishes = (await wearableMessages(page, DEMO_ORIGINAL)).filter((m) => m.moduleId === MODULE.streamFinish).length;
  await current(page).getByTestId('diy-back').click();
  await page.locator('[data-route="home"][data-current="true"] [data-testid="myfolder-page"]').waitFor();
  await page.waitForFunction(
    ([id, n]) =>
      (window as unknown as { __kelvoraSimulator: DemoSimulator }).__kelvoraSimulator
        .messages(id)
        .filter((m) => m.moduleId === 5).length > (n),
    [DEMO_ORIGINAL, finishes] as const,
    { timeout: 10_000 },
  );

  // Delete through the dialog: the list is empty and no toast stays.
  await current(page).getByTestId('myfolder-board-tap-0').click();
  await current(page).getByTestId('myfolder-board-delete-0').click();
  await page.locator('[data-route="delete_object_dialog"][data-current="true"]').waitFor();
  await shot(page, 'myfolder-en-delete-dialog.png');
  await page.getByTestId('dialog-yes').click();
  await page.locator('[data-route="home"][data-current="true"]').waitFor();
  await rows.first().waitFor({ state: 'detached' });
  await noToast(page);
  await page.waitForTimeout(2500);
  expect(await current(page).locator('[data-testid="toast"]').count()).toBe(0);
  expect(await current(page).getByTestId('myfolder-content').textContent()).toBe('');
  await shot(page, 'myfolder-en-empty-all.png');

  // The empty states of the other filters.
  for (const [filter, name] of [
    [1, 'myfolder-en-empty-my.png'],
    [2, 'myfolder-en-empty-download.png'],
  ] as const) {
    await current(page).getByTestId(`myfolder-filter-${filter}`).click();
    await current(page).locator(`[data-testid="myfolder-page"][data-filter="${filter}"] [data-testid="myfolder-empty"]`).waitFor();
    await shot(page, name);
  }
  expect(errors).toEqual([]);
  await context.close();
});

it('shows the boards of two wearable models connected, in Korean', async () => {
  const context = await app.browser.newContext({ locale: 'ko-KR', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const { page, errors } = await openDemoApp(context, app.url);
  // The ORIGINAL last, so its list is the one the tab reads.
  await connectAndGoHome(page, [DEMO_HAT, DEMO_ORIGINAL]);
  await saveTextBoards(page, '안녕 HI', [0, 2, 1]);
  await openFolderTab(page);
  await current(page).getByTestId('myfolder-row').nth(2).waitFor();
  expect(await current(page).getByTestId('myfolder-link').textContent()).toBe('연결 해제');
  await shot(page, 'myfolder-ko-boards.png');
  await current(page).getByTestId('myfolder-board-tap-1').click();
  await current(page).getByTestId('myfolder-board-overlay-1').waitFor();
  await shot(page, 'myfolder-ko-selected.png');
  await current(page).getByTestId('myfolder-filter-1').click();
  await current(page).locator('[data-testid="myfolder-page"][data-filter="1"] [data-testid="myfolder-action-button"]').waitFor();
  await shot(page, 'myfolder-ko-my.png');
  await current(page).getByTestId('myfolder-filter-2').click();
  await current(page).locator('[data-testid="myfolder-page"][data-filter="2"] [data-testid="myfolder-empty"]').waitFor();
  await shot(page, 'myfolder-ko-empty-download.png');
  expect(errors).toEqual([]);
  await context.close();
});
