import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveBuiltApp } from './support/browser';

// The built app on the demo's simulated wearables: the device choice lists them, the ORIGINAL
// and the HAT are connected by tapping their rows, the start button leads home and the battery
// page shows what the wearables answer. Screenshots are kept as test artefacts.
const artefacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results');

const ORIGINAL = 'C4:4F:33:00:00:01';
const COLOR = 'C4:4F:33:00:00:02';
const HAT = 'C4:4F:33:00:00:03';

interface Inspection {
  list(): { id: string; connectionState: string }[];
  messages(id: string): { moduleId: number | null }[];
  wearable(id: string): { isPrivate: boolean; connectDelayMs: number };
}

beforeAll(() => {
  mkdirSync(artefacts, { recursive: true });
});

const app = serveBuiltApp();

const current = '[data-route][data-current="true"]';

function row(page: Page, id: string) {
  return page.locator(`${current} [data-testid="device-row"][data-device-id="${id}"]`);
}

async function connectionStates(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const sim = (window as unknown as { __kelvoraSimulator: Inspection }).__kelvoraSimulator;
    return Object.fromEntries(sim.list().map((w) => [w.id, w.connectionState]));
  });
}

/** Waits for the toast of the last action to be gone, so the picture shows the screen itself. */
async function noToast(page: Page): Promise<void> {
  await page.locator(`${current} [data-testid="toast"]`).waitFor({ state: 'detached', timeout: 10_000 });
}

/** Opens the settings tab and taps one of its rows. */
async function settingRow(page: Page, index: number): Promise<void> {
  const home = '[data-route="home"][data-current="true"]';
  await page.locator(`${home} [data-testid="tab-3"]`).click();
  await page.locator(`${home} [data-testid="setting-row"][data-row="${index}"] > div`).first().click();
}

it('connects the ORIGINAL and the HAT from the device choice, goes home and shows their battery levels', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);

  // The device choice, with the three wearables the scan found.
  await page.locator(current).getByText('Choose the devices to connect').waitFor({ timeout: 30_000 });
  for (const id of [ORIGINAL, COLOR, HAT]) await row(page, id).waitFor({ timeout: 15_000 });
  expect(await page.locator(`${current} [data-testid="registered-devices"]`).count()).toBe(0);
  expect(await page.getByTestId('button-start').getAttribute('data-enabled')).toBe('false');
  expect(await page.getByTestId('start-without-device').getAttribute('data-enabled')).toBe('true');
  expect(await row(page, HAT).getByTestId('device-label').textContent()).toBe('KELVORA HAT');
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.screenshot({ path: join(artefacts, 'devices-choice.png') });

  // A wearable that does not answer in time: the connect-failed page, closed by its button.
  await page.evaluate((id) => {
    (window as unknown as { __kelvoraSimulator: Inspection }).__kelvoraSimulator.wearable(id).connectDelayMs = 60_000;
  }, COLOR);
  await row(page, COLOR).click();
  await page.locator(`${current} [data-testid="connect-failed-dialog"]`).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: join(artefacts, 'devices-connect-failed-dialog.png') });
  await page.locator(`${current} [data-testid="dialog-confirm"]`).click();
  await page.locator(`${current} [data-testid="device-choice"]`).waitFor();
  await page.evaluate((id) => {
    (window as unknown as { __kelvoraSimulator: Inspection }).__kelvoraSimulator.wearable(id).connectDelayMs = 0;
  }, COLOR);
  await expect.poll(() => connectionStates(page).then((s) => s[COLOR]), { timeout: 10_000 }).toBe('disconnected');

  // A tap connects each; the row passes through connecting to connected.
  await row(page, ORIGINAL).click();
  await page.locator(`${current} [data-device-id="${ORIGINAL}"][data-state="connected"]`).waitFor({ timeout: 10_000 });
  await row(page, HAT).click();
  await page.locator(`${current} [data-device-id="${HAT}"][data-state="connected"]`).waitFor({ timeout: 10_000 });
  expect(await connectionStates(page)).toEqual({ [ORIGINAL]: 'connected', [COLOR]: 'disconnected', [HAT]: 'connected' });
  expect(await row(page, COLOR).getAttribute('data-state')).toBe('disconnected');
  expect(await row(page, HAT).getByTestId('device-state-icon').count()).toBe(1);
  expect(await page.getByTestId('button-start').getAttribute('data-enabled')).toBe('true');
  expect(await page.getByTestId('start-without-device').getAttribute('data-enabled')).toBe('false');
  await noToast(page);
  await page.screenshot({ path: join(artefacts, 'devices-connected.png') });

  // On to the home screen: the first tab and the bottom bar.
  await page.getByTestId('button-start').click();
  await page.locator('[data-route="home"][data-current="true"] [data-testid="bottom-bar"]').waitFor();
  expect(await page.locator(`${current} [data-testid="tab-0"]`).getAttribute('data-current')).toBe('true');
  expect(await page.locator(`${current} [data-testid="bottom-bar"]`).innerText()).toBe('Home\nStore\nMy folder\nSettings');
  await page.screenshot({ path: join(artefacts, 'devices-home.png') });

  // The battery page, from its row of the settings tab, asks both wearables and shows their
  // answers (the demo HAT reports 10 %).
  await settingRow(page, 2);
  await page.locator('[data-route="battery"][data-current="true"] [data-testid="battery-row"]').nth(1).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-route="battery"] [data-testid="battery-level"]')].some((e) => e.textContent === '10%'),
  );
  const rows = await page.locator(`${current} [data-testid="battery-row"]`).evaluateAll((els) =>
    els.map((r) => ({
      label: r.querySelector('[data-testid="battery-label"]')?.textContent,
      name: r.querySelector('[data-testid="battery-name"]')?.textContent,
      level: r.querySelector('[data-testid="battery-level"]')?.textContent,
      levelColor: getComputedStyle(r.querySelector('[data-testid="battery-level"]') as Element).color,
      icon: r.querySelector('[data-asset]')?.getAttribute('data-asset'),
    })),
  );
  expect(rows).toEqual([
    { label: 'KELVORA ORIGINAL', name: 'KELVORA Glasses', level: '100%', levelColor: 'rgb(205, 205, 205)', icon: 'assets/images/ic_Battery_100.png' },
    { label: 'KELVORA HAT', name: 'KELVORA Hat', level: '10%', levelColor: 'rgb(255, 120, 120)', icon: 'assets/images/ic_Battery_10.png' },
  ]);
  const batteryRequests = await page.evaluate(
    (ids) => {
      const sim = (window as unknown as { __kelvoraSimulator: Inspection }).__kelvoraSimulator;
      return ids.map((id) => sim.messages(id).filter((m) => m.moduleId === 3).length);
    },
    [ORIGINAL, HAT],
  );
  expect(batteryRequests).toEqual([1, 1]);
  await page.screenshot({ path: join(artefacts, 'devices-battery.png') });

  // A tap on the header goes back home.
  await page.locator(`${current} [data-testid="page-header"]`).click();
  await page.locator('[data-route="home"][data-current="true"]').waitFor();
  expect(await page.locator('[data-route="battery"]').count()).toBe(0);

  // The private-device page, from its settings row: both open locks after the reads; a tap locks the HAT.
  await settingRow(page, 1);
  const lockIcons = (): Promise<(string | null)[]> =>
    page
      .locator('[data-route="privateDevice"] [data-testid="private-row"] [data-asset]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-asset')));
  await page.locator('[data-route="privateDevice"][data-current="true"] [data-testid="private-row"]').nth(1).waitFor();
  await page.waitForTimeout(300);
  expect(await lockIcons()).toEqual(['assets/images/ic_unlock.png', 'assets/images/ic_unlock.png']);
  await page.locator(`${current} [data-testid="private-row"]`).nth(1).locator('[role="button"]').click();
  await page.waitForFunction(
    (id) => (window as unknown as { __kelvoraSimulator: Inspection }).__kelvoraSimulator.wearable(id).isPrivate,
    HAT,
  );
  await page.waitForFunction(
    () => document.querySelectorAll('[data-route="privateDevice"] [data-asset="assets/images/ic_lock.png"]').length === 1,
  );
  await page.screenshot({ path: join(artefacts, 'devices-private.png') });
  await page.locator(`${current} [data-testid="page-header"]`).click();
  await page.locator('[data-route="home"][data-current="true"]').waitFor();

  expect(errors).toEqual([]);
  await context.close();
});
