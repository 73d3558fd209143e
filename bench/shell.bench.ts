// Start-up of the game in Chromium against the real game server, and the script and style it ships.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchChromium } from '../e2e/harness/chromium';
import { startGameServer } from '../e2e/harness/game-server';
import { serveFolder } from '../e2e/harness/static-server';
import { below, report } from './report';

const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Every script and style chunk of the build, gzipped, in bytes. */
function shippedBytes(dist: string): { js: number; css: number } {
  const totals = { js: 0, css: 0 };
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(m?js)$/.test(entry.name)) totals.js += gzipSync(readFileSync(path), { level: 9 }).length;
      else if (entry.name.endsWith('.css')) totals.css += gzipSync(readFileSync(path), { level: 9 }).length;
    }
  };
  walk(dist);
  return totals;
}

export default async function run(): Promise<void> {
  await build({ logLevel: 'warn' });
  const dist = join(process.cwd(), 'dist');
  const bytes = shippedBytes(dist);
  report('script + style shipped (gzip)', bytes.js + bytes.css, 'bytes', undefined, undefined, below(61_440, 'bytes'));
  console.log(`  of which script ${bytes.js} bytes, style ${bytes.css} bytes`);

  const blankDir = join(process.cwd(), '.test-results', 'blank');
  mkdirSync(blankDir, { recursive: true });
  writeFileSync(join(blankDir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>');
  const blank = await serveFolder(blankDir);
  const server = await startGameServer();
  const browser = await launchChromium();
  try {
    const finish: number[] = [];
    const blankLoads: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 480, height: 800 }, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.goto(blank.url);
      blankLoads.push(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd));
      await page.goto(server.url);
      await page.waitForFunction(() => performance.getEntriesByName('zembo:finishLoading').length > 0, undefined, { timeout: 15_000 });
      finish.push(await page.evaluate(() => performance.getEntriesByName('zembo:finishLoading')[0]!.startTime));
      await context.close();
    }
    report('navigation to finishLoading (first run, median)', median(finish), 'ms', 'blank page load', median(blankLoads), below(400, 'ms'));
  } finally {
    await browser.close();
    await server.close();
    await blank.close();
  }
}
