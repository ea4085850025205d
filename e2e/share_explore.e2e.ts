/*
 * Runs the built app against a content server in the same process, so a test can set the server's
 * answers beforehand and read its store directly. Each test opens a fresh browser context, takes
 * the same path up to the login dialog and signs in there to let the pending share go on. One test
 * holds an upload call to observe the progress and compares the stored bytes with frames computed
 * here; the other has the share refused and checks that nothing was added. Both use the same
 * server, whose store carries over from test to test.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { serveBuiltApp } from './support/browser';
import { connectOnDeviceChoice, recordToasts, toastsSeen, top, waitForToast, openTextEditorFromHome } from './support/app_screen';
import { TextPack } from '../src/led/textpack';
import { startContentServer, type ContentServer } from '../tools/content-server/server';
import { reply } from '../tools/content-server/api';
import { CONTENT_ORIGIN_ENV } from '../tools/content-server/vite_relay_plugin';
import { DEFAULT_CONTENT_SERVER_HOST } from '../src/provider/network/server_settings';
import { DEMO_SOCIAL_ACCOUNT } from '../src/platform/social_login/demo_account';

// Sharing the scrolling board of a typed text from the built app, signed out at the start, on
// the demo's simulated wearables and a local content server the test can look into.

const COLOR = 'C4:4F:33:00:00:02';
const ORIGINAL = 'C4:4F:33:00:00:01';
const SHOTS = process.env.KELVORA_SHOTS_DIR;

let content: ContentServer;

beforeAll(async () => {
  content = await startContentServer({
    host: DEFAULT_CONTENT_SERVER_HOST,
    socialAccounts: [[DEMO_SOCIAL_ACCOUNT.accessToken, DEMO_SOCIAL_ACCOUNT.profile.id]],
  });
  // The preview server's relay reads this at every request.
  process.env[CONTENT_ORIGIN_ENV] = content.origin;
});

afterAll(async () => {
  // A real delete is needed: assigning undefined to an environment variable would store the text
  // "undefined".
  delete process.env[CONTENT_ORIGIN_ENV];
  await content.close();
});

const app = serveBuiltApp();

/**
 * Computes the expected upload outside the page and joins its frames into one flat list, the shape
 * the stored data has once decoded from base64.
 */
function scrollFrames(text: string): number[] {
  const pack = new TextPack(null);
  pack.setDeviceType(0);
  return pack.getTextFrames(text, 255, 1).frames.flat();
}

/**
 * The error listener is attached before the page loads, so exceptions during startup are caught
 * too. The returned array keeps filling afterwards, which is why the tests check it last.
 */
async function openApp(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);
  await page.waitForFunction(() => '__kelvoraSimulator' in window);
  return { page, errors };
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Two wearables connected (the glasses last, so the text renders for them), "HI" typed, its scrolling board tapped and shared. */
async function typeSelectAndShare(page: Page): Promise<void> {
  await connectOnDeviceChoice(page, COLOR);
  await connectOnDeviceChoice(page, ORIGINAL);
  await openTextEditorFromHome(page);
  const input = page.getByTestId('text-input');
  await input.fill('HI');
  await page.getByTestId('text-board-tap-1').click();
  await page.getByTestId('text-board-share-1').click();
  await top(page).getByTestId('login-dialog-card').waitFor();
}

it('signs in from the share control, shows the progress, then saved; the explore list has the frames', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openApp(context);
  await typeSelectAndShare(page);
  await shot(page, 'share_login_dialog');

  // The hold must be in place before the sign-in tap that sets the upload going; until release()
  // the progress toast stays up long enough to be checked and pictured.
  const release = content.api.hold('account/makePictures');
  // Recording starts before the tap because waitForToast searches the list created here, and a
  // short toast shown earlier would be missed.
  await recordToasts(page);
  await top(page).getByTestId('login-dialog-facebook').click();
  await waitForToast(page, '25 %');
  await shot(page, 'share_uploading');
  expect(await top(page).getByTestId('toast').getAttribute('data-kind')).toBe('box');
  release();
  await waitForToast(page, 'Saved');
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });

  const toasts = (await toastsSeen(page)).filter((t): t is string => t !== null);
  // The two waits above have already proved both texts present, so neither index is -1 and the
  // comparison is purely about order.
  expect(toasts.indexOf('25 %')).toBeLessThan(toasts.indexOf('Saved'));
  expect(toasts).not.toContain('Sharing failed. Please try again.');
  const { rows } = content.api.store.explore('', 'recent', 1, 1);
  expect([...Buffer.from(rows[0].data, 'base64')]).toEqual(scrollFrames('HI'));
  expect(errors).toEqual([]);
  await context.close();
});

it('with a server that refuses the share: no saved toast, the failure notice, and nothing left that holds a tap or back', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openApp(context);
  // The total is read first rather than assumed to be zero, since an earlier test may have left
  // its share in the store.
  const before = content.api.store.explore('', 'recent', 1, 1).total;
  content.api.answerOnce('account/share', () => reply(503, { 'status-code': '503', 'status-message': 'maintenance' }));
  await typeSelectAndShare(page);
  await recordToasts(page);
  await top(page).getByTestId('login-dialog-facebook').click();
  await waitForToast(page, 'Sharing failed. Please try again.');
  await shot(page, 'share_failed');
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  // Read only once the notice has gone, so the recorded list covers its whole time on screen.
  expect(await toastsSeen(page)).not.toContain('Saved');
  expect(content.api.store.explore('', 'recent', 1, 1).total).toBe(before);

  // A tap reaches the board again, and back leaves the editor.
  await page.getByTestId('text-board-tap-1').click();
  await page.getByTestId('text-board-overlay-1').waitFor({ timeout: 5_000 });
  await page.goBack();
  // Passes once the builder is no longer the current route, whichever page is on top. The null
  // fills the argument slot that comes before the options.
  await page.waitForFunction(() => document.querySelector('[data-route="builder"][data-current="true"]') === null, null, {
    timeout: 5_000,
  });
  expect(errors).toEqual([]);
  await context.close();
});
