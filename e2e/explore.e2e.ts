import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveBuiltApp } from './support/browser';
import { connectOnDeviceChoice, startToHome, top } from './support/app_screen';
import { startContentServer, type ContentServer } from '../tools/content-server/server';
import { CONTENT_ORIGIN_ENV, contentHostSetting } from '../tools/content-server/vite_relay_plugin';
import { seedExploreAnimations } from '../tools/content-server/explore_fixture';
import { DEMO_SOCIAL_ACCOUNT } from '../src/platform/social_login/demo_account';

// The explore page and the tag search in the built app, reached from the home feed, on the
// demo's simulated glasses and a local content server of its own that shares 45 animations,
// one of them corrupt.

const ORIGINAL = 'C4:4F:33:00:00:01';
const HAT = 'C4:4F:33:00:00:03';
const M = { streamFinish: 5, stream: 6 };
const SHOTS = '/work/shots/issue-21';

let server: ContentServer;
let ids: number[] = [];

// Registered before the app's server starts, so its relay reaches this content server.
beforeAll(async () => {
  server = await startContentServer({
    host: contentHostSetting(),
    socialAccounts: [[DEMO_SOCIAL_ACCOUNT.accessToken, DEMO_SOCIAL_ACCOUNT.profile.id]],
  });
  ids = seedExploreAnimations(server.api.store, 45, { only: true, corrupt: [30], tags: ['cat'] });
  process.env[CONTENT_ORIGIN_ENV] = server.origin;
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  delete process.env[CONTENT_ORIGIN_ENV];
  await server?.close();
});

const app = serveBuiltApp();


interface Message {
  moduleId: number | null;
  ok: boolean;
}

/** The explore page's requests the content server has had (not the home top list's), as their queries. */
function exploreRequests(): URLSearchParams[] {
  return server.api.requests
    .filter((r) => r.path.includes('explorer/getExplorerList'))
    .map((r) => new URLSearchParams(r.path.split('?')[1]))
    .filter((q) => q.get('listCount') === '20');
}

async function messages(page: Page): Promise<Message[]> {
  return page.evaluate(
    (id) => (window as unknown as { __kelvoraSimulator: { messages(i: string): Message[] } }).__kelvoraSimulator.messages(id),
    ORIGINAL,
  );
}

/** The my-folder entries of the glasses, as the browser's preferences hold them. */
async function myFolderEntries(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('kv:KELVORA ORIGINAL');
    const stored = raw ? (JSON.parse(raw) as { v?: unknown }).v : null;
    return Array.isArray(stored) ? (stored as string[]) : [];
  });
}

const count = (list: Message[], moduleId: number): number => list.filter((m) => m.ok && m.moduleId === moduleId).length;

/** From the device choice to the home feed, and through its sign-in gate to the explore page. */
async function openExploreFromHome(page: Page): Promise<void> {
  await startToHome(page);
  await top(page).getByTestId('feed-move-to-explore').click();
  await top(page).getByTestId('login-dialog-facebook').click();
  await top(page).getByTestId('explorer-page').waitFor({ timeout: 15_000 });
}

/** Stream-stop messages the glasses have had so far. */
async function streamStops(page: Page): Promise<number> {
  return count(await messages(page), M.streamFinish);
}

async function scrollListToEnd(page: Page): Promise<void> {
  const list = top(page).getByTestId('explore-list');
  for (let i = 0; i < 20; i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(150);
    if ((await list.getAttribute('data-status')) === 'completed') break;
  }
}

/** The id of the n-th board mounted now (a later scroll may mount others before it). */
async function boardId(page: Page, n: number): Promise<number> {
  return Number((await board(page, n).getAttribute('data-testid'))?.replace('explore-board-', ''));
}

function board(page: Page, n: number) {
  return top(page).locator('[data-testid^="explore-board-"][data-usable]').nth(n);
}

it('explores 45 animations, plays and pauses boards on the glasses, and comes back filtered by a searched tag', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);
  await page.waitForFunction(() => '__kelvoraSimulator' in window);
  await connectOnDeviceChoice(page, ORIGINAL);
  await openExploreFromHome(page);
  // Opening the explore page from the feed stopped the stream once.
  const stopsAtStart = await streamStops(page);
  const list = top(page).getByTestId('explore-list');
  await list.locator('[data-testid^="explore-board-"]').first().waitFor({ timeout: 15_000 });
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/explore-en.png` });

  // To the end: three requests, no more, and the corrupt animation shows as an empty board.
  await scrollListToEnd(page);
  expect(await list.getAttribute('data-status')).toBe('completed');
  expect(await list.getAttribute('data-count')).toBe('45');
  await page.waitForTimeout(500);
  expect(exploreRequests().map((q) => q.get('page'))).toEqual(['1', '2', '3']);
  // Popular order: animation i has 3i likes and downloads, so animation 30 is the 15th board.
  await list.evaluate((el) => el.scrollTo({ top: 14 * 240 - 200 }));
  const corrupt = top(page).getByTestId(`explore-board-${ids[30]}`);
  await corrupt.waitFor();
  await page.screenshot({ path: `${SHOTS}/explore-corrupt-en.png` });
  expect(await corrupt.getAttribute('data-usable')).toBe('false');

  // A new order starts again at page 1.
  await top(page).getByTestId('explore-order').click();
  await top(page).getByTestId('explore-order-list').waitFor();
  await page.screenshot({ path: `${SHOTS}/explore-orders-en.png` });
  await top(page).getByTestId('explore-order-2').click();
  await page.waitForFunction(() => document.querySelector('[data-route][data-current="true"] [data-testid="explore-list"]')?.getAttribute('data-count') === '20');
  const last = exploreRequests().at(-1);
  expect([last?.get('page'), last?.get('order')]).toEqual(['1', 'recent']);

  // Play one board, then another: the stream goes on without a stop between; pause stops it.
  const first = top(page).getByTestId(`explore-board-${await boardId(page, 0)}`);
  const second = top(page).getByTestId(`explore-board-${await boardId(page, 1)}`);
  await first.locator('[data-testid$="-play"]').click();
  await page.waitForFunction(
    ([id, m]) =>
      (window as unknown as { __kelvoraSimulator: { messages(i: string): Message[] } }).__kelvoraSimulator
        .messages(id)
        .filter((x) => x.moduleId === m).length >= 3,
    [ORIGINAL, M.stream] as const,
  );
  const beforeSecond = await messages(page);
  expect(count(beforeSecond, M.streamFinish)).toBe(stopsAtStart);
  await second.locator('[data-testid$="-play"]').click();
  await page.waitForTimeout(1500);
  const afterSecond = await messages(page);
  expect(count(afterSecond, M.stream)).toBeGreaterThan(count(beforeSecond, M.stream));
  expect(count(afterSecond, M.streamFinish)).toBe(stopsAtStart);
  expect(await first.getAttribute('data-playing')).toBe('false');
  expect(await second.getAttribute('data-playing')).toBe('true');
  await page.screenshot({ path: `${SHOTS}/explore-playing-en.png` });
  await second.locator('[data-testid$="-overlay"]').click();
  await expect.poll(() => streamStops(page)).toBe(stopsAtStart + 1);

  // Save one to my folder (signed in at the feed): it is stored as a "dn" entry, the server
  // counts it, and the board stops playing and the stream stops.
  const savedId = await boardId(page, 2);
  const saved = top(page).getByTestId(`explore-board-${savedId}`);
  const downloadsBefore = server.api.store.kelvora(savedId)?.download_count ?? 0;
  await saved.locator('[data-testid$="-play"]').click();
  await saved.locator('[data-testid$="-save"]').click();
  await expect.poll(() => myFolderEntries(page), { timeout: 15_000 }).toHaveLength(1);
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => saved.getAttribute('data-playing')).toBe('false');
  await expect.poll(() => streamStops(page)).toBe(stopsAtStart + 2);
  expect(await myFolderEntries(page)).toHaveLength(1);
  await expect.poll(() => server.api.store.kelvora(savedId)?.download_count).toBe(downloadsBefore + 1);

  // Like one: the heart fills and the count rises at once.
  const likedId = await boardId(page, 3);
  const liked = top(page).getByTestId(`explore-board-${likedId}`);
  const likes = Number(await liked.locator('[data-testid$="-likes"]').textContent());
  await liked.locator('[data-testid$="-heart"]').click();
  await expect.poll(() => liked.locator('[data-testid$="-likes"]').textContent()).toBe(String(likes + 1));
  expect(await liked.locator('[data-testid$="-heart"] img').getAttribute('data-asset')).toBe('assets/images/ic_heart_fill.png');
  await expect.poll(() => server.api.store.kelvora(likedId)?.favorites_count).toBe(likes + 1);

  // The search bar goes back to the feed, which opens the tag search; a chip comes back as the
  // filter of the explore page that the feed opens next.
  await top(page).getByTestId('explore-search-bar').click();
  await top(page).getByTestId('search-page').waitFor();
  await top(page).getByTestId('search-chip').first().waitFor({ timeout: 10_000 });
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/search-en.png` });
  await top(page).locator('[data-testid="search-chip"]', { hasText: '#cat' }).click();
  await top(page).getByTestId('explorer-page').waitFor();
  await expect.poll(() => top(page).getByTestId('explore-search-text').textContent()).toBe('cat');
  await top(page).locator('[data-testid^="explore-board-"]').first().waitFor({ timeout: 15_000 });
  const filtered = exploreRequests().at(-1);
  expect([filtered?.get('page'), filtered?.get('tags'), filtered?.get('order')]).toEqual(['1', 'cat', 'popular']);
  expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([
    '/',
    'home',
    'explorer',
  ]);
  await page.screenshot({ path: `${SHOTS}/explore-filtered-en.png` });
  expect(errors).toEqual([]);
  await context.close();
});

it('shows both pages in Korean with the glasses and the hat connected', async () => {
  const context = await app.browser.newContext({ locale: 'ko-KR', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);
  await page.waitForFunction(() => '__kelvoraSimulator' in window);
  // The glasses last: the current device.
  await connectOnDeviceChoice(page, HAT);
  await connectOnDeviceChoice(page, ORIGINAL);
  await openExploreFromHome(page);
  await top(page).locator('[data-testid^="explore-board-"]').first().waitFor({ timeout: 15_000 });
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  expect(await top(page).getByTestId('explore-title').textContent()).toBe('탐색하기');
  expect(await top(page).getByTestId('explore-link').textContent()).toBe('연결 해제');
  await board(page, 0).locator('[data-testid$="-play"]').click();
  await board(page, 0).locator('[data-testid$="-overlay"]').waitFor();
  await page.screenshot({ path: `${SHOTS}/explore-playing-ko.png` });
  await top(page).getByTestId('explore-order').click();
  await page.screenshot({ path: `${SHOTS}/explore-orders-ko.png` });
  await top(page).getByTestId('explore-order-backdrop').click();

  await top(page).getByTestId('explore-search-bar').click();
  await top(page).getByTestId('search-chip').first().waitFor({ timeout: 10_000 });
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  expect(await top(page).getByTestId('search-title').textContent()).toBe('인기 태그');
  await page.screenshot({ path: `${SHOTS}/search-ko.png` });
  await top(page).getByTestId('search-input').fill('ca');
  await top(page).getByTestId('search-input').press('Enter');
  await expect.poll(() => top(page).getByTestId('search-title').textContent()).toBe('관련 태그');
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/search-related-ko.png` });
  await top(page).locator('[data-testid="search-chip"]', { hasText: '#cat' }).click();
  await expect.poll(() => top(page).getByTestId('explore-search-text').textContent()).toBe('cat');
  await top(page).locator('[data-testid^="explore-board-"]').first().waitFor({ timeout: 15_000 });
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/explore-filtered-ko.png` });
  expect(errors).toEqual([]);
  await context.close();
});
