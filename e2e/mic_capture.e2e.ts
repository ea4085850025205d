import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser';
import { startAdapterPage } from './support/adapter_server';
import { fakeCaptureArgs, toneWav } from './support/tone_wav';

// The Web Audio microphone in Chromium, on its fake capture device fed with a 440 Hz tone:
// the blocks must carry that tone at 16,000 samples a second as 16-bit little-endian PCM,
// whatever rate the audio graph runs at, and stop once the listener cancels.

const TONE_HZ = 440;
let browser: Browser;
let site: { url: string; close: () => Promise<void> };
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-mic-'));
  const wav = join(dir, 'tone.wav');
  writeFileSync(wav, toneWav({ amplitude: 12_000, hz: TONE_HZ }));
  site = await startAdapterPage();
  browser = await launchChromium(fakeCaptureArgs(wav));
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
});

function crossings(samples: number[]): number {
  let c = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i - 1] < 0 !== samples[i] < 0) c++;
  return c;
}

it('delivers the default input as 16 kHz mono 16-bit little-endian blocks, and releases it on cancel', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(site.url);
  await page.evaluate(() => window.__mic.start());
  await page.waitForFunction(() => window.__mic.report().blockLengths.length >= 25, null, { timeout: 20_000 });
  const running = await page.evaluate(() => window.__mic.report());

  expect(running.blockLengths.every((n) => n === 1280)).toBe(true);
  // As many samples as the input's frames make at 16 kHz (less what waits for the next block).
  const expected = (running.inputFrames * 16_000) / running.inputRate;
  expect(running.samples.length).toBeLessThanOrEqual(expected + 1);
  expect(running.samples.length).toBeGreaterThan(expected - 641);
  // The tone, read little-endian at 16 kHz, crosses zero 880 times a second of samples. The
  // first blocks may hold the start-up silence, so the check runs on the loud part.
  const loud = running.samples.slice(running.samples.findIndex((s) => Math.abs(s) > 2000));
  expect(loud.length).toBeGreaterThan(8000);
  const perSecond = (crossings(loud) * 16_000) / loud.length;
  expect(perSecond).toBeGreaterThan(2 * TONE_HZ * 0.95);
  expect(perSecond).toBeLessThan(2 * TONE_HZ * 1.05);
  expect(Math.max(...loud)).toBeGreaterThan(4000);
  expect(running.capturing).toBe(true);

  await page.evaluate(() => window.__mic.cancel());
  const stopped = await page.evaluate(() => window.__mic.report());
  expect(stopped.capturing).toBe(false);
  expect(stopped.closed).toBe(true);
  await page.waitForTimeout(500);
  expect((await page.evaluate(() => window.__mic.report())).blockLengths.length).toBe(stopped.blockLengths.length);
  expect(errors).toEqual([]);
});
