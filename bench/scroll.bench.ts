// Scrolling 200 items to the end of the built app's two long lists at 4× CPU slowdown, with the
// mouse wheel (120 px every 30 ms), in a 390 × 844 window:
// - the my-folder tab with 200 own animations (scrolling texts, a step every 50 ms each);
// - the explore page with 200 shared animations of a local content server of its own, which the
//   list loads 20 at a time as it nears its end.
// Each beside its floor, scrolled the same way in the same run: 200 plain rows of the list's
// pitch, each with a still canvas. Reported: the display frames dropped while scrolling (from the
// page's frame times), long tasks over 50 ms, the time to reach the end and the most boards
// built at once. Goals: at most 5 % of the frames dropped and no long task over 50 ms, on both
// lists, judged on the median of three runs.
import type { CDPSession, Page } from 'playwright-core';
import { finish, goal, median, pct } from './support/goals';
import type { BenchSite } from './support/chromium';
import { FLOOR_PLAIN, folderEntries, longTaskCount, longTasksSince, openApp, openBenchPage, openMyFolder, reachHome, serveAppAndFloors } from './support/app';
import { top } from '../e2e/support/app_screen';
import { TextPack } from '../src/led/textpack';
import { startContentServer } from '../tools/content-server/server';
import { CONTENT_ORIGIN_ENV, contentHostSetting } from '../tools/content-server/vite_relay_plugin';
import { seedExploreAnimations } from '../tools/content-server/explore_fixture';
import { DEMO_SOCIAL_ACCOUNT } from '../src/platform/social_login/demo_account';

const SLOWDOWN = 4;
const RUNS = 3;
const ITEMS = 200;
const WHEEL_PX = 120;
const WHEEL_EVERY_MS = 30;
const VIEWPORT = { width: 390, height: 844 };
const FRAME_MS = 1000 / 60;
const GOAL_DROPPED = 0.05;
const GOAL_LONG_MS = 50;
/** Longest a list may take to reach its end before the run counts as stuck. */
const END_WITHIN_MS = 90_000;

interface ListCase {
  name: string;
  /** Distance from one row's top to the next. */
  pitch: number;
  /** The grid a row shows: its canvas's size on the floor. */
  grid: { width: number; height: number };
  before: string;
}

const MY_FOLDER: ListCase = { name: 'my folder', pitch: 176, grid: { width: 350, height: 130 }, before: '1.4–25 % dropped, up to 4 long tasks (65 ms); 20.5 s to the end' };
const EXPLORE: ListCase = { name: 'explore', pitch: 240, grid: { width: 350, height: 150 }, before: '9.4–27 % dropped, 7–89 long tasks up to 144 ms; 20.5 s to the end' };

interface Scrolled {
  dropped: number;
  long: number[];
  seconds: number;
  maxRows: number;
}

/** My-folder entries: own scrolling texts, newest first, each frame shown for 50 ms. */
function folder(): Record<string, string[]> {
  const pack = new TextPack(null);
  pack.setDeviceType(0);
  return folderEntries(Array.from({ length: ITEMS }, (_, i) => pack.getTextFrames(`HELLO ${i}`, 255, 1).frames.map((f) => [5, ...f.slice(1)])));
}

/** Share of display frames dropped between the page's frame times. */
function droppedShare(frames: number[]): number {
  let shown = 0;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    shown++;
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1);
  }
  return shown + dropped > 0 ? dropped / (shown + dropped) : 0;
}

/**
 * Turns the wheel over `selector` every 30 ms until `atEnd` says the list is at its end, with
 * the page's display frames and long tasks recorded; the most rows matching `rows` at once.
 */
async function wheelToEnd(page: Page, cdp: CDPSession, selector: string, rows: string, atEnd: () => Promise<boolean>): Promise<Scrolled> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to scroll at ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  const from = await longTaskCount(page);
  await page.evaluate(() => (window as unknown as { __bench: { recordFrames(): void } }).__bench.recordFrames());
  const t0 = Date.now();
  let maxRows = 0;
  let turns = 0;
  while (!(await atEnd())) {
    if (Date.now() - t0 > END_WITHIN_MS) throw new Error(`the list did not reach its end in ${END_WITHIN_MS / 1000} s`);
    const tick = Date.now();
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: WHEEL_PX });
    if (++turns % 10 === 0) maxRows = Math.max(maxRows, await page.locator(rows).count());
    await new Promise((r) => setTimeout(r, Math.max(0, WHEEL_EVERY_MS - (Date.now() - tick))));
  }
  const seconds = (Date.now() - t0) / 1000;
  const frames = await page.evaluate(() => (window as unknown as { __bench: { stopFrames(): number[] } }).__bench.stopFrames());
  const long = await longTasksSince(page, from);
  return { dropped: droppedShare(frames), long, seconds, maxRows };
}

/** At the end of the scrolling element matched by `selector`. */
function scrolledToEnd(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const el = document.querySelector(s);
    return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  }, selector);
}

async function floorRun(site: BenchSite, list: ListCase): Promise<Scrolled> {
  const url = `${FLOOR_PLAIN}?kind=rows&count=${ITEMS}&pitch=${list.pitch}&width=${list.grid.width}&height=${list.grid.height}`;
  const opened = await openBenchPage(site, url, { viewport: VIEWPORT });
  await opened.throttle(SLOWDOWN);
  await opened.page.waitForTimeout(1000);
  const scroller = '[data-testid="floor-scroller"]';
  const r = await wheelToEnd(opened.page, opened.cdp, scroller, `${scroller} canvas`, () => scrolledToEnd(opened.page, scroller));
  await opened.close();
  return r;
}

async function myFolderRun(site: BenchSite): Promise<Scrolled> {
  const opened = await openApp(site, { viewport: VIEWPORT, lists: folder() });
  const { page } = opened;
  await reachHome(page);
  await openMyFolder(page);
  await opened.throttle(SLOWDOWN);
  await page.waitForTimeout(1000);
  const scroller = '[data-route="home"] [data-testid="myfolder-content"]';
  const r = await wheelToEnd(page, opened.cdp, scroller, '[data-route="home"] [data-testid="myfolder-row"]', () => scrolledToEnd(page, scroller));
  await opened.close();
  return r;
}

async function exploreRun(site: BenchSite): Promise<Scrolled> {
  const opened = await openApp(site, { viewport: VIEWPORT });
  const { page } = opened;
  await reachHome(page);
  await top(page).getByTestId('feed-move-to-explore').click();
  await top(page).getByTestId('login-dialog-facebook').click();
  const list = '[data-route][data-current="true"] [data-testid="explore-list"]';
  await page.locator(`${list} [data-testid^="explore-board-"]`).first().waitFor({ timeout: 15_000 });
  await top(page).locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 15_000 });
  await opened.throttle(SLOWDOWN);
  await page.waitForTimeout(1000);
  const atEnd = async (): Promise<boolean> =>
    (await page.locator(list).getAttribute('data-status')) === 'completed' && (await scrolledToEnd(page, list));
  const r = await wheelToEnd(page, opened.cdp, list, `${list} [data-testid^="explore-board-"][data-usable]`, atEnd);
  const count = Number(await page.locator(list).getAttribute('data-count'));
  await opened.close();
  if (count !== ITEMS) throw new Error(`the explore list ended with ${count} items, not ${ITEMS}`);
  return r;
}

function report(list: ListCase, apps: Scrolled[], floors: Scrolled[]): void {
  console.log(`\n-- scrolling ${ITEMS} items of ${list.name} to the end at ${SLOWDOWN}× CPU, the wheel ${WHEEL_PX} px every ${WHEEL_EVERY_MS} ms`);
  apps.forEach((a, i) => {
    const f = floors[i];
    console.log(
      `   run ${i + 1}: ${pct(a.dropped)} of the frames dropped, ${a.long.length} long tasks${a.long.length ? ` (up to ${Math.max(...a.long).toFixed(0)} ms)` : ''}, ` +
        `${a.seconds.toFixed(1)} s to the end, at most ${a.maxRows} boards built; beside a floor of ${pct(f.dropped)}, ` +
        `${f.long.length} long tasks, ${f.seconds.toFixed(1)} s`,
    );
  });
  const dropped = median(apps.map((a) => a.dropped));
  goal({
    what: `scrolling ${list.name} to the end at ${SLOWDOWN}×: frames dropped`,
    now: `${pct(dropped)} (median of ${RUNS}; the floor ${pct(median(floors.map((f) => f.dropped)))}); ${median(apps.map((a) => a.seconds)).toFixed(1)} s to the end against ${median(floors.map((f) => f.seconds)).toFixed(1)} s`,
    goal: `at most ${pct(GOAL_DROPPED)}`,
    before: list.before,
    met: dropped <= GOAL_DROPPED,
  });
  const longest = apps.map((a) => (a.long.length ? Math.max(...a.long) : 0));
  const longMedian = median(longest);
  goal({
    what: `scrolling ${list.name} to the end at ${SLOWDOWN}×: long tasks`,
    now: `the longest ${longMedian === 0 ? 'none over 50 ms' : `${longMedian.toFixed(0)} ms`} (median of ${RUNS}; runs: ${apps.map((a) => `${a.long.length}`).join(', ')} over 50 ms)`,
    goal: `none over ${GOAL_LONG_MS} ms`,
    met: longMedian <= GOAL_LONG_MS,
  });
}

const server = await startContentServer({
  host: contentHostSetting(),
  socialAccounts: [[DEMO_SOCIAL_ACCOUNT.accessToken, DEMO_SOCIAL_ACCOUNT.profile.id]],
});
seedExploreAnimations(server.api.store, ITEMS, { only: true });
// The app's relay reaches this content server from its first request on.
process.env[CONTENT_ORIGIN_ENV] = server.origin;
const site = await serveAppAndFloors();
try {
  for (const [list, run] of [
    [MY_FOLDER, myFolderRun],
    [EXPLORE, exploreRun],
  ] as const) {
    const apps: Scrolled[] = [];
    const floors: Scrolled[] = [];
    for (let r = 0; r < RUNS; r++) {
      floors.push(await floorRun(site, list));
      apps.push(await run(site));
    }
    report(list, apps, floors);
  }
} finally {
  await site.close();
  delete process.env[CONTENT_ORIGIN_ENV];
  await server.close();
}
finish();
