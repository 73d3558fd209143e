// What the radar costs a phone's battery: the CPU of every process of the browser (page, painter,
// compositor, GPU, browser) while the radar shows 100 active missions, against the games list fed the
// very same fixes and compass events, in alternating rounds. A fix comes each second; the compass
// fires at 60 Hz, as phones fire it, trembling by ±0.3° while the child stands still and swinging
// while the child walks. Then the page thread's share of a core with the CPU slowed four times.
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/harness/chromium';
import { startPlaying, tapCentre } from '../e2e/harness/game';
import { startGameServer } from '../e2e/harness/game-server';
import { readFileSync } from 'node:fs';
import { descendantSeconds, descendantTicks } from './cores';
import { HOME, seed } from './radar.bench';
import { below, ratioAtMost, report } from './report';

const MISSIONS = 100;
const SECONDS = Number(process.env.RADAR_CPU_SECONDS ?? 8);
const ROUNDS = 3;
const COMPASS_HZ = 60;
const CPU_SLOWDOWN = 4;
const WALKING_M_PER_S = 1.4;

type Mode = 'still' | 'walking';

// The compass: deviceorientationabsolute events, as the browser fires them from the sensor.
const COMPASS = `(() => {
  let mode = 'still';
  const started = performance.now();
  setInterval(() => {
    const t = (performance.now() - started) / 1000;
    const swing = mode === 'walking' ? 25 * Math.sin(t / 2) : 0;
    const alpha = (360 + 90 + swing + (Math.random() - 0.5) * 0.6) % 360;
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 10, gamma: 0, absolute: true }));
  }, ${1000 / COMPASS_HZ});
  Object.defineProperty(window, 'benchCompass', { value: (next) => { mode = next; } });
})();`;

/** A fix each second: within a metre of home standing still, walking north-east from it. */
function fixes(context: BrowserContext): { mode(next: Mode): void; count(): number; stop(): void } {
  let mode: Mode = 'still';
  let walked = 0;
  let sent = 0;
  const timer = setInterval(() => {
    if (mode === 'walking') walked += WALKING_M_PER_S;
    const metres = mode === 'walking' ? walked : (Math.random() - 0.5) * 2;
    sent++;
    void context.setGeolocation({ latitude: HOME.lat + (metres * 0.7) / 111_200, longitude: HOME.lng + (metres * 0.7) / 83_500, accuracy: 5 }).catch(() => undefined);
  }, 1000);
  return { mode: (next) => (mode = next), count: () => sent, stop: () => clearInterval(timer) };
}

interface Shown {
  spots: number;
  lat?: number;
  heading?: number;
}

/** What the radar shows now, to prove a window measured the work it claims. */
const shown = (page: Page) => page.evaluate(`(() => {
  const radar = window.zembo.radar;
  return { spots: radar ? radar.getSpots().filter((spot) => spot.placed).length : 0, lat: radar?.getPosition()?.lat, heading: radar?.getStatus()?.heading };
})()`) as Promise<Shown>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A browser process's kind: its --type switch (renderer, gpu-process, utility…), or the browser itself. */
function kindOf(pid: number): string {
  try {
    return /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))?.[1] ?? 'browser';
  } catch {
    return 'gone';
  }
}

/** CPU milliseconds a second of every browser process over SECONDS, and how they split by kind of process. */
async function cpuOver(seconds = SECONDS): Promise<number> {
  const before = descendantTicks(process.pid);
  const started = performance.now();
  await sleep(seconds * 1000);
  const after = descendantTicks(process.pid);
  const elapsed = (performance.now() - started) / 1000;
  const byKind = new Map<string, number>();
  for (const [pid, ticks] of after) byKind.set(kindOf(pid), (byKind.get(kindOf(pid)) ?? 0) + ticks - (before.get(pid) ?? 0));
  lastSplit = [...byKind].filter(([, ticks]) => ticks > 0).map(([kind, ticks]) => `${kind} ${((ticks * 10) / elapsed).toFixed(0)}`).join(', ');
  return (descendantSeconds(before, after) * 1000) / elapsed;
}
let lastSplit = '';

/** The page thread's busy share of one core over SECONDS, from the browser's own accounting. */
async function pageThreadShare(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const before = await busy();
  const started = performance.now();
  await sleep(SECONDS * 1000);
  const share = (await busy()) - before;
  const elapsed = (performance.now() - started) / 1000;
  await cdp.detach();
  return (100 * share) / elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export default async function run(): Promise<void> {
  const server = await startGameServer();
  const browser = await launchChromium();
  const context = await browser.newContext({ ...PHONE, permissions: ['geolocation'], geolocation: { latitude: HOME.lat, longitude: HOME.lng, accuracy: 5 } });
  const feed = fixes(context);
  try {
    await context.addInitScript(seed(MISSIONS));
    await context.addInitScript(COMPASS);
    const page = await context.newPage();
    await startPlaying(page, server.url);
    const setMode = async (mode: Mode) => {
      feed.mode(mode);
      await page.evaluate(`window.benchCompass(${JSON.stringify(mode)})`);
    };
    const games = async () => {
      await tapCentre(page, '#placesBtnTraining');
      await setMode('still');
      await sleep(1000);
      if ((await page.locator('#games').isVisible()) !== true) throw new Error('the games list is not shown');
    };
    const radar = async (mode: Mode) => {
      await tapCentre(page, '#placesBtnRadar');
      await page.waitForFunction((count) => ((window as unknown as { zembo: { radar?: { getSpots(): Array<{ placed: boolean }> } } }).zembo.radar?.getSpots().filter((spot) => spot.placed).length ?? 0) >= count, MISSIONS, { timeout: 30_000 });
      await setMode(mode);
      await sleep(1000);
    };
    /** The radar's window measured, and proof that it tracked: spots placed, fixes taken, the compass turning it. */
    const radarRound = async (mode: Mode) => {
      await radar(mode);
      const before = await shown(page);
      const fixesBefore = feed.count();
      const cpu = await cpuOver();
      const after = await shown(page);
      if (after.spots < MISSIONS || feed.count() - fixesBefore < SECONDS - 1 || after.heading === undefined) throw new Error(`the radar did not track: ${JSON.stringify({ before, after })}`);
      if (mode === 'walking' && after.lat === before.lat) throw new Error('the walk moved no spot');
      return cpu;
    };
    const runs = { games: [] as number[], still: [] as number[], walking: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      await games();
      runs.games.push(await cpuOver());
      const split = [lastSplit];
      runs.still.push(await radarRound('still'));
      split.push(lastSplit);
      runs.walking.push(await radarRound('walking'));
      split.push(lastSplit);
      console.log(`  round ${round + 1}: games list ${runs.games.at(-1)?.toFixed(1)} ms/s (${split[0]}), radar standing still ${runs.still.at(-1)?.toFixed(1)} ms/s (${split[1]}), walking ${runs.walking.at(-1)?.toFixed(1)} ms/s (${split[2]})`);
    }
    const baseline = median(runs.games);
    const name = `, ${MISSIONS} active missions, a fix a second, compass at ${COMPASS_HZ} Hz, CPU of every browser process`;
    report(`radar standing still${name}`, median(runs.still), 'ms/s', 'the games list with the same inputs, alternating rounds', baseline, ratioAtMost(3));
    report(`radar walking${name}`, median(runs.walking), 'ms/s', 'the games list with the same inputs, alternating rounds', baseline, ratioAtMost(5));

    const throttle = await context.newCDPSession(page);
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const mode of ['still', 'walking'] as const) {
      await radar(mode);
      report(`the page thread's share of a core, radar ${mode === 'still' ? 'standing still' : 'walking'} (CPU ÷${CPU_SLOWDOWN})`, await pageThreadShare(page), '%', undefined, undefined, below(5, '%'));
    }
    await throttle.detach();
  } finally {
    feed.stop();
    await context.close();
    await browser.close();
    await server.close();
  }
}
