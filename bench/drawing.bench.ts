// Drawing in the built app's drawing editor (a new drawing from the home feed, 844 × 390, the
// demo's glasses connected so every move also streams the frame), at 1× and 4× CPU: a stroke of
// pointer moves over the canvas, each from the input's own time stamp to the end of the commit
// of the first display frame that carries the cell it drew (read from a Chromium trace: the
// first commit that starts after the canvas was drawn on). Beside it stands its floor, traced
// the same way in the same run: a plain canvas of the same place and size that paints the cell
// under the pointer in its own handler. Goal: the cell shows at the next display frame after
// the move, p95 within one frame of the floor's, on the median of five runs.
// Also counted, in every run (a stroke of its own, untraced): React renders on the routes under
// the editor (not seen) during a stroke, through React's developer-tools hook, with the
// components that render most.
import type { Page } from 'playwright-core';
import { finish, goal, median, ms, quantile } from './support/goals';
import { SLOWDOWNS, type BenchSite } from './support/chromium';
import { DEMO_ORIGINAL, FLOOR_PLAIN, longTaskCount, longTasksSince, openApp, openBenchPage, reachHome, serveAppAndFloors, type OpenedPage } from './support/app';
import { clockOffset, mainThreadOf, markClock, traceOf, type TraceEvent } from './support/trace';
import { top } from '../e2e/support/app_screen';

const RUNS = 5;
const MOVES = 60;
/** Between two moves: slower than the display, so every move has a frame of its own to show in. */
const MOVE_GAP_MS = 40;
const FRAME_MS = 1000 / 60;
/** The hidden routes' renders for a stroke while every view but three watched MainProvider whole. */
const HIDDEN_BEFORE = '6,410 (312 of them watchers), in 126 commits';
const VIEWPORT = { width: 844, height: 390 };
const BEFORE: Record<number, string> = { 1: 'p50 19.1 ms, p95 21.4 ms (floor 3.8 / 5.7)', 4: 'p50 39.2 ms, p95 59.6 ms (floor 10.1 / 15.1)' };

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Stroke {
  /** Per move: its input time stamp and when its handler began, page clock (ms). */
  moves: { stamp: number; handled: number }[];
  /** Times the canvas drawn on was drawn on, page clock (ms). */
  draws: number[];
}

/**
 * Records every pointer move's time stamp and the time its handling began (a capturing listener
 * on the window, before the page's own), and the times the canvas with test id `canvasId` is
 * drawn on.
 */
function recordStroke(canvasId: string): void {
  const w = window as unknown as { __stroke: Stroke };
  w.__stroke = { moves: [], draws: [] };
  window.addEventListener(
    'pointermove',
    (e) => {
      if (e.buttons !== 0) w.__stroke.moves.push({ stamp: e.timeStamp, handled: performance.now() });
    },
    { capture: true },
  );
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ['putImageData', 'fill', 'fillRect'] as const) {
    const original = Object.getOwnPropertyDescriptor(proto, name)?.value as (...a: unknown[]) => void;
    Object.defineProperty(proto, name, {
      configurable: true,
      writable: true,
      value(this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (this.canvas.dataset.testid === canvasId) w.__stroke.draws.push(performance.now());
        original.apply(this, args);
      },
    });
  }
}

/**
 * Counts React's renders under the routes that are not shown (`data-current="false"`) while
 * `__hidden.counting`: every function component that ran in a commit, and of them those whose
 * properties stayed the same (set going by a state or store change of their own: watchers).
 */
function countHiddenRenders(): void {
  const counts = { counting: false, renders: 0, own: 0, commits: 0, byName: {} as Record<string, number> };
  (window as unknown as { __hidden: typeof counts }).__hidden = counts;
  type Fiber = {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
    type: unknown;
  };
  // The build's names are minified: a component is told by the test id of the first element it
  // draws too (its number left off, so the boards of a list count as one).
  const nameOf = (f: Fiber): string => {
    const t = f.type as { displayName?: string; name?: string; type?: { name?: string }; render?: { name?: string } } | null;
    const name = t?.displayName ?? t?.name ?? t?.type?.name ?? t?.render?.name ?? '?';
    let host = f.child;
    while (host && host.tag !== 5) host = host.child;
    const id = host?.memoizedProps?.['data-testid'];
    return typeof id === 'string' ? `${name} <${id.replace(/\d+$/, '')}>` : name;
  };
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const walk = (next: Fiber, prev: Fiber | null, hidden: boolean): void => {
    const under = hidden || (next.tag === 5 && next.memoizedProps?.['data-current'] === 'false');
    if (under && COMPONENT_TAGS.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) {
      counts.renders++;
      const name = nameOf(next);
      counts.byName[name] = (counts.byName[name] ?? 0) + 1;
      if (prev !== null && next.memoizedProps === prev.memoizedProps) counts.own++;
    }
    // An unchanged subtree keeps the children of the commit before.
    if (prev !== null && next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) walk(c, prev === null ? null : c.alternate, under);
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(): number {
      return 1;
    },
    checkDCE(): void {},
    onScheduleFiberRoot(): void {},
    onCommitFiberUnmount(): void {},
    onPostCommitFiberRoot(): void {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }): void {
      if (!counts.counting) return;
      counts.commits++;
      walk(root.current, root.current.alternate, false);
    },
  };
}

/** A stroke of `MOVES` moves in a zigzag over `box`, each landing on another cell. */
async function stroke(page: Page, box: Rect): Promise<void> {
  const at = (k: number): [number, number] => {
    const col = (k * 5) % 24;
    const row = Math.floor((k * 5) / 24) % 9;
    return [box.x + ((col + 0.5) * box.width) / 24, box.y + ((row + 0.5) * box.height) / 9];
  };
  await page.mouse.move(...at(0));
  await page.mouse.down();
  for (let k = 1; k <= MOVES; k++) {
    await page.mouse.move(...at(k));
    await page.waitForTimeout(MOVE_GAP_MS);
  }
  await page.mouse.up();
  await page.waitForTimeout(200);
}

/** Each move's time from its time stamp to the end of the commit that carries its cell, in ms. */
async function tracedStroke(opened: OpenedPage, box: Rect): Promise<{ latencies: number[]; beforeHandler: number[] }> {
  const { page, cdp } = opened;
  let t0 = 0;
  const events = await traceOf(cdp, async () => {
    t0 = await markClock(page, 'stroke');
    await stroke(page, box);
  });
  const offset = clockOffset(events, 'stroke', t0);
  const thread = mainThreadOf(events, 'stroke');
  const commits = events
    .filter((e: TraceEvent) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.name === 'Commit')
    .map((e) => ({ start: e.ts / 1000 - offset, end: (e.ts + (e.dur ?? 0)) / 1000 - offset }))
    .sort((a, b) => a.start - b.start);
  const recorded = await page.evaluate(() => (window as unknown as { __stroke: Stroke }).__stroke);
  const latencies: number[] = [];
  const beforeHandler: number[] = [];
  for (const m of recorded.moves) {
    const drawn = recorded.draws.find((d) => d >= m.handled);
    const commit = drawn === undefined ? undefined : commits.find((c) => c.start >= drawn);
    if (commit === undefined) throw new Error('a move was never drawn and committed');
    latencies.push(commit.end - m.stamp);
    beforeHandler.push(m.handled - m.stamp);
  }
  return { latencies, beforeHandler };
}

/** The drawing editor on a new drawing, the glasses connected; the touch layer's box. */
async function openEditor(site: BenchSite): Promise<{ opened: OpenedPage; box: Rect }> {
  const opened = await openApp(site, { viewport: VIEWPORT, initScripts: [[recordStroke, 'led-board-cells'], countHiddenRenders] });
  const { page } = opened;
  await reachHome(page, [DEMO_ORIGINAL]);
  await top(page).getByTestId('feed-quick-2').click();
  const layer = page.getByTestId('drawing-touch-layer');
  await layer.waitFor();
  // The opening transition and the black cover end.
  await page.waitForTimeout(1000);
  const box = await layer.boundingBox();
  if (!box) throw new Error('no touch layer');
  return { opened, box };
}

interface RunResult {
  p50: number;
  p95: number;
  beforeHandler: number;
}

interface HiddenRenders {
  renders: number;
  own: number;
  commits: number;
  byName: Record<string, number>;
}

async function appRun(site: BenchSite, slowdown: number): Promise<RunResult & { long: number[]; hidden: HiddenRenders }> {
  const { opened, box } = await openEditor(site);
  const { page } = opened;
  await opened.throttle(slowdown);
  await page.waitForTimeout(500);
  const from = await longTaskCount(page);
  const { latencies, beforeHandler } = await tracedStroke(opened, box);
  const long = await longTasksSince(page, from);
  // A stroke of its own, untraced and uncounted in the figures above.
  await page.evaluate(() => ((window as unknown as { __hidden: { counting: boolean } }).__hidden.counting = true));
  await stroke(page, box);
  const hidden = await page.evaluate(() => {
    const h = (window as unknown as { __hidden: HiddenRenders & { counting: boolean } }).__hidden;
    h.counting = false;
    return { renders: h.renders, own: h.own, commits: h.commits, byName: h.byName };
  });
  await opened.close();
  return { p50: quantile(latencies, 0.5), p95: quantile(latencies, 0.95), beforeHandler: median(beforeHandler), long, hidden };
}

async function floorRun(site: BenchSite, slowdown: number, box: Rect): Promise<RunResult> {
  const url = `${FLOOR_PLAIN}?kind=draw&x=${box.x}&y=${box.y}&width=${box.width}&height=${box.height}`;
  const opened = await openBenchPage(site, url, { viewport: VIEWPORT, initScripts: [[recordStroke, 'floor-canvas']] });
  await opened.throttle(slowdown);
  await opened.page.waitForTimeout(500);
  const { latencies, beforeHandler } = await tracedStroke(opened, box);
  await opened.close();
  return { p50: quantile(latencies, 0.5), p95: quantile(latencies, 0.95), beforeHandler: median(beforeHandler) };
}

const site = await serveAppAndFloors();
try {
  // Where the editor's canvas lies, for the floor's canvas.
  const probe = await openEditor(site);
  const box = probe.box;
  await probe.opened.close();
  for (const slowdown of SLOWDOWNS) {
    console.log(`\n-- drawing: ${MOVES} pointer moves ${MOVE_GAP_MS} ms apart on the drawing editor's canvas, ${slowdown}× CPU`);
    const apps: Awaited<ReturnType<typeof appRun>>[] = [];
    const floors: RunResult[] = [];
    for (let r = 0; r < RUNS; r++) {
      floors.push(await floorRun(site, slowdown, box));
      apps.push(await appRun(site, slowdown));
      const a = apps[r];
      const f = floors[r];
      console.log(
        `   run ${r + 1}: p50 ${ms(a.p50)}, p95 ${ms(a.p95)} (${ms(a.beforeHandler)} before the handler) ` +
          `beside a floor of p50 ${ms(f.p50)}, p95 ${ms(f.p95)} (${ms(f.beforeHandler)}): p95 ${ms(a.p95 - f.p95)} over it`,
      );
    }
    const over = median(apps.map((a, i) => a.p95 - floors[i].p95));
    goal({
      what: `drawing at ${slowdown}×: pointer move to the commit that shows its cell, p95 over the floor's`,
      now:
        `${ms(over)} (median of ${RUNS}; p50 ${ms(median(apps.map((a) => a.p50)))}, p95 ${ms(median(apps.map((a) => a.p95)))} ` +
        `beside a floor of ${ms(median(floors.map((f) => f.p50)))} / ${ms(median(floors.map((f) => f.p95)))})`,
      goal: `at most one frame (${ms(FRAME_MS)})`,
      before: BEFORE[slowdown],
      met: over <= FRAME_MS,
    });
    const long = apps.flatMap((a) => a.long);
    goal({
      what: `drawing at ${slowdown}×: long tasks over 50 ms during the strokes`,
      now: long.length === 0 ? 'none' : `${long.length} (${long.map((d) => d.toFixed(0)).join(', ')} ms)`,
      goal: slowdown === 1 ? 'none' : 'reported',
      met: slowdown !== 1 || long.length === 0,
    });
    const hidden = apps.map((a) => a.hidden);
    const renders = hidden.map((h) => h.renders);
    const typical = hidden.find((h) => h.renders === median(renders)) ?? hidden[0];
    const most = Object.entries(typical.byName)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, n]) => `${name} ${n}`)
      .join(', ');
    goal({
      what: `drawing at ${slowdown}×: React renders on the routes under the editor during a stroke of ${MOVES} moves`,
      now:
        `${median(renders)} (median of ${RUNS}, runs ${Math.min(...renders)}–${Math.max(...renders)}; ${median(hidden.map((h) => h.own))} of them ` +
        `of components whose properties did not change: watchers; in ${median(hidden.map((h) => h.commits))} commits; most: ${most || 'none'})`,
      goal: 'reported',
      before: HIDDEN_BEFORE,
      met: true,
    });
  }
} finally {
  await site.close();
}
finish();
