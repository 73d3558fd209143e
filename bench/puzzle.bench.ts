// Frames and layouts of the tile-swap puzzle on a 5 × 5 board in Chromium, with the CPU slowed four times.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { PHONE, launchChromium } from '../e2e/harness/chromium';
import { startGameServer } from '../e2e/harness/game-server';

import { openSection, openStage } from '../e2e/harness/games';
import { atMost, below, between, ratioBetween, report } from './report';
import { startPlaying, tapCentre } from '../e2e/harness/game';

const SLIDES = 12;
/**
 * About 16.7 ms, passed to the reports as a reference.
 */
const DISPLAY_FRAME_MS = 1000 / 60;

/**
 * Records the intervals between animation frames until `stop` is asked: one requestAnimationFrame
 * loop, never a second one while a callback is pending (two loops would record each frame twice).
 * The time stamps mark the recording in the browser's trace, whose frames cross-check the count.
 */
const FRAME_RECORDER = `
  window.__frames = { times: [], on: false, pending: false };
  const step = (t) => { const f = window.__frames; f.pending = false; if (!f.on) return; f.times.push(t); f.pending = true; requestAnimationFrame(step); };
  window.__startFrames = () => { const f = window.__frames; f.times = []; f.on = true; console.timeStamp('frames-start');
    if (!f.pending) { f.pending = true; requestAnimationFrame(step); } };
  window.__stopFrames = () => { const f = window.__frames; f.on = false; console.timeStamp('frames-stop');
    const d = []; for (let i = 1; i < f.times.length; i++) d.push(f.times[i] - f.times[i - 1]); return d; };
`;

interface TraceEvent {
  name: string;
  tid: number;
  ts: number;
  args?: { data?: { message?: string } };
}

/** Main-thread frames the browser began between the recorder's two time stamps. */
function tracedFrames(events: TraceEvent[]): number {
  // The recorder's `console.timeStamp` calls appear in the trace as TimeStamp events that carry
  // their message.
  const stamp = (message: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const start = stamp('frames-start');
  const stop = stamp('frames-stop');
  if (!start || !stop) throw new Error('the trace lacks the recorder\'s time stamps');
  // Only the thread that wrote the start stamp counts, since other threads in the trace may begin
  // frames of their own.
  return events.filter((e) => e.name === 'BeginMainThreadFrame' && e.tid === start.tid && e.ts > start.ts && e.ts < stop.ts).length;
}

/** Frames recorded against frames in the trace, over every recording. */
const frameCount = { recorded: 0, traced: 0 };

/**
 * Tracing encloses the recording on both sides; otherwise one of the two stamps would be missing
 * from the trace and `tracedFrames` would throw.
 */
async function frames(browser: Browser, page: Page, during: () => Promise<void>): Promise<number[]> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] });
  await page.evaluate('window.__startFrames()');
  await during();
  const intervals = (await page.evaluate('window.__stopFrames()')) as number[];
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  // Intervals lie between frames, so 61 recorded frames give 60 intervals; the one is added back
  // to compare frames with frames.
  frameCount.recorded += intervals.length + 1;
  frameCount.traced += tracedFrames(traceEvents);
  return intervals;
}

/**
 * 25 ms is one and a half frames at 60 Hz, so a single missed frame (about 33 ms) counts and small
 * jitter does not. Three long intervals among 200 give 1.5 %; an empty list gives 0 instead of
 * dividing by zero.
 */
const overShare = (intervals: number[]) => (100 * intervals.filter((d) => d > 25).length) / Math.max(1, intervals.length);
/**
 * Takes an existing value without interpolating: for 100 values and p = 0.95 the index is floor(99
 * × 0.95) = 94. The copy keeps the caller's order, and an empty list gives 0.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * p)] ?? 0;
const median = (values: number[]) => percentile(values, 0.5);

/**
 * The metric is a running total, so callers subtract two readings. The session must have sent
 * `Performance.enable` first.
 */
async function layoutCount(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return metrics.find((metric) => metric.name === 'LayoutCount')?.value ?? 0;
}

/** A tile of the board: its element index, its cell and the centre of the cell on screen. */
async function tileAt(page: Page, index: number) {
  // The callback runs inside the page and sees nothing of this module, so the index is handed in
  // as `k`.
  return page.evaluate((k) => {
    const board = document.querySelector<HTMLElement>('#gameCanvas .board')!;
    const tile = board.querySelectorAll<HTMLElement>('.tile')[k]!;
    const match = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(tile.style.transform)!;
    // With a clientWidth of 301 a step is 60 px, so a tile translated by (120px, 60px) is in
    // column j = 2 and row i = 1.
    const step = (board.clientWidth - 1) / 5;
    const origin = board.getBoundingClientRect();
    const x = Number(match[1]);
    const y = Number(match[2]);
    return { i: Math.round(y / step), j: Math.round(x / step), step, x: origin.left + 3 + x + step / 2, y: origin.top + 3 + y + step / 2 };
  }, index);
}

/**
 * Sends the whole distance as one move at constant height, so the swipe is purely horizontal; the
 * empty list at the end means that no finger is left on the screen.
 */
async function swipe(session: CDPSession, from: { x: number; y: number }, dx: number): Promise<void> {
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + dx, y: from.y }] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export default async function run(): Promise<void> {
  await build({ logLevel: 'warn' });
  const server = await startGameServer();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // An init script only runs in documents loaded after it is registered, so this has to come
    // before `startPlaying`.
    await page.addInitScript(FRAME_RECORDER);
    await startPlaying(page, server.url);
    // The first stage, cut 5 × 5 for this run only.
    await page.evaluate(() => {
      const model = (window as unknown as { zembo: { model: { getGames: (r: null, c: (g: Array<{ id: string; sections: Array<{ stages: Array<{ customData: Record<string, unknown> }> }> }>) => void) => void } } }).zembo.model;
      model.getGames(null, (games) => {
        const data = games.find((game) => game.id === '1')!.sections[0]!.stages[0]!.customData;
        data.divisions = 5;
      });
    });
    // The stage is opened only once its divisions are 5, because `tileAt` and the tile indexes
    // below count on 25 tiles.
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    await openStage(page, 1, 5);

    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    // Slowed only now, so building, loading and opening the stage run at full speed.
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // A baseline under the same slowdown: it is printed beside the other figures to show how many
    // long frames occur with no tile moving.
    const idle = await frames(browser, page, () => page.waitForTimeout(1500));
    // The tap is made inside the recording, so the first frames of the shuffle are counted too.
    const shuffle = await frames(browser, page, async () => {
      await tapCentre(page, '#gameCanvas .restartButton');
      await page.waitForTimeout(1300);
    });

    const slideFrames: number[] = [];
    const layouts: number[] = [];
    for (let n = 0; n < SLIDES; n++) {
      // 7 and 25 share no factor, so the twelve slides start from different tile indexes: 0, 7,
      // 14, 21, 3, 10 and so on.
      const tile = await tileAt(page, (n * 7) % 25);
      // Read after `tileAt`, whose size and position queries can force a layout themselves; that
      // one must not be charged to the slide.
      const before = await layoutCount(session);
      slideFrames.push(
        ...(await frames(browser, page, async () => {
          // A tile in the last column (j = 4) has no neighbour on its right, so it is swiped left.
          await swipe(session, tile, tile.j < 4 ? 40 : -40);
          await page.waitForTimeout(1150);
        })),
      );
      layouts.push((await layoutCount(session)) - before);
    }

    // Layouts that happen with no swipe at all, printed as a comparison for the counts per slide.
    const idleBefore = await layoutCount(session);
    await page.waitForTimeout(3000);
    const tickLayouts = (await layoutCount(session)) - idleBefore;
    // Half way through a slide the tile must stand between its two cells: a board that jumps would show perfect frames.
    const tile = await tileAt(page, 3);
    const direction = tile.j < 4 ? 1 : -1;
    // The result goes unrecorded here: only the tile's position half a second later matters.
    await swipe(session, tile, 40 * direction);
    await page.waitForTimeout(500);
    // Distance from the starting centre in cells, whichever way the tile went: 27 px at a step of
    // 60 gives 0.45. `k` must be the index given to `tileAt` above, or `startX` would belong to
    // another tile.
    const midway = await page.evaluate(({ k, startX, step }) => {
      const element = document.querySelectorAll<HTMLElement>('#gameCanvas .board .tile')[k]!;
      const box = element.getBoundingClientRect();
      return Math.abs(box.left + box.width / 2 - startX) / step;
    }, { k: 3, startX: tile.x, step: tile.step });
    // Gives the slide time to finish before the slowdown is lifted.
    await page.waitForTimeout(700);

    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    report('puzzle 5×5 shuffle: frames over 25 ms (CPU ÷4)', overShare(shuffle), '%', undefined, undefined, below(5, '%'));
    report('puzzle 5×5 slides: frames over 25 ms (CPU ÷4)', overShare(slideFrames), '%', undefined, undefined, below(5, '%'));
    console.log(`  idle board, same throttling: ${overShare(idle).toFixed(2)} % of ${idle.length} frames; shuffle ${shuffle.length} frames, slides ${slideFrames.length} frames`);
    // Guards the figures above: 490 frames recorded against 500 traced is a ratio of 0.98, the
    // lower bound.
    report('frames recorded, all recordings', frameCount.recorded, 'frames', 'main-thread frames in the trace', frameCount.traced, ratioBetween(0.98, 1.02));
    // Callbacks run in the same frame receive the same time stamp, so a zero would reveal a frame
    // recorded twice, which would dilute the share of long ones.
    report('zero intervals among the frames recorded', [...idle, ...shuffle, ...slideFrames].filter((d) => d === 0).length, 'intervals', undefined, undefined, atMost(0));
    // The three frame times are given next to the display's frame time without a limit; the shares
    // over 25 ms are what is judged.
    report('puzzle 5×5 shuffle: slowest 5 % of frames (CPU ÷4)', percentile(shuffle, 0.95), 'ms', '60 Hz display', DISPLAY_FRAME_MS);
    report('puzzle 5×5 slides: slowest 5 % of frames (CPU ÷4)', percentile(slideFrames, 0.95), 'ms', '60 Hz display', DISPLAY_FRAME_MS);
    report('puzzle 5×5 slides: median frame (CPU ÷4)', median(slideFrames), 'ms', '60 Hz display', DISPLAY_FRAME_MS);
    // The maximum is used, not an average, so one layout in one of the slides is enough to miss
    // the limit.
    report('layouts during a slide (most of one slide)', Math.max(...layouts), 'layouts', undefined, undefined, atMost(0));
    console.log(`  layouts per slide: ${layouts.join(' ')}; in 3 s of clock ticks without a slide: ${tickLayouts}`);
    // A tile that has not moved gives about 0 and one that jumped straight to its new cell about
    // 1.
    report('tile half way through a slide, share of the way between its cells', midway, '', undefined, undefined, between(0, 1));
    await context.close();
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the server outlives the
    // benchmark.
    await browser.close();
    await server.close();
  }
}
