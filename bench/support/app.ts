// The built app and its floor pages in headless Chromium, for the benchmarks that measure the
// app's own pages: one build of the app's index.html and the floor pages, served cross-origin
// isolated; pages in contexts of their own (fresh preferences each), phone-sized, at a CPU
// slowdown of Chromium's own throttling.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { connectOnDeviceChoice, startToHome, top } from '../../e2e/support/app_screen';
import { buildBench, serveBench, serveBuild, type BenchSite } from './chromium';

export const FLOOR_PLAIN = 'bench/floors/plain.html';
export const FLOOR_BLANK = 'bench/floors/blank.html';

/** The demo's simulated wearables, by peripheral identifier. */
export const DEMO_ORIGINAL = 'C4:4F:33:00:00:01';
export const DEMO_COLOR = 'C4:4F:33:00:00:02';

/** The built app and its floor pages, served; the floor pages' own address besides the app's. */
export interface AppSite extends BenchSite {
  floorUrl: string;
}

/**
 * The app built alone, as `npm run build` builds it (another page in its build would share its
 * chunks and change what it loads at start), and the floor pages in a build of their own with
 * the same configuration; one Chromium.
 */
export async function serveAppAndFloors(): Promise<AppSite> {
  const app = await serveBench();
  try {
    const floors = await serveBuild(await buildBench([FLOOR_PLAIN, FLOOR_BLANK]));
    return {
      ...app,
      floorUrl: floors.url,
      close: async () => {
        await app.close();
        await floors.close();
      },
    };
  } catch (e) {
    await app.close();
    throw e;
  }
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  /** Sets Chromium's CPU throttling of the page. */
  throttle(rate: number): Promise<void>;
  close(): Promise<void>;
}

/** A function run in the page: it may use only its argument, not what surrounds it here. */
export type InitScript = (() => void) | [(arg: string) => void, string];

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** CPU slowdown from the first byte on (start-up); otherwise set it once the page is ready. */
  slowdown?: number;
  locale?: string;
  /** Preference values the page starts with: key (without the "kv:" prefix) to a string list. */
  lists?: Record<string, string[]>;
  /** Requests to this address pattern are taken and never answered. */
  route?: string;
  /** Scripts run in the page before its own, in order: a function, or a function and its argument. */
  initScripts?: InitScript[];
}

/**
 * Every page of a bench records its long tasks from the start (`window.__bench.longTasks`,
 * durations in ms). `__bench.recordFrames()` records the times of its display frames from then
 * on (`__bench.frames`, rAF times in ms) until `__bench.stopFrames()`: only while asked, since a
 * frame callback makes the page render at every display frame.
 */
function benchGlobals(): void {
  const b = {
    longTasks: [] as number[],
    frames: [] as number[],
    recording: false,
    recordFrames(): void {
      b.frames = [];
      b.recording = true;
      const frame = (t: number): void => {
        if (!b.recording) return;
        b.frames.push(t);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    stopFrames(): number[] {
      b.recording = false;
      return b.frames;
    },
  };
  (window as unknown as { __bench: typeof b }).__bench = b;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

/** A new page of its own context at `url`, recording long tasks (see `benchGlobals`). */
export async function openBenchPage(site: BenchSite, url: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const context = await site.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: options.locale ?? 'en-US',
  });
  // Functions handed to the page come as tsx compiled them, which names inner functions
  // through a helper of its own.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  if (options.lists) {
    await context.addInitScript((lists: Record<string, string[]>) => {
      for (const [key, v] of Object.entries(lists)) localStorage.setItem(`kv:${key}`, JSON.stringify({ t: 'l', v }));
    }, options.lists);
  }
  await context.addInitScript(benchGlobals);
  for (const s of options.initScripts ?? []) {
    if (Array.isArray(s)) await context.addInitScript(s[0], s[1]);
    else await context.addInitScript(s);
  }
  const page = await context.newPage();
  if (options.route) await page.route(options.route, () => {});
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const throttle = async (rate: number): Promise<void> => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  if (options.slowdown) await throttle(options.slowdown);
  const base = url.startsWith('bench/floors/') && 'floorUrl' in site ? (site as AppSite).floorUrl : site.url;
  await page.goto(new URL(url, base).toString(), { waitUntil: options.slowdown ? 'commit' : 'load' });
  return {
    context,
    page,
    cdp,
    errors,
    throttle,
    close: async () => {
      await context.close();
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    },
  };
}

/** The built app, its simulated wearables up. */
export async function openApp(site: BenchSite, options: OpenOptions = {}): Promise<OpenedPage> {
  const opened = await openBenchPage(site, '/', options);
  await opened.page.waitForFunction(() => '__kelvoraSimulator' in window, null, { timeout: 60_000 });
  return opened;
}

/** From the device choice: connects the given wearables (none: goes on without one) and opens the home feed. */
export async function reachHome(page: Page, wearables: string[] = []): Promise<void> {
  for (const id of wearables) await connectOnDeviceChoice(page, id);
  if (wearables.length === 0) {
    await page.getByTestId('start-without-device').click({ timeout: 30_000 });
    await page.locator('[data-route="home"][data-current="true"] [data-testid="home-feed"]').waitFor({ timeout: 15_000 });
  } else {
    await startToHome(page);
  }
  // The connect toasts lie over the screen for their 2 s.
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
}

/** From the home screen, the my-folder tab with its first board built. */
export async function openMyFolder(page: Page): Promise<void> {
  await top(page).getByTestId('tab-2').click();
  await top(page).locator('[data-testid="myfolder-row"]').first().waitFor({ timeout: 15_000 });
}

/** Frame text of a frame list, as my folder stores it. */
export function frameText(frames: readonly (readonly number[])[]): string {
  return Buffer.from(frames.flat()).toString('base64');
}

/** My-folder entries of the glasses ("my" ones, newest first) from their frame lists. */
export function folderEntries(animations: readonly (readonly (readonly number[])[])[]): Record<string, string[]> {
  return { 'KELVORA ORIGINAL': animations.map((frames) => `my_2024-01-02T03:04:05.006_${frameText(frames)}`) };
}

/** 54 LED bytes of 216 LED values (0 to 3), four to a byte, first LED highest. */
export function packLeds(leds: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < 216; i += 4) out.push((leds[i] << 6) | (leds[i + 1] << 4) | (leds[i + 2] << 2) | leds[i + 3]);
  return out;
}

/** Bits of the frame index lit in the top row's first columns: what a board shows tells its step. */
export const INDEX_BITS = 6;

/**
 * An animation of `count` frames at `speed` (10 ms units) whose LEDs are random at all four
 * levels (most cells change at every step), with frame k's index in the first `INDEX_BITS`
 * LEDs of the top row (3 for a one, 0 for a zero).
 */
export function countingAnimation(seed: number, count: number, speed: number): number[][] {
  let x = seed * 7919 + 1;
  return Array.from({ length: count }, (_, k) => {
    const leds = Array.from({ length: 216 }, (_, i) => {
      if (i < INDEX_BITS) return (k >> i) & 1 ? 3 : 0;
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      return (x >> 16) & 3;
    });
    return [speed, ...packLeds(leds)];
  });
}

/** The main thread's busy share (0 to 1) of `page` over `during`, and the wall time in s. */
export async function busyOver(cdp: CDPSession, during: () => Promise<void>): Promise<{ busy: number; seconds: number }> {
  const read = async (): Promise<Map<string, number>> =>
    new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await read();
  await during();
  const after = await read();
  const wall = (after.get('Timestamp') ?? 0) - (before.get('Timestamp') ?? 0);
  const task = (after.get('TaskDuration') ?? 0) - (before.get('TaskDuration') ?? 0);
  return { busy: wall > 0 ? task / wall : NaN, seconds: wall };
}

/** Long tasks over 50 ms the page recorded since `from` (an index into its list). */
export async function longTasksSince(page: Page, from = 0): Promise<number[]> {
  return page.evaluate((i) => (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks.slice(i).filter((d) => d > 50), from);
}

export async function longTaskCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks.length);
}

/** What the benches read of the demo's simulated wearables (`window.__kelvoraSimulator`). */
export interface DemoSimulatorView {
  messages(id: string): { moduleId: number | null; messageType: number | null; time: number }[];
  slot(id: string, n: number): number[] | null;
  playingSlot(id: string): number | null;
}

declare global {
  interface Window {
    __kelvoraSimulator: DemoSimulatorView;
  }
}
