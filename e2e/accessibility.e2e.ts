import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveBuiltApp } from './support/browser';
import { accessibilityFindings, type AxeFinding } from './support/axe';
import { top } from './support/app_screen';
import { DEMO_HAT, DEMO_ORIGINAL, openDemoApp, simulator } from './support/demo_app';
import { startContentServer, type ContentServer } from '../tools/content-server/server';
import { CONTENT_ORIGIN_ENV, contentHostSetting } from '../tools/content-server/vite_relay_plugin';
import { seedExploreAnimations } from '../tools/content-server/explore_fixture';
import { DEMO_SOCIAL_ACCOUNT } from '../src/platform/social_login/demo_account';
import { fillIn } from '../src/widget/accessibility';
import enUS from '../assets/languages/en-US.json';
import koKR from '../assets/languages/ko-KR.json';

// The app without sight and without a pointer, in the built app on the demo's simulated
// wearables and a local content server, in both languages: axe finds nothing critical or
// serious on any screen; the device choice is left and the home feed entered by keys; the live
// region reads the toasts out; a saved animation is a named control in my folder and plays by
// keys; a cell is drawn by keys; focus goes into the delete dialog, the slot sheet and the
// order list and comes back out of them.

const SHOTS = process.env.KELVORA_SHOTS_DIR ?? '/work/shots/issue-32';
const LANGUAGES = { 'en-US': enUS, 'ko-KR': koKR } as const;
type Locale = keyof typeof LANGUAGES;

let server: ContentServer;

// Registered before the app's server starts, so its relay reaches this content server.
beforeAll(async () => {
  server = await startContentServer({
    host: contentHostSetting(),
    socialAccounts: [[DEMO_SOCIAL_ACCOUNT.accessToken, DEMO_SOCIAL_ACCOUNT.profile.id]],
  });
  seedExploreAnimations(server.api.store, 3, { only: true, tags: ['cat'] });
  process.env[CONTENT_ORIGIN_ENV] = server.origin;
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  delete process.env[CONTENT_ORIGIN_ENV];
  await server?.close();
});

// The sound editor opens the microphone: a fake one, allowed without asking.
const app = serveBuiltApp(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

/** Checks the screen shown now; the findings carry the screen's name. */
async function audit(page: Page, screen: string, found: Record<string, AxeFinding[]>): Promise<void> {
  // The opening transition ends first: axe reads the page as it is drawn.
  await page.waitForTimeout(250);
  const findings = await accessibilityFindings(page);
  if (findings.length > 0) found[screen] = findings;
}

/** Presses Tab until the focused element matches `selector`; fails after `max` presses. */
async function tabTo(page: Page, selector: string, max = 30): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await focusedMatches(page, selector)) return;
    await page.keyboard.press('Tab');
  }
  if (!(await focusedMatches(page, selector))) throw new Error(`Tab never reached ${selector}`);
}

function focusedMatches(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);
}

/** Whether focus lies inside the element that `selector` finds in the top page. */
function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (s) => document.querySelector(`[data-route][data-current="true"] ${s}`)?.contains(document.activeElement) ?? false,
    selector,
  );
}

async function waitForStatus(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('[data-testid="toast-status"]')?.textContent === t, text, { timeout: 15_000 });
}

/** The accessible name of the focused element, as the browser's accessibility tree has it. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });
}

async function displayedLeds(page: Page): Promise<number[] | null> {
  return simulator(page, (sim, id) => (sim as unknown as { displayedFrame(x: string): number[] | null }).displayedFrame(id), DEMO_ORIGINAL);
}

async function streamCount(page: Page): Promise<number> {
  return simulator(page, (sim, id) => sim.messages(id).filter((m) => m.messageType === 3).length, DEMO_ORIGINAL);
}

it.each(Object.keys(LANGUAGES) as Locale[])(
  'is usable by keyboard and reads out in %s',
  async (locale) => {
    const t = (key: keyof typeof enUS): string => LANGUAGES[locale][key];
    const found: Record<string, AxeFinding[]> = {};
    const context = await app.browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    const { page, errors } = await openDemoApp(context, app.url);
    const shot = (name: string): Promise<Buffer> => page.screenshot({ path: join(SHOTS, `${name}-${locale}.png`) });

    // The device choice: the live region is there before any toast, and empty.
    await page.locator('[data-testid="device-row"]').first().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('toast-status').textContent()).toBe('');
    await audit(page, 'device choice', found);

    // Both wearables connect from their rows with Enter; the connect toast is read out.
    for (const id of [DEMO_HAT, DEMO_ORIGINAL]) {
      await page.locator(`[data-testid="device-row"][data-device-id="${id}"]`).focus();
      await page.keyboard.press('Enter');
      await page.locator(`[data-testid="device-row"][data-device-id="${id}"][data-state="connected"]`).waitFor({ timeout: 15_000 });
    }
    await waitForStatus(page, t('connect'));
    expect(await page.getByTestId('toast-alert').textContent()).toBe('');
    const checkName = await page
      .locator(`[data-testid="device-row"][data-device-id="${DEMO_ORIGINAL}"] [data-testid="device-state-icon"] [role="img"]`)
      .getAttribute('aria-label');
    expect(checkName).toBe(t('connect'));
    await audit(page, 'device choice, two connected', found);

    // Tab reaches "Start", and Enter opens the home feed.
    await tabTo(page, '[data-testid="button-start"]');
    expect((await focusedName(page)).trim()).toBe(t('button_start'));
    await page.keyboard.press('Enter');
    await top(page).getByTestId('home-feed').waitFor({ timeout: 15_000 });
    await top(page).getByTestId('feed-top-row').first().waitFor({ timeout: 15_000 });
    expect(await top(page).getByTestId('feed-quick-0').getAttribute('aria-label')).toBe(t('create_by_text'));
    await audit(page, 'home feed', found);

    // The text editor: board 1 is chosen by keys, its slot sheet takes focus and gives it back.
    await top(page).getByTestId('feed-quick-0').focus();
    await page.keyboard.press('Enter');
    await top(page).getByTestId('text-board-tap-1').waitFor({ timeout: 15_000 });
    await top(page).getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await audit(page, 'text editor', found);
    await top(page).getByTestId('text-board-tap-1').focus();
    expect(await focusedName(page)).toBe(fillIn(t('a11y_text_board_1'), { text: 'COOL!' }));
    await page.keyboard.press('Enter');
    await top(page).getByTestId('text-board-overlay-1').waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true');
    await audit(page, 'text editor, board selected', found);
    await page.keyboard.press('Tab');
    expect(await focusedMatches(page, '[data-testid="text-board-send-1"]')).toBe(true);
    await page.keyboard.press('Enter');
    await top(page).getByTestId('slot-sheet').waitFor();
    expect(await focusInside(page, '[data-testid="slot-sheet"][role="dialog"]')).toBe(true);
    expect(await top(page).getByTestId('slot-button-3').getAttribute('aria-label')).toBe(fillIn(t('a11y_slot'), { n: 3 }));
    await audit(page, 'slot sheet', found);
    await shot('slot-sheet');
    await page.keyboard.press('Escape');
    await top(page).getByTestId('slot-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'text-board-send-1');
    // Saved by keys; the saved toast is read out.
    await page.keyboard.press('Tab');
    expect(await focusedMatches(page, '[data-testid="text-board-save-1"]')).toBe(true);
    await page.keyboard.press('Enter');
    await waitForStatus(page, t('toast_saved'));
    await audit(page, 'toast', found);
    await top(page).getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await top(page).getByTestId('text-back').click();

    // The sound editor.
    await top(page).getByTestId('feed-quick-1').click();
    await top(page).getByTestId('sound-board-preview-2-tap').waitFor({ timeout: 15_000 });
    await audit(page, 'sound editor', found);
    // A style chosen by keys: its live board takes the place of its preview, and focus with it.
    await top(page).getByTestId('sound-board-preview-2-tap').focus();
    expect(await focusedName(page)).toBe(fillIn(t('a11y_sound_board'), { n: 3 }));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'sound-board-live-2-tap');
    expect(await focusedName(page)).toBe(fillIn(t('a11y_sound_board_live'), { n: 3 }));
    await audit(page, 'sound editor, style chosen', found);
    await top(page).getByTestId('sound-back').click();

    // The drawing editor, in landscape: the cursor moves right and Space draws its cell.
    await page.setViewportSize({ width: 844, height: 390 });
    await top(page).getByTestId('feed-quick-2').click();
    const grid = top(page).getByTestId('drawing-touch-layer');
    await grid.waitFor({ timeout: 15_000 });
    await top(page).getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await audit(page, 'drawing editor', found);
    await tabTo(page, '[data-testid="drawing-touch-layer"]');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await expect.poll(() => displayedLeds(page), { timeout: 10_000 }).toEqual([0x30, ...new Array<number>(53).fill(0)]);
    expect(await top(page).getByTestId('drawing-cursor-text').textContent()).toBe(
      fillIn(t('a11y_drawing_cursor'), { column: 2, row: 1, value: t('a11y_led_3') }),
    );
    await shot('drawing-cursor');
    // The frame's delete box takes focus; Escape answers "No" and gives it back.
    await top(page).getByTestId('diy-delete').focus();
    await page.keyboard.press('Enter');
    await top(page).getByTestId('delete-box').waitFor();
    expect(await focusInside(page, '[data-testid="delete-box"]')).toBe(true);
    await audit(page, 'drawing editor, delete box', found);
    await page.keyboard.press('Escape');
    await top(page).getByTestId('delete-box').waitFor({ state: 'detached' });
    expect(await focusedMatches(page, '[data-testid="diy-delete"]')).toBe(true);
    await top(page).getByTestId('diy-preview').click();
    await top(page).getByTestId('preview-grid').waitFor();
    await audit(page, 'preview', found);
    await top(page).getByTestId('preview-back').click();
    await top(page).getByTestId('diy-back').click();
    await page.setViewportSize({ width: 390, height: 844 });
    await top(page).getByTestId('home-feed').waitFor();

    // My folder: the saved animation is a named control that Tab reaches, and Enter plays it
    // on the glasses.
    await top(page).getByTestId('tab-2').click();
    await top(page).getByTestId('myfolder-board-tap-0').waitFor({ timeout: 15_000 });
    await audit(page, 'my folder', found);
    await top(page).getByTestId('myfolder-filter-0').focus();
    await tabTo(page, '[data-testid="myfolder-board-tap-0"]');
    const frames = await top(page).getByTestId('myfolder-board-tap-0').evaluate((el) => {
      const m = /\d+/g;
      return [...(el.getAttribute('aria-label') ?? '').matchAll(m)].map((x) => Number(x[0]));
    });
    expect(await focusedName(page)).toBe(fillIn(t('a11y_myfolder_board'), { n: 1, frames: frames[1] }));
    expect(frames[1]).toBeGreaterThan(1);
    const before = await streamCount(page);
    await page.keyboard.press('Enter');
    await top(page).getByTestId('myfolder-board-overlay-0').waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true');
    await expect.poll(async () => (await streamCount(page)) - before, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await audit(page, 'my folder, board playing', found);
    // The delete dialog takes focus; Escape closes it as back does, and focus is back on Delete.
    await tabTo(page, '[data-testid="myfolder-board-delete-0"]', 5);
    await page.keyboard.press('Enter');
    await top(page).getByTestId('delete-dialog').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-route][data-current="true"] [role="dialog"][aria-modal="true"]')?.contains(document.activeElement));
    await audit(page, 'delete dialog', found);
    await shot('delete-dialog');
    await page.keyboard.press('Escape');
    await top(page).getByTestId('myfolder-page').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'myfolder-board-delete-0');
    expect(await top(page).getByTestId('myfolder-row').count()).toBe(1);

    // Settings and its pages.
    await top(page).getByTestId('tab-3').click();
    await top(page).getByTestId('setting-sub-page').waitFor();
    await audit(page, 'settings', found);
    for (const [row, pageId] of [
      [0, 'language-page'],
      [1, 'private-device-page'],
      [2, 'battery-page'],
    ] as const) {
      await top(page).locator(`[data-testid="setting-row"][data-row="${row}"] [role="button"]`).click();
      await top(page).getByTestId(pageId).waitFor();
      await audit(page, pageId, found);
      await top(page).getByTestId('page-header').focus();
      await page.keyboard.press('Enter');
      await top(page).getByTestId('setting-sub-page').waitFor();
    }
    await top(page).getByTestId('tab-1').click();
    await audit(page, 'store', found);

    // The shared posts, the sign-in dialog, the explore page with its order list, the search.
    await top(page).getByTestId('tab-0').click();
    await top(page).getByTestId('feed-posts-all').click();
    await top(page).getByTestId('sns-page').waitFor();
    await audit(page, 'shared posts', found);
    await top(page).getByTestId('sns-back').click();
    await top(page).getByTestId('feed-move-to-explore').click();
    await top(page).getByTestId('login-dialog').waitFor();
    expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    await audit(page, 'login dialog', found);
    await top(page).getByTestId('login-dialog-facebook').click();
    await top(page).locator('[data-testid$="-play"]').first().waitFor({ timeout: 15_000 });
    await top(page).getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await audit(page, 'explore', found);
    await top(page).getByTestId('explore-order').focus();
    await page.keyboard.press('Enter');
    await top(page).getByTestId('explore-order-list').waitFor();
    expect(await focusedMatches(page, '[data-testid="explore-order-0"]')).toBe(true);
    await audit(page, 'explore, order list', found);
    await page.keyboard.press('Escape');
    await top(page).getByTestId('explore-order-list').waitFor({ state: 'detached' });
    expect(await focusedMatches(page, '[data-testid="explore-order"]')).toBe(true);
    await top(page).locator('[data-testid$="-play"]').first().focus();
    await page.keyboard.press('Enter');
    await top(page).locator('[data-testid$="-overlay"]').first().waitFor();
    await audit(page, 'explore, board playing', found);
    await top(page).getByTestId('explore-search-bar').click();
    await top(page).getByTestId('search-page').waitFor();
    await top(page).getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    await audit(page, 'tag search', found);

    expect(found).toEqual({});
    expect(errors).toEqual([]);
    await context.close();
  },
  240_000,
);
