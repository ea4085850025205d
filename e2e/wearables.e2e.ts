/*
 * Checks in a real Chromium that the built app offers its simulated wearables and that start-up
 * reaches them. `serveBuiltApp` registers the hooks that start and stop server and browser, so
 * `app.browser` and `app.url` can be read only while a test runs.
 */
import { expect, it } from 'vitest';
import { serveBuiltApp } from './support/browser';

const app = serveBuiltApp();

interface Inspection {
  list(): { id: string; model: string; name: string | null; connectionState: string }[];
  central: { scanStarts: number; restoreStateIdentifier: string | null };
  slot(id: string, n: number): number[] | null;
}

it('offers the three demo wearables to the running app and to the test through a global', async () => {
  const page = await app.browser.newPage();
  const errors: string[] = [];
  // Attached before navigation so that errors thrown while the app loads are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);
  await page.waitForFunction(() => '__kelvoraSimulator' in window);
  const wearables = await page.evaluate(() =>
    (window as unknown as { __kelvoraSimulator: Inspection }).__kelvoraSimulator.list(),
  );
  expect(wearables.map((w) => w.model)).toEqual(['original', 'color', 'hat']);
  // `every` is also true for an empty list; the check before it guarantees three entries.
  expect(wearables.every((w) => w.connectionState === 'disconnected')).toBe(true);
  // The app's start-up creates the BLE client and scans the simulated wearables.
  await page.waitForFunction(
    () => (window as unknown as { __kelvoraSimulator: Inspection }).__kelvoraSimulator.central.scanStarts > 0,
    undefined,
    { timeout: 15_000 },
  );
  const central = await page.evaluate(() => {
    const sim = (window as unknown as { __kelvoraSimulator: Inspection }).__kelvoraSimulator;
    return { restore: sim.central.restoreStateIdentifier, slot: sim.slot(sim.list()[0].id, 1) };
  });
  expect(central).toEqual({ restore: 'restore', slot: null });
  expect(errors).toEqual([]);
});
