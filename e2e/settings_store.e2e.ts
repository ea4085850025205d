import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { serveBuiltApp } from './support/browser';
import { connectOnDeviceChoice, recordToasts, top, waitForToast } from './support/app_screen';

// The built app on the demo's simulated wearables: the settings tab leads to the battery,
// private-device and language pages; Korean is chosen and kept across a reload; the store tab
// shows the local shop page in a sandboxed frame of another origin, kept with its page and
// scroll position across tab changes. Screenshots are kept as test artefacts.
const artefacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results');

const ORIGINAL = 'C4:4F:33:00:00:01';
const COLOR = 'C4:4F:33:00:00:02';
const current = '[data-route][data-current="true"]';
const home = '[data-route="home"][data-current="true"]';

beforeAll(() => {
  mkdirSync(artefacts, { recursive: true });
});

const app = serveBuiltApp();

/** A new phone-sized page on the built app, collecting its page errors. */
async function openApp(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);
  return { context, page, errors };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // Let the toast of the last action go, so the picture shows the screen itself.
  await page.locator(`${current} [data-testid="toast"]`).waitFor({ state: 'detached', timeout: 10_000 });
  await page.screenshot({ path: join(artefacts, `settings-store-${name}.png`) });
}

async function openTab(page: Page, index: number): Promise<void> {
  await page.locator(`${home} [data-testid="tab-${index}"]`).click();
  await page.locator(`${home} [data-testid="home-page"][data-tab="${index}"]`).waitFor();
}

async function tapSettingRow(page: Page, row: number): Promise<void> {
  await page.locator(`${home} [data-testid="setting-row"][data-row="${row}"] > div`).first().click();
}

/** The visible texts of the settings tab and the bottom bar, in page order. */
async function settingsTexts(page: Page): Promise<string[]> {
  const list = await page.locator(`${home} [data-testid="setting-sub-page"]`).innerText();
  const bar = await page.locator(`${home} [data-testid="bottom-bar"]`).innerText();
  return [...list.split('\n'), ...bar.split('\n')].map((t) => t.trim()).filter((t) => t !== '');
}

async function shopFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => {
    const f = document.querySelector<HTMLIFrameElement>('[data-testid="store-frame"]');
    return f !== null;
  });
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/shop/'));
    if (frame) {
      await frame.locator('main').waitFor();
      return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the shop page did not load');
}

it('settings lead to the device pages and the language; Korean is kept; the store keeps its sandboxed shop page', async () => {
  const { context, page, errors } = await openApp();
  const appOrigin = new URL(page.url()).origin;

  // Two wearables of two models connected from the device choice, then home.
  await page.locator(current).getByText('Choose the devices to connect').waitFor({ timeout: 30_000 });
  for (const id of [ORIGINAL, COLOR]) await connectOnDeviceChoice(page, id);
  await page.getByTestId('button-start').click();
  await page.locator(`${home} [data-testid="bottom-bar"]`).waitFor();

  // Settings: seven rows while signed out, "unknown" as the version in a browser.
  await openTab(page, 3);
  expect(await page.locator(`${home} [data-testid="setting-row"]`).count()).toBe(7);
  expect(await settingsTexts(page)).toEqual([
    'Settings',
    'Language', 'Choose the language of the app',
    'Private device', 'Hide your wearable from the device lists of other phones',
    'Battery', 'Check the battery of your connected devices',
    'Help', 'How to use KELVORA',
    'Notices', 'News and updates',
    'Q&A', 'Answers to common questions',
    'Version', 'unknown',
    'Home', 'Store', 'My folder', 'Settings',
  ]);
  await shot(page, 'settings-en');

  // The battery and private-device pages from their rows, with the connected wearables.
  await tapSettingRow(page, 2);
  await page.locator('[data-route="battery"][data-current="true"] [data-testid="battery-row"]').nth(1).waitFor();
  expect(await page.locator(`${current} [data-testid="battery-label"]`).allInnerTexts()).toEqual(['KELVORA ORIGINAL', 'KELVORA COLOR']);
  await page.locator(`${current} [data-testid="page-header"]`).click();
  await page.locator(`${home}`).waitFor();
  await tapSettingRow(page, 1);
  await page.locator('[data-route="privateDevice"][data-current="true"] [data-testid="private-row"]').nth(1).waitFor();
  await page.locator(`${current} [data-testid="page-header"]`).click();
  await page.locator(`${home}`).waitFor();

  // The store in English: the local shop page on its own origin.
  await openTab(page, 1);
  let shop = await shopFrame(page);
  expect(new URL(shop.url()).origin).not.toBe(appOrigin);
  expect(await page.locator(`${home} [data-testid="store-sub-page"] > div`).first().innerText()).toBe('Store');
  await shot(page, 'store-en');

  // Korean from the language page; the tab and the bar follow at once.
  await openTab(page, 3);
  await tapSettingRow(page, 0);
  await page.locator('[data-route="language"][data-current="true"] [data-testid="language-row"]').nth(1).waitFor();
  expect(await page.locator(`${current} [data-testid="language-row"][data-selected="true"]`).innerText()).toBe('English');
  await shot(page, 'language-en');
  await page.locator(`${current} [data-testid="language-row"]`).nth(1).locator('[role="radio"]').click();
  await page.locator(home).waitFor();
  await page.locator(`${home} [data-testid="tab-3"]`).getByText('설정').waitFor();
  expect(await settingsTexts(page)).toEqual([
    '설정',
    '언어', '앱에서 사용할 언어를 선택하세요',
    '비공개 기기', '다른 휴대폰의 기기 목록에 내 기기를 숨깁니다',
    '배터리', '연결된 기기의 배터리를 확인하세요',
    '도움말', 'KELVORA 사용 방법',
    '공지사항', '새 소식과 업데이트',
    '자주 묻는 질문', '자주 묻는 질문과 답변',
    '버전 정보', 'unknown',
    '홈', '스토어', '내 폴더', '설정',
  ]);
  await shot(page, 'settings-ko');
  await tapSettingRow(page, 0);
  await page.locator('[data-route="language"][data-current="true"] [data-testid="language-row"][data-selected="true"]').getByText('한국어').waitFor();
  await shot(page, 'language-ko');
  await page.locator(`${current} [data-testid="page-header"]`).click();
  await page.locator(home).waitFor();

  // The store tab kept its page while the language changed; its title is Korean now.
  await openTab(page, 1);
  expect(await page.locator(`${home} [data-testid="store-sub-page"] > div`).first().innerText()).toBe('스토어');
  shop = await shopFrame(page);
  await shot(page, 'store-ko');

  // Scroll the shop, switch tabs and back: the same page at the same place.
  const frameBox = await page.locator(`${home} [data-testid="store-frame"]`).boundingBox();
  if (!frameBox) throw new Error('the shop frame has no box');
  await page.mouse.move(frameBox.x + frameBox.width / 2, frameBox.y + frameBox.height / 2);
  await page.mouse.wheel(0, 240);
  await shop.waitForFunction(() => window.scrollY > 0);
  const scrolled = await shop.evaluate(() => window.scrollY);
  await openTab(page, 0);
  await openTab(page, 3);
  await openTab(page, 1);
  expect(await shop.evaluate(() => window.scrollY)).toBe(scrolled);

  // A link opens inside the frame; the page it opened is still there after a tab change.
  await shop.locator('a[data-item="3"]').click();
  await shop.locator('main[data-page="item"][data-item="3"]').waitFor();
  await openTab(page, 2);
  await openTab(page, 1);
  expect(await shop.locator('main').getAttribute('data-page')).toBe('item');
  expect(page.url().startsWith(appOrigin)).toBe(true);

  // A script of the shop page finds no native bridge and cannot reach or navigate the app.
  const probe = await shop.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const result: Record<string, unknown> = {
      bridge: ['Capacitor', 'androidBridge', 'webkit', 'CapacitorCustomPlatform'].filter((k) => w[k] !== undefined),
    };
    try {
      result.parentBridge = typeof (window.parent as unknown as Record<string, unknown>).Capacitor;
    } catch (e) {
      result.parentBridge = (e as Error).name;
    }
    try {
      result.parentDocument = window.parent.document.title;
    } catch (e) {
      result.parentDocument = (e as Error).name;
    }
    try {
      window.top!.location.href = 'https://example.invalid/';
      result.topNavigation = 'no error';
    } catch (e) {
      result.topNavigation = (e as Error).name;
    }
    return result;
  });
  expect(probe.bridge).toEqual([]);
  expect(probe.parentBridge).toBe('SecurityError');
  expect(probe.parentDocument).toBe('SecurityError');
  await page.waitForTimeout(500);
  expect(page.url().startsWith(appOrigin)).toBe(true);
  await page.locator(`${home} [data-testid="store-frame"]`).waitFor();

  // After a reload the app starts in Korean.
  await page.reload();
  await page.locator(current).getByText('연결할 기기를 선택하세요').waitFor({ timeout: 30_000 });
  await page.getByTestId('start-without-device').click();
  await page.locator(`${home} [data-testid="bottom-bar"]`).waitFor();
  expect(await page.locator(`${home} [data-testid="bottom-bar"]`).innerText()).toBe('홈\n스토어\n내 폴더\n설정');

  expect(errors).toEqual([]);
  await context.close();
});

it('signed in, the last row shows the e-mail; signing out shows the first tab and the sign-out toast', async () => {
  const { context, page, errors } = await openApp();
  await page.waitForFunction(() => '__kelvoraSimulator' in window);
  await connectOnDeviceChoice(page, COLOR);
  await connectOnDeviceChoice(page, ORIGINAL);

  // Signed in from the home feed's "login" link, with the demo social login.
  await page.getByTestId('button-start').click();
  await page.locator(`${home} [data-testid="bottom-bar"]`).waitFor();
  await recordToasts(page);
  await page.locator(`${home} [data-testid="feed-login"]`).click();
  await page.locator(`${home} [data-testid="feed-login"]`).waitFor({ state: 'detached', timeout: 15_000 });
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });

  await openTab(page, 3);
  expect(await page.locator(`${home} [data-testid="setting-row"]`).count()).toBe(8);
  expect(await page.locator(`${home} [data-testid="setting-row"][data-row="7"]`).innerText()).toBe('Sign out\ndemo@kelvora.example');
  await shot(page, 'settings-signed-in-en');

  await tapSettingRow(page, 7);
  await waitForToast(page, 'You have signed out.');
  await page.locator(`${home} [data-testid="home-page"][data-tab="0"]`).waitFor();
  await openTab(page, 3);
  expect(await page.locator(`${home} [data-testid="setting-row"]`).count()).toBe(7);
  expect(errors).toEqual([]);
  await context.close();
});
