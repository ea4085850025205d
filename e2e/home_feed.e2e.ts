/*
 * Drives the built app in a browser through its UI, with no direct calls into app code, and checks
 * what the page and the simulated glasses report. Each test opens a fresh browser context, so
 * browser storage such as a sign-in does not carry over, then connects devices before it enters
 * the home feed. One test follows a single path across pages, while the other runs the feed once
 * per locale and saves screenshots along the way.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveBuiltApp } from './support/browser';
import { DEMO_HAT as HAT, DEMO_ORIGINAL as ORIGINAL, openDemoApp } from './support/demo_app';
import { connectOnDeviceChoice as connect, openTextEditorFromHome, startToHome, top } from './support/app_screen';

// The home feed in the built app on the demo's simulated wearables and local content server:
// the main road from the feed through the UI only, and the feed signed out and signed in.

// Screenshots are kept as test artefacts.
const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results');

const app = serveBuiltApp();

/**
 * Reads the route name off the page now on top, once and without retrying for a value, so callers
 * poll it where a navigation may still be under way.
 */
async function topRoute(page: Page): Promise<string | null> {
  return top(page).getAttribute('data-route');
}

async function screenshot(page: Page, name: string): Promise<void> {
  // With `recursive`, an existing folder is no error, so every screenshot can ask for it.
  mkdirSync(shots, { recursive: true });
  // Let the boards paint a few steps first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

it('from the feed: quick start into the text editor, send to slot 3, back, then the explore page through the sign-in dialog', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openDemoApp(context, app.url);
  await connect(page, ORIGINAL);
  await openTextEditorFromHome(page);
  await page.getByTestId('text-input').fill('HI');
  await page.getByTestId('text-board-tap-1').click();
  await page.getByTestId('text-board-send-1').click();
  await top(page).getByTestId('slot-button-3').click();
  // The callback runs inside the browser and cannot see this file's constants, so the device id
  // goes in as an argument. The wait ends once the simulator reports slot 3 playing on that
  // device, not merely when the button was clicked.
  await page.waitForFunction(
    (id) => (window as unknown as { __kelvoraSimulator: { playingSlot(id: string): number | null } }).__kelvoraSimulator.playingSlot(id) === 3,
    ORIGINAL,
    { timeout: 30_000 },
  );
  // Waiting for `detached` also succeeds at once if no toast is there.
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('text-back').click();
  await top(page).getByTestId('home-feed').waitFor();
  expect(await topRoute(page)).toBe('home');

  await top(page).getByTestId('feed-move-to-explore').click();
  await top(page).getByTestId('login-dialog-card').waitFor();
  await top(page).getByTestId('login-dialog-facebook').click();
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('explorer');
  expect(errors).toEqual([]);
  await context.close();
});

it.each(['en-US', 'ko-KR'])('the feed signed out and signed in, with two models connected (%s)', async (locale) => {
  const context = await app.browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const { page, errors } = await openDemoApp(context, app.url);
  // The glasses last, so the top list plays for the current device's model.
  await connect(page, HAT);
  await connect(page, ORIGINAL);
  await startToHome(page);
  // A locator is looked up again at each use, so it still works after signing in redraws the feed.
  const feed = top(page).getByTestId('home-feed');
  await feed.getByTestId('feed-tag').first().waitFor({ timeout: 10_000 });
  await feed.getByTestId('feed-top-row').first().waitFor({ timeout: 10_000 });
  // Any locale other than en-US is expected to show the Korean label, so a further locale in the
  // list above needs its own text here.
  expect(await feed.getByTestId('feed-link').textContent()).toBe(locale === 'en-US' ? 'Unlink' : '연결 해제');
  expect(await feed.getByTestId('feed-post').count()).toBeGreaterThan(0);
  await screenshot(page, `feed-signed-out-${locale}`);

  await feed.getByTestId('feed-login').click();
  // The login button leaving the feed is the sign that signing in has finished.
  await feed.getByTestId('feed-login').waitFor({ state: 'detached', timeout: 15_000 });
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 15_000 });
  await screenshot(page, `feed-signed-in-${locale}`);
  await feed.getByTestId('feed-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await screenshot(page, `feed-top-list-${locale}`);

  // The shared posts page, reached from the feed without a sign-in.
  await feed.getByTestId('feed-posts-all').click();
  await top(page).getByTestId('sns-post').first().waitFor();
  await screenshot(page, `sns-${locale}`);
  await top(page).getByTestId('sns-back').click();
  await expect.poll(() => topRoute(page)).toBe('home');
  expect(errors).toEqual([]);
  await context.close();
});
