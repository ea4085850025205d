// The drawing benchmark page: the drawing editor on a drawing of 30 frames, with the simulated
// glasses connected, so every move writes an LED, rebuilds the editor and streams the frame.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BleDeviceItem } from '../../src/data/ble_device_item';
import { FramesData } from '../../src/data/v1/frames_data';
import { createDemoCentral } from '../../src/platform/ble/simulated/demo_central';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { Canvas2DLedCanvas } from '../../src/platform/canvas/canvas_2d_led_canvas';
import { I18nLocalization } from '../../src/platform/localization/i18n_localization';
import { bundledTranslations } from '../../src/platform/localization/bundled_translations';
import { MemoryOperatingSystem } from '../../src/platform/os/operating_system';
import { MemoryOrientation } from '../../src/platform/orientation/memory_orientation';
import { MemoryPreferences } from '../../src/platform/preferences/memory_preferences';
import { installPlatform } from '../../src/platform/registry';
import { AppProviders } from '../../src/provider/app_providers';
import { MainProvider } from '../../src/provider/main_provider';
import { Routes } from '../../src/routes';
import { AppNavigator } from '../../src/widget/app_navigator';
import { LocalizationWrapper } from '../../src/widget/localization_wrapper';
import { NavigatorView } from '../../src/widget/navigator_view';
import type { DrawingBenchResult } from './result';

const FRAMES = 30;
/**
 * Zero-based: the driver compares it with the thumbnails' positions and prints it as frame 4.
 */
const DRAWN = 3;

const clock = new SystemClock();
const prefs = new MemoryPreferences();
const localization = new I18nLocalization({ loader: bundledTranslations, preferences: async () => prefs, deviceLocales: () => ['en-US'] });
// Installed before the `MainProvider` below is built, so provider code finds these services from
// its first call. `prefs` is the same object the localization was given.
installPlatform({
  clock,
  preferences: prefs,
  ledCanvas: new Canvas2DLedCanvas(),
  orientation: new MemoryOrientation(),
  ble: createDemoCentral(clock, { expose: false }),
  os: new MemoryOperatingSystem('web'),
  localization,
});

/** A drawing of 30 frames, each with a few LEDs lit so no thumbnail is blank. */
function drawing(): FramesData {
  const list: number[] = [];
  for (let f = 0; f < FRAMES; f++) {
    // On frame 3, LED 4 gets level 3 because 4 + 3 divides by 7, and LED 22 gets level 1 because
    // 22 × 3 divides by 11. Level 3 wins where both hold, as for LED 11. On frame 0 the product is
    // 0 throughout, so the LEDs not at 3 are at 1.
    const leds = Array.from({ length: 216 }, (_, i) => ((i + f) % 7 === 0 ? 3 : (i * f) % 11 === 0 ? 1 : 0));
    list.push(...FramesData.ledToFrame(BleDeviceItem.TYPE_ORIGINAL, leds));
  }
  return new FramesData(BleDeviceItem.TYPE_ORIGINAL, list);
}

const main = new MainProvider();
// Under the builder, a blank page (the splash would stop the stream and scan again).
const navigator = new AppNavigator(
  (s) => (s.name === 'bench' ? Routes.fadeThrough(s, () => <div />, 0) : Routes.generateRoute(s)),
  () => {},
  'bench',
);

/**
 * One deadline of 5 s covers both finding the glasses and waiting for the connection. Running out
 * of time throws nothing: `ready` goes on, and `connected` in the run's result tells whether
 * glasses were there.
 */
async function connectGlasses(): Promise<void> {
  await prefs.load();
  await main.createBleClient();
  await main.startBleScan();
  const deadline = performance.now() + 5000;
  while (performance.now() < deadline) {
    const glasses = [...main.newDeviceList, ...main.usedDeviceList].find((d) => d.name === 'KELVORA Glasses');
    if (glasses) {
      await main.connect(navigator, glasses);
      break;
    }
    await clock.sleep(50);
  }
  while (performance.now() < deadline && main.connectedList.length === 0) await clock.sleep(50);
}


const longTasks: number[] = [];
let recording = false;
try {
  new PerformanceObserver((list) => {
    // Entries that arrive outside a run are dropped, so mounting the editor does not count against
    // the moves.
    for (const e of list.getEntries()) if (recording) longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
} catch {
  // no long-task timing in this browser
}

declare global {
  interface Window {
    drawingBench: { ready: Promise<void>; run(ms: number, perSecond: number): Promise<DrawingBenchResult> };
  }
}

// `ready` starts working as soon as this object is built, and the driver awaits it before it calls
// `run`, which needs the touch layer and the thumbnails in the document.
window.drawingBench = {
  ready: (async () => {
    await localization.load();
    await connectGlasses();

    createRoot(document.getElementById('root')!).render(
      <LocalizationWrapper localization={localization} loading={null}>
        <AppProviders main={main}>
          <NavigatorView navigator={navigator} />
        </AppProviders>
      </LocalizationWrapper>,
    );
    // Not awaited: the touch layer turning up in the document is the sign that the editor is
    // there.
    void navigator.pushNamed('builder', { type: 3, framesData: drawing() });
    while (!document.querySelector('[data-testid="drawing-touch-layer"]')) await clock.sleep(20);
    await clock.sleep(700);
    // Draw on a frame whose thumbnail is in view.
    flushSync(() => void main.selectCurrentDiyFrame(DRAWN));
  })(),

  async run(ms, perSecond) {
    const layer = document.querySelector<HTMLElement>('[data-testid="drawing-touch-layer"]')!;
    const box = layer.getBoundingClientRect();
    // A thumbnail's position in this list is taken as its frame number, so the list must start at
    // frame 0 and follow frame order, or `thumbnailsPainted` names the wrong frames.
    const thumbs = [...document.querySelectorAll<HTMLCanvasElement>('[data-testid^="thumbnail-"][data-testid$="-grid"]')];
    const painted = new Set<number>();
    // A canvas returns the same 2D context at each `getContext('2d')`, so replacing `fill` here
    // also catches the app's own calls. Painting through other context methods is not noticed.
    const watch = thumbs.map((canvas, i) => {
      const ctx = canvas.getContext('2d')!;
      const fill = ctx.fill.bind(ctx);
      ctx.fill = ((...args: Parameters<CanvasRenderingContext2D['fill']>) => {
        if (recording) painted.add(i);
        fill(...args);
      }) as CanvasRenderingContext2D['fill'];
      return () => (ctx.fill = fill);
    });
    const event = (type: string, x: number, y: number): PointerEvent =>
      new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, clientX: box.left + x, clientY: box.top + y });
    const moves: number[] = [];
    const failures: string[] = [];
    recording = true;
    // The press is recorded but not timed: its paints and long tasks count, while `moves` holds
    // pointer moves only.
    flushSync(() => layer.dispatchEvent(event('pointerdown', 1, 1)));
    const total = Math.round((ms / 1000) * perSecond);
    await new Promise<void>((resolve) => {
      let k = 0;
      const timer = clock.setInterval(() => {
        // A zigzag over the whole board: nearly every move lands on another LED.
        const x = ((k * 7.3) % box.width) + 0.5;
        // x grows by 7.3 px a move and wraps at the box width; each wrap takes y down 13.7 px. On
        // a box 350 px wide, move 47 is at x 343.6, y 0.5 and move 48 at x 0.9, y 14.2.
        const y = ((Math.floor((k * 7.3) / box.width) * 13.7) % box.height) + 0.5;
        const t0 = performance.now();
        try {
          // `flushSync` makes React commit the updates before it returns, so the time taken below
          // includes the editor's rebuild and not just the handler.
          flushSync(() => layer.dispatchEvent(event('pointermove', x, y)));
        } catch (e) {
          // A failed move is still timed and counted, so the timer reaches `total` and the promise
          // resolves.
          failures.push(String(e));
        }
        moves.push(performance.now() - t0);
        if (++k >= total) {
          timer.cancel();
          resolve();
        }
      }, 1000 / perSecond);
    });
    flushSync(() => layer.dispatchEvent(event('pointerup', 1, 1)));
    // Long-task entries are delivered some time after the task itself, so recording stays on a
    // little longer to take in the last ones and any late thumbnail paint.
    await clock.sleep(200);
    recording = false;
    for (const w of watch) w();
    // Counts all LEDs at level 3, including the 31 that `drawing` put there on frame 3 (LEDs 4,
    // 11, … 214), not just those the stroke lit.
    const lit = main.diyFramesData!.leds[DRAWN].filter((v) => v === 3).length;
    return { moves, failures, longTasks: [...longTasks], connected: main.connectedList.length, thumbnailsPainted: [...painted].sort((a, b) => a - b), drawn: DRAWN, lit };
  },
};
