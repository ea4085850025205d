import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { BleProtocolBuilder, splitIntoPieces } from '../src/bluetooth/v1/ble_protocol_builder';
import { DeviceInfo } from '../src/bluetooth/v1/kelvora_device_info';
import { FramesData } from '../src/data/v1/frames_data';
import { TextPack } from '../src/led/textpack';
import { SystemClock } from '../src/platform/clock/system_clock';
import { SimulatedWearable } from '../src/platform/ble/simulated/simulated_wearable';
import { launchChromium, startPreview } from './support/browser';
import { openTextEditorFromHome } from './support/app_screen';
import { BluetoothEmulation, type EmulatedWrite } from './support/ble_emulation';
import { MemoryLogSink, setDebugLogSink } from '../src/platform/log/debug_log';

// The main road in the built app on the real BLE adapter (?backend=real): the glasses are an
// emulated peripheral of Chromium's Bluetooth emulation, picked in the browser's chooser from
// the device choice, connected, streamed to from the text editor's board and sent to slot 3.
// A simulated wearable on the test side answers the protocol; the test checks every byte that
// reached the peripheral.

const service = DeviceInfo.uuid_original_service;
const write = DeviceInfo.uuid_original_write;
const noti = DeviceInfo.uuid_original_noti;
const ADDRESS = 'C4:4F:33:00:30:01';
const NAME = 'KELVORA Glasses';

let browser: Browser;
let app: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  setDebugLogSink(new MemoryLogSink());
  app = await startPreview();
  browser = await launchChromium(['--enable-experimental-web-platform-features']);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** The scrolling animation of `text` as the text renderer makes it for the glasses. */
function scrollFrames(text: string): number[][] {
  const pack = new TextPack(null);
  pack.setDeviceType(0);
  return pack.getTextFrames(text, 255, 1).frames;
}

interface Received {
  bytes: number[];
  pieces: number[];
  withResponse: boolean;
}

/** The writes cut back into whole messages, by the length each message's header gives. */
function messagesOf(writes: EmulatedWrite[]): Received[] {
  const out: Received[] = [];
  let current: Received | null = null;
  for (const w of writes) {
    current ??= { bytes: [], pieces: [], withResponse: w.withResponse };
    current.bytes.push(...w.bytes);
    current.pieces.push(w.bytes.length);
    if (current.bytes.length >= 4 && current.bytes.length >= current.bytes[2] * 256 + current.bytes[3] + 7) {
      out.push(current);
      current = null;
    }
  }
  if (current) out.push(current);
  return out;
}

function moduleOf(m: Received): number {
  return m.bytes[5] * 256 + m.bytes[6];
}

it('connects the picked glasses, streams the board and uploads it to slot 3, byte for byte', async () => {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Started before the app loads: a later page load would end the emulation.
  const emulation = await BluetoothEmulation.start(browser, page);
  const glasses = await emulation.addPeripheral({ address: ADDRESS, name: NAME, service, write, noti });
  const wearable = new SimulatedWearable({ id: ADDRESS, model: 'original', name: NAME }, new SystemClock());
  await wearable.connect(0);
  wearable.monitor(service, noti).listen((bytes) => {
    glasses.notify([...bytes]).catch((e: unknown) => emulation.failures.push(e));
  });
  glasses.onWrite = (w) => wearable.write(service, write, Uint8Array.from(w.bytes), w.withResponse);
  emulation.choose(glasses);

  await page.goto(`${app.url}?backend=real`);
  // Browsers cannot scan: the refresh control opens the chooser, and the pick is listed.
  await page.getByTestId('refresh-scan').click();
  const row = page.locator('[data-testid="device-row"]', { hasText: NAME });
  await row.waitFor({ timeout: 30_000 });
  glasses.pageId = await row.getAttribute('data-device-id');
  expect(glasses.gattOperations).toEqual(['connection', 'discovery']);
  await glasses.release();
  const picked = glasses.writes.length;

  await row.click();
  await page.locator(`[data-testid="device-row"][data-state="connected"]`, { hasText: NAME }).waitFor({ timeout: 15_000 });

  await openTextEditorFromHome(page);
  await page.getByTestId('text-input').fill('HI');
  await page.getByTestId('text-board-tap-1').click();
  await page.getByTestId('text-board-overlay-1').waitFor();
  await expect.poll(() => messagesOf(glasses.writes).filter((m) => m.bytes[1] === 3).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);

  await page.getByTestId('text-board-send-1').click();
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-route][data-current="true"] [data-testid="toast-text"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.locator('[data-route][data-current="true"] [data-testid="slot-button-3"]').click();
  await expect.poll(() => wearable.playingSlot(), { timeout: 30_000 }).toBe(3);

  const frames = scrollFrames('HI');
  const builder = new BleProtocolBuilder(0);
  const streamOf = (frame: number[]): number[] => [...builder.buildStreamSound(new FramesData(0, frame))];
  // The feed's quick start ends any stream before the editor opens; the road starts at the first frame.
  const sincePick = messagesOf(glasses.writes.slice(picked));
  const messages = sincePick.slice(sincePick.findIndex((m) => m.bytes[1] === 3));
  // Every piece is at most 18 bytes; each message arrives whole, in its pieces, in order.
  for (const m of messages) expect(m.pieces.every((n) => n <= BleProtocolBuilder.pieceSize)).toBe(true);

  const firstCommand = messages.findIndex((m) => m.bytes[1] !== 3);
  const streamed = messages.slice(0, firstCommand);
  expect(streamed.length).toBeGreaterThanOrEqual(3);
  for (const m of streamed) {
    expect(m.withResponse).toBe(false);
    expect(m.pieces).toEqual([18, 18, 18, 10]);
    expect(frames.some((f) => JSON.stringify(streamOf(f)) === JSON.stringify(m.bytes))).toBe(true);
  }

  // From the stream's end on, every message of the road, exactly.
  const road = messages.slice(firstCommand);
  const slotFrame = (i: number): number[] => [
    ...builder.buildProtocolData(BleProtocolBuilder.moduleIdUpdateFrame, { data: frames[i], index: 3, frameSize: frames.length }),
  ];
  const finish = { bytes: [...builder.getProtocolData(BleProtocolBuilder.moduleIdStreamFrameFinish)], withResponse: true };
  // The slot sheet stops the stream twice (before and after raising the loading toast).
  const expected: { bytes: number[]; withResponse: boolean }[] = [
    finish,
    finish,
    { bytes: [...BleProtocolBuilder.readyRequestPacket], withResponse: true },
    { bytes: [...builder.buildProtocolData(BleProtocolBuilder.TYPE_REMOVE_SLOT, { index: 3 })], withResponse: true },
    { bytes: [...builder.buildSlotFrameStart(3, frames.length)], withResponse: true },
    ...frames.map((_f, i) => ({ bytes: slotFrame(i), withResponse: false })),
    { bytes: [...BleProtocolBuilder.slotUploadEndPacket], withResponse: true },
    { bytes: [...builder.getProtocolData(BleProtocolBuilder.moduleIdPlaySlot, { index: 3 })], withResponse: true },
  ];
  const ofRoad = road.filter((m) => m.bytes[1] !== 3);
  expect(ofRoad.map((m) => ({ bytes: m.bytes, withResponse: m.withResponse }))).toEqual(expected);
  for (const m of ofRoad) expect(m.pieces).toEqual(splitIntoPieces(m.bytes).map((p) => p.length));
  expect(ofRoad.map(moduleOf)).toContain(BleProtocolBuilder.moduleIdUpdateFrameFinish);
  expect(wearable.slot(3)).toEqual(frames.flat());

  // The upload counts as done: the app says so.
  await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.includes('Saved'), null, { timeout: 15_000 });
  expect(emulation.failures).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
  await emulation.stop();
});

it('starts on the real backend in a browser without Web Bluetooth, and a chooser tap does no harm', async () => {
  const plain = await launchChromium();
  try {
    const page = await plain.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${app.url}?backend=real`);
    expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(false);
    await page.getByTestId('refresh-scan').click();
    await page.getByTestId('device-choice').waitFor();
    // Long past the simulated wearables' first scan results: none is listed on this backend.
    await page.waitForTimeout(2000);
    expect(await page.locator('[data-testid="device-row"]').count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await plain.close();
  }
});
