// The radar's cost per position and per heading update in Chromium with the CPU slowed four times, with
// 10, 100 and 1000 active missions, against the same radar's idle frames in the same run. The figure is
// the page thread's whole work for one update up to the drawn frame (script, style, layout, paint,
// commit), from the browser's own metrics;
// the desktop preview's keys drive the updates, so its own small store write is included. The spots are
// drawn by a painter thread: its time per update is read from a trace of that thread and printed beside.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/harness/chromium';
import { startGameServer } from '../e2e/harness/game-server';

import { atMost, overBaselineBelow, report } from './report';
import { startPlaying, tapCentre } from '../e2e/harness/game';

const UPDATES = 60;
const ROUNDS = 5;
export const HOME = { lat: 41.3851, lng: 2.1734 };

/** The shipped world plus n missions between 100 m and 5 km around HOME, all active. */
export function seed(n: number): string {
  const world = JSON.parse(readFileSync(join(process.cwd(), 'public', 'res', 'world.json'), 'utf8'));
  world.version = 9999;
  // Any alien the world ships: their file names follow the generated names.
  const alien = (Object.values(world.Mission)[0] as { alienimage: string }).alienimage;
  const keys: string[] = [];
  for (let i = 0; i < n; i++) {
    const angle = (i * 137.5 * Math.PI) / 180;
    const metres = 100 + ((i * 4999) % 4900);
    const key = String(100_000 + i);
    keys.push(key);
    world.Mission[key] = {
      title: `Bench ${String(i).padStart(4, '0')}`, city: 'bcn', alienimage: alien, background: '',
      lat: HOME.lat + (metres * Math.cos(angle)) / 111_200, lon: HOME.lng + (metres * Math.sin(angle)) / 83_500,
    };
  }
  const items: Record<string, string> = { World: JSON.stringify(world), WorldVersion: '9999' };
  for (const key of keys) items[`MissionStatus_${key}`] = '"active"';
  return `if (!localStorage.getItem('WorldVersion')) { const items = ${JSON.stringify(items)}; for (const k in items) localStorage.setItem(k, items[k]); }`;
}

interface Cost {
  script: number;
  render: number;
}

/** The update handlers alone, back to back without frames between them, in ms per update. */
async function handlerOnly(page: Page, keys: string[]): Promise<number> {
  return page.evaluate(`(() => {
    const keys = ${JSON.stringify(keys)};
    const t0 = performance.now();
    for (let i = 0; i < 400; i++) window.dispatchEvent(new KeyboardEvent('keydown', { key: keys[i % keys.length] }));
    return (performance.now() - t0) / 400;
  })()`) as Promise<number>;
}

async function measure(page: Page, keys: string[]): Promise<Cost> {
  // A text, not a function: the TypeScript runner would wrap inner functions in a helper the page lacks.
  return page.evaluate(`(async () => {
    const keys = ${JSON.stringify(keys)};
    const script = [];
    const render = [];
    for (let i = 0; i < ${UPDATES}; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const t0 = performance.now();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: keys[i % keys.length] }));
      const t1 = performance.now();
      await new Promise((resolve) => requestAnimationFrame(() => {
        const t2 = performance.now();
        void document.body.offsetHeight;
        render.push(performance.now() - t2);
        resolve();
      }));
      script.push(t1 - t0);
    }
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    return { script: median(script), render: median(render) };
  })()`) as Promise<Cost>;
}

type Metrics = Record<string, number>;

/** The browser's own main-thread accounting (seconds and counts) across a run of updates. */
async function metricsOf(page: Page, run: () => Promise<unknown>): Promise<Metrics> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await read();
  await run();
  const after = await read();
  await cdp.detach();
  return Object.fromEntries(Object.keys(after).map((name) => [name, (after[name] ?? 0) - (before[name] ?? 0)]));
}

const CPU_SLOWDOWN = 4;

/** Main-thread time per update, or per frame of an idle run (script, style, layout, paint), in ms. */
function perUpdate(run: Metrics, metric = 'TaskDuration'): number {
  return ((run[metric] ?? 0) * 1000) / UPDATES;
}

/** The painter thread's busy time per update, from a trace of its tasks (tracing itself slows it a little). */
async function painterTime(browser: Browser, page: Page, keys: string[]): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await measure(page, keys);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const painters = new Set(traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread').map((e) => `${e.pid}:${e.tid}`));
  // The union of the thread's slices: tasks, and the animation frames that run outside them.
  const slices = traceEvents
    .filter((e) => e.ph === 'X' && e.ts !== undefined && e.dur !== undefined && painters.has(`${e.pid}:${e.tid}`))
    .map((e) => [e.ts!, e.ts! + e.dur!] as const)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let end = -Infinity;
  for (const [from, to] of slices) {
    if (to <= end) continue;
    busy += to - Math.max(from, end);
    end = to;
  }
  return busy / 1000 / UPDATES;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts?: number;
  dur?: number;
  args?: { name?: string };
}

function breakdown(update: Metrics, idle: Metrics): string {
  const part = (metric: string) => `${perUpdate(update, metric).toFixed(3)} ms (idle ${perUpdate(idle, metric).toFixed(3)})`;
  return `script ${part('ScriptDuration')}, style ${part('RecalcStyleDuration')}, layout ${part('LayoutDuration')}; ${update.LayoutCount} layouts in ${UPDATES} updates`;
}

export default async function run(): Promise<void> {
  const server = await startGameServer();
  const browser = await launchChromium();
  try {
    for (const n of [10, 100, 1000]) {
      const context = await browser.newContext(PHONE);
      await context.addInitScript(seed(n));
      const page = await context.newPage();
      // As a player starts: the first start's welcome agreed to, the popups closed.
      await startPlaying(page, `${server.url}?gps=${HOME.lat},${HOME.lng}`);
      await tapCentre(page, '#placesBtnRadar');
      // A function, not a text: the page's script policy forbids evaluating texts.
      const placed = (count: number) => (window as unknown as { zembo: { radar: { getSpots(): Array<{ placed: boolean }> } } }).zembo.radar.getSpots().filter((spot) => spot.placed).length >= count;
      await page.waitForFunction(placed, n, { timeout: 30_000 });
      // A session of its own holds the throttling for the whole context.
      const throttle = await context.newCDPSession(page);
      await throttle.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      // Idle, position and heading runs alternate; the round with the median position figure is kept,
      // so one busy moment of the machine moves no figure.
      const rounds: Array<{ idle: Metrics; position: Metrics; heading: Metrics }> = [];
      for (let round = 0; round < ROUNDS; round++) {
        const idle = await metricsOf(page, () => measure(page, ['x']));
        const position = await metricsOf(page, () => measure(page, ['ArrowUp', 'ArrowDown']));
        const heading = await metricsOf(page, () => measure(page, ['e', 'q']));
        rounds.push({ idle, position, heading });
      }
      console.log(`  position update, each round: ${rounds.map((r) => `${perUpdate(r.position).toFixed(3)} ms (idle ${perUpdate(r.idle).toFixed(3)})`).join(', ')}; the median round is judged`);
      rounds.sort((a, b) => perUpdate(a.position) / perUpdate(a.idle) - perUpdate(b.position) / perUpdate(b.idle));
      const { idle, position, heading } = rounds[Math.floor(ROUNDS / 2)]!;
      const cpu = `CPU ÷${CPU_SLOWDOWN}`;
      report(`position update, ${n} active missions (${cpu})`, perUpdate(position), 'ms', `idle radar frame (${cpu})`, perUpdate(idle), n === 100 ? overBaselineBelow(1, 'ms') : undefined);
      console.log(`  ${breakdown(position, idle)}; the handler alone ${(await handlerOnly(page, ['ArrowUp', 'ArrowDown'])).toFixed(3)} ms; painter thread ${(await painterTime(browser, page, ['ArrowUp', 'ArrowDown'])).toFixed(3)} ms`);
      report(`heading update, ${n} active missions (${cpu})`, perUpdate(heading), 'ms', `idle radar frame (${cpu})`, perUpdate(idle));
      console.log(`  ${breakdown(heading, idle)}; the handler alone ${(await handlerOnly(page, ['e', 'q'])).toFixed(3)} ms; painter thread ${(await painterTime(browser, page, ['e', 'q'])).toFixed(3)} ms`);
      // A heading turns the radar by a transform: no layout beyond what idle frames take.
      report(`layouts in ${UPDATES} heading updates, ${n} active missions`, heading.LayoutCount ?? 0, 'layouts', 'idle frames', idle.LayoutCount ?? 0, atMost(idle.LayoutCount ?? 0));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
