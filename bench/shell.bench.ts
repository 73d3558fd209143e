// Start-up of the game in Chromium against the real game server on a slow phone (CPU slowed four
// times, 1.6 Mbps, 150 ms round trips), up to the loading screen gone after its slide-out, against a
// blank page on the same profile; and the bytes the server actually sent before that moment.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/harness/chromium';
import { startGameServer } from '../e2e/harness/game-server';
import { serveFolder } from '../e2e/harness/static-server';
import { below, report } from './report';

const RUNS = 5;
const SLOW_PHONE = { cpu: 4, latency: 150, download: 1_600_000 / 8, upload: 750_000 / 8 };

/** Marks the moment the loading screen is hidden, which happens once its slide-out has ended. */
const LOADING_GONE = `
  new MutationObserver((records, observer) => {
    const splash = document.getElementById('loading');
    if (splash && splash.hidden) { performance.mark('bench:loadingGone'); observer.disconnect(); }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A fresh phone context on the slow profile, counting the bytes received for each kind of resource. */
async function slowPhone(browser: Browser): Promise<{ page: Page; bytes: Map<string, number>; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 480, height: 800 }, hasTouch: true, isMobile: true });
  await context.addInitScript(LOADING_GONE);
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW_PHONE.latency, downloadThroughput: SLOW_PHONE.download, uploadThroughput: SLOW_PHONE.upload });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
  const types = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  // What crossed the network for the response, headers and (compressed) body alike.
  cdp.on('Network.loadingFinished', (event) => {
    const type = types.get(event.requestId) ?? 'Other';
    bytes.set(type, (bytes.get(type) ?? 0) + event.encodedDataLength);
  });
  return { page, bytes, close: () => context.close() };
}

const sum = (bytes: Map<string, number>, types?: string[]) => [...bytes].filter(([type]) => !types || types.includes(type)).reduce((total, [, n]) => total + n, 0);

export default async function run(): Promise<void> {
  await build({ logLevel: 'warn' });
  const blankDir = join(process.cwd(), '.test-results', 'blank');
  mkdirSync(blankDir, { recursive: true });
  writeFileSync(join(blankDir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>');
  const blank = await serveFolder(blankDir);
  const server = await startGameServer();
  const browser = await launchChromium();
  try {
    const gone: number[] = [];
    const blankLoads: number[] = [];
    let sent = new Map<string, number>();
    for (let i = 0; i < RUNS; i++) {
      const blankPhone = await slowPhone(browser);
      await blankPhone.page.goto(blank.url, { waitUntil: 'load' });
      blankLoads.push(await blankPhone.page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd));
      await blankPhone.close();

      const phone = await slowPhone(browser);
      await phone.page.goto(server.url);
      await phone.page.waitForFunction(() => performance.getEntriesByName('bench:loadingGone').length > 0, undefined, { timeout: 60_000 });
      // Taken at once: the offline download starts after the loading screen.
      sent = new Map(phone.bytes);
      gone.push(await phone.page.evaluate(() => performance.getEntriesByName('bench:loadingGone')[0]!.startTime));
      await phone.close();
    }
    report('navigation to the loading screen gone, slow phone (median)', median(gone), 'ms', 'blank page load, same profile', median(blankLoads), below(1500, 'ms'));
    report('bytes sent before the loading screen is gone (last run)', sum(sent), 'bytes', undefined, undefined, below(150 * 1024, 'bytes'));
    report('of which script + style', sum(sent, ['Script', 'Stylesheet']), 'bytes', undefined, undefined, below(61_440, 'bytes'));
    console.log(`  by kind: ${[...sent].map(([type, n]) => `${type} ${n}`).join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
    await blank.close();
  }
}
