/*
 * One site, browser and page are set up once and shared by the whole suite, while the factory
 * passed to it rebuilds the state for a case: it resets the remote central, reloads the page and
 * restarts the emulation, in that order. The environment it returns works from both ends, with
 * `remote` as the central in the page and the emulated peripheral recording writes and taking
 * fault flags.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DeviceInfo } from '../src/bluetooth/v1/kelvora_device_info';
import { bleConformanceSuite, type ConformanceEnv } from '../src/platform/ble/conformance';
import { launchChromium } from './support/browser';
import { startAdapterPage } from './support/adapter_server';
import { BluetoothEmulation } from './support/ble_emulation';
import { RemoteBleCentral } from './support/remote_ble_central';

// The real adapter (over the Capacitor plugin's Web Bluetooth side) in headless Chromium,
// against peripherals of Chromium's Bluetooth emulation, through the same test body as the
// simulated central.
let browser: Browser;
let page: Page;
let site: { url: string; close: () => Promise<void> };
let emulation: BluetoothEmulation;
let remote: RemoteBleCentral;
let next = 0;

beforeAll(async () => {
  site = await startAdapterPage();
  browser = await launchChromium(['--enable-experimental-web-platform-features']);
  page = await browser.newPage();
  remote = await RemoteBleCentral.attach(page);
  emulation = await BluetoothEmulation.start(browser, page);
});

// Setup may fail part way and leave later variables unset, so the optional calls still close
// whatever did start.
afterAll(async () => {
  await emulation?.stop();
  await browser?.close();
  await site?.close();
});

bleConformanceSuite('Capacitor adapter in Chromium over Bluetooth emulation', async (): Promise<ConformanceEnv> => {
  // A fresh page (and adapter) for every case; a page load ends the emulation, so it restarts too.
  remote.reset();
  await page.goto(site.url);
  await emulation.restart();
  return {
    central: remote,
    async addPeripheral(name) {
      // The counter runs on across cases, so addresses don't repeat: the first ends in 01, the
      // tenth in 0A. Past 255 the last part would grow to three digits.
      const address = `C4:4F:33:00:20:${(++next).toString(16).padStart(2, '0').toUpperCase()}`;
      const p = await emulation.addPeripheral({
        address,
        name,
        service: DeviceInfo.uuid_original_service,
        write: DeviceInfo.uuid_original_write,
        noti: DeviceInfo.uuid_original_noti,
      });
      // Set before the pick, because pickDevice settles only once the chooser has its answer.
      emulation.choose(p);
      const handle = await remote.pickDevice([DeviceInfo.uuid_original_service]);
      if (!handle) throw new Error(`the chooser gave no device for ${address}`);
      p.pageId = handle.identifier;
      await p.release();
      return {
        name,
        writes: () => p.writes.map((w) => ({ bytes: [...w.bytes], withResponse: w.withResponse })),
        notify: (bytes) => p.notify(bytes),
        drop: () => p.drop(),
        // `void` drops the assigned `true`, so the promise resolves to undefined.
        refuseNextWrite: async () => void (p.refuseNextWrite = true),
        holdWritesWithResponse: async () => void (p.holdWritesWithResponse = true),
        // Held writes are answered only when the link drops.
        neverAnswerWritesWithResponse: async () => void (p.holdWritesWithResponse = true),
        ignoreNextConnection: async () => void (p.ignoreNextConnection = true),
      };
    },
    async until(done, what, limitMs = 15_000) {
      const end = Date.now() + limitMs;
      while (!done()) {
        // Checked only after `done()` has failed, so a condition met during the last wait still
        // passes.
        if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    pass: (ms) => new Promise((r) => setTimeout(r, ms)),
    async close() {
      // `splice(0)` empties the list while reading it, so one case's failures are not reported
      // again by the next.
      if (emulation.failures.length > 0) throw new Error(`emulation side failed: ${String(emulation.failures.splice(0)[0])}`);
    },
  };
});
