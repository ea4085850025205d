import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, startPreview } from './support/browser';
import { connectOnDeviceChoice, startToHome } from './support/app_screen';
import { openDemoApp, simulator } from './support/demo_app';
import { fakeCaptureArgs, toneWav } from './support/tone_wav';
import { FramesData } from '../src/data/v1/frames_data';

// The sound editor in the built app, on a simulated ORIGINAL and Chromium's fake audio capture
// fed with a 440 Hz tone: style 2 selected, the live board moves and the glasses receive stream
// frames of style 2, with more LEDs lit for a louder tone. A screenshot is kept as an artefact.

const artefacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results');
const ORIGINAL = 'C4:4F:33:00:00:01';
const STREAM = { messageType: 3, moduleId: 6 };
/** Quiet and loud amplitudes of the tone (of 32767); the loud one still lies where the bars grow with loudness. */
const QUIET = 120;
const LOUD = 900;

let site: { url: string; close: () => Promise<void> };
let dir: string;

beforeAll(async () => {
  mkdirSync(artefacts, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'kelvora-sound-'));
  site = await startPreview();
});

afterAll(async () => {
  await site?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Chromium whose microphone hears the tone at `amplitude`. */
async function browserHearing(amplitude: number): Promise<Browser> {
  const wav = join(dir, `tone-${amplitude}.wav`);
  writeFileSync(wav, toneWav({ amplitude, hz: 440 }));
  return launchChromium(fakeCaptureArgs(wav));
}

/**
 * Whether LED values are a frame of sound style 2 at full brightness: bars standing on the
 * bottom row in columns 1 to 23, bright up to 3 high, medium up to 6, dim above, and the bars
 * of each group of three (counted from the right) of one height.
 */
function isStyleTwo(leds: number[]): boolean {
  const heights: number[] = [];
  for (let c = 0; c < 24; c++) {
    let h = 0;
    while (h < 9 && leds[(8 - h) * 24 + c] !== 0) h++;
    for (let r = 0; r < 9 - h; r++) if (leds[r * 24 + c] !== 0) return false;
    for (let k = 0; k < h; k++) if (leds[(8 - k) * 24 + c] !== (k < 3 ? 3 : k < 6 ? 2 : 1)) return false;
    heights.push(h);
  }
  if (heights[0] !== 0) return false;
  const bar = (j: number): number => heights[24 - j];
  for (let j = 1; j < 24; j++) {
    const first = Math.floor(j / 3) * 3;
    for (let o = Math.max(1, first); o < first + 3; o++) if (bar(o) !== bar(j)) return false;
  }
  return true;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Connects the glasses, opens the sound editor from the home feed, selects style 2 and
 * returns the LED values of the stream frames the glasses received meanwhile.
 */
async function soundRun(amplitude: number, screenshot?: string): Promise<number[][]> {
  const browser = await browserHearing(amplitude);
  try {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const { page, errors } = await openDemoApp(context, site.url);
    await connectOnDeviceChoice(page, ORIGINAL);
    // The home feed's quick start opens the builder with the sound editor.
    await startToHome(page);
    await page.getByTestId('feed-quick-1').click();
    await page.getByTestId('sound-board-preview-2').waitFor();
    expect(await page.getByTestId('sound-link').textContent()).toBe('Unlink');
    // Nothing is streamed before a style is selected.
    await page.waitForTimeout(500);
    const before = await simulator(page, (sim, id) => sim.messages(id).filter((m) => m.messageType === 3).length, ORIGINAL);
    expect(before).toBe(0);

    await page.getByTestId('sound-board-preview-2-tap').click();
    const grid = page.getByTestId('sound-board-live-2-grid');
    await grid.waitFor({ timeout: 10_000 });
    await page.waitForFunction(
      ([id, min]) =>
        (window as unknown as { __kelvoraSimulator: { messages(x: string): { messageType: number | null }[] } }).__kelvoraSimulator
          .messages(id)
          .filter((m) => m.messageType === 3).length >= min,
      [ORIGINAL, 40] as const,
      { timeout: 20_000 },
    );
    // The live board moves: its picture changes from one live frame to the next.
    const pictures = new Set<string>();
    for (let i = 0; i < 8; i++) {
      pictures.add(await grid.evaluate((c) => (c as HTMLCanvasElement).toDataURL()));
      await page.waitForTimeout(320);
    }
    expect(pictures.size).toBeGreaterThan(1);
    if (screenshot) await page.screenshot({ path: join(artefacts, screenshot) });

    const messages = await simulator(page, (sim, id) => sim.messages(id), ORIGINAL);
    const frames = messages
      .filter((m) => m.ok && m.messageType === STREAM.messageType && m.moduleId === STREAM.moduleId)
      .map((m) => new FramesData(0, [30, ...m.payload.slice(3)]).getLEDFrame(0));
    expect(errors).toEqual([]);
    await context.close();
    return frames;
  } finally {
    await browser.close();
  }
}

it('streams style-2 frames of the microphone to the glasses, with more LEDs lit for a louder tone', async () => {
  const quiet = await soundRun(QUIET);
  const loud = await soundRun(LOUD, 'sound-editor.png');
  for (const frames of [quiet, loud]) {
    expect(frames.length).toBeGreaterThanOrEqual(40);
    expect(frames.every((leds) => leds.length === 216 && isStyleTwo(leds))).toBe(true);
  }
  const lit = (frames: number[][]): number[] => frames.map((leds) => leds.filter((v) => v !== 0).length).filter((n) => n > 0);
  const [quietLit, loudLit] = [median(lit(quiet)), median(lit(loud))];
  expect(quietLit).toBeGreaterThan(0);
  expect(loudLit).toBeGreaterThan(quietLit + 30);
}, 120_000);
