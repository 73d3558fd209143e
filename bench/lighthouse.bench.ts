// Lighthouse over the built game as a phone meets it (its mobile emulation and throttling), driving
// Debian's Chromium; a blank page in the same run is the baseline.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { findChromium } from '../e2e/harness/chromium';
import { startOwnGameServer } from '../e2e/harness/own-game-server';
import { serveFolder } from '../e2e/harness/static-server';
import { atLeast, atMost, report, skipped } from './report';

/**
 * Each category with the lowest score in points the game should reach. The same list tells
 * Lighthouse what to run, so a category added here is both audited and reported.
 */
const CATEGORIES = [
  ['performance', 98],
  ['accessibility', 90],
  ['best-practices', 95],
] as const;

/**
 * Only the fields read here; a null `score` means the audit gave none.
 */
interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  details?: { items?: Array<{ url?: string; wastedBytes?: number }> };
}

interface Result {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, Audit>;
}

async function audit(url: string, port: number): Promise<Result> {
  const runner = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES.map(([id]) => id),
  });
  if (!runner) throw new Error(`Lighthouse gave no result for ${url}`);
  // The cast narrows Lighthouse's own result type to the few fields above; nothing checks it at
  // run time.
  return runner.lhr as unknown as Result;
}

/** The audits of a category that did not pass, with what they measured. */
function flagged(result: Result, category: string): string[] {
  const refs = result.categories[category]?.auditRefs ?? [];
  // Keeps audits scored below 0.9 in the modes that carry a real score. Ids without an audit and
  // null scores drop out, so informative entries are not listed as failures.
  return refs
    .map(({ id }) => result.audits[id])
    .filter((a): a is Audit => a !== undefined && a.score !== null && a.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode))
    .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
}

/** The files Lighthouse would have the server compress, and the bytes that would save. */
function uncompressed(result: Result): { files: string[]; bytes: number } {
  // A result without this audit counts as no files and 0 bytes.
  const items = result.audits['uses-text-compression']?.details?.items ?? [];
  return { files: items.map((item) => item.url ?? '?'), bytes: items.reduce((sum, item) => sum + (item.wastedBytes ?? 0), 0) };
}

/**
 * Turns Lighthouse's 0 to 1 into whole points: 0.976 becomes 98. A missing or null score becomes
 * 0, so it misses its target instead of passing unseen.
 */
const score = (result: Result, category: string) => Math.round((result.categories[category]?.score ?? 0) * 100);

export default async function run(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) {
    skipped('Lighthouse', 'Chromium not found');
    return;
  }
  // Built before the server starts and before any audit, so the figures belong to the current
  // sources.
  await build({ logLevel: 'warn' });
  const blankDir = join(process.cwd(), '.test-results', 'lighthouse-blank');
  mkdirSync(blankDir, { recursive: true });
  // Has a language, title, description and viewport, so the baseline does not lose points for
  // lacking them.
  writeFileSync(
    join(blankDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><meta name="description" content="blank"><title>blank</title></head><body><p>blank</p></body></html>',
  );
  const blank = await serveFolder(blankDir);
  const server = await startOwnGameServer();
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];
  // Chromium refuses to start as root without it; players' browsers never run so.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    // The audits run one after the other in the same Chrome, so they do not compete for the
    // machine and both meet the same browser.
    const baseline = await audit(blank.url, chrome.port);
    const game = await audit(server.url, chrome.port);
    for (const [category, target] of CATEGORIES) {
      report(`Lighthouse ${category} of the game`, score(game, category), 'points', 'blank page', score(baseline, category), atLeast(target));
      for (const line of flagged(game, category)) console.log(`  flags: ${line}`);
    }
    const text = uncompressed(game);
    // The target is zero, so a single flagged file is enough to miss it; the line below then names
    // the files.
    report('Lighthouse files flagged for text compression', text.files.length, 'files', 'blank page', uncompressed(baseline).files.length, atMost(0));
    if (text.files.length > 0) console.log(`  ${text.bytes} bytes to save: ${text.files.join(', ')}`);
    // Printed for information only, with no target; a metric missing from the result shows its id
    // and a question mark.
    const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
    console.log(`  metrics: ${metrics.map((id) => `${game.audits[id]?.title ?? id} ${game.audits[id]?.displayValue ?? '?'}`).join(', ')}`);
  } finally {
    // Chrome goes first, so no page is still loading when the servers close.
    await chrome.kill();
    await server.close();
    await blank.close();
  }
}
