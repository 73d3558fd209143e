// Start-up of the game in Chromium against the real game server on a slow phone (CPU slowed four
// times, 1.6 Mbps, 150 ms round trips), up to the loading screen gone after its slide-out, against a
// blank page on the same profile; the bytes the server actually sent before that moment; and the
// bytes a second visit of the same phone transfers before its first screen.
import { mkdirSync, writeFileSync } from 'node:fs';
import { type AddressInfo, type Socket, connect, createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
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

// A connection that says it is cellular, as a phone's browser does (desktop Chromium names none).
const CELLULAR = `Object.defineProperty(Navigator.prototype, 'connection', { configurable: true,
  get: () => ({ type: 'cellular', saveData: false, effectiveType: '4g', addEventListener() {}, removeEventListener() {} }) });`;

/** A fresh phone context on the slow profile, counting the bytes received for each kind of resource. */
async function slowPhone(browser: Browser | BrowserContext, cellular = false): Promise<{ page: Page; bytes: Map<string, number>; fast(): Promise<void>; close(): Promise<void> }> {
  const context = 'newContext' in browser ? await browser.newContext({ viewport: { width: 480, height: 800 }, hasTouch: true, isMobile: true }) : browser;
  await context.addInitScript(LOADING_GONE);
  if (cellular) await context.addInitScript(CELLULAR);
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW_PHONE.latency, downloadThroughput: SLOW_PHONE.download, uploadThroughput: SLOW_PHONE.upload });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
  // The offline download between two visits is no part of either: it may run at full speed.
  const fast = async () => {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  };
  const types = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  // What crossed the network for the response, headers and (compressed) body alike.
  cdp.on('Network.loadingFinished', (event) => {
    const type = types.get(event.requestId) ?? 'Other';
    bytes.set(type, (bytes.get(type) ?? 0) + event.encodedDataLength);
  });
  return { page, bytes, fast, close: () => (context === browser ? page.close() : context.close()) };
}

/**
 * A TCP relay in front of the game server that counts the bytes the server sends: what crossed the
 * network whichever part of the browser (page or service worker) asked for it.
 */
async function countingRelay(port: number): Promise<{ url: string; sent(): number; close(): Promise<void> }> {
  let sent = 0;
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      socket.on('error', () => [client, upstream].forEach((end) => end.destroy()));
    }
    upstream.on('data', (chunk: Buffer) => (sent += chunk.length));
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done));
  const { port: relayPort } = relay.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${relayPort}/zembo/`,
    sent: () => sent,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((done) => relay.close(() => done()));
    },
  };
}

const loadingGone = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('bench:loadingGone').length > 0, undefined, { timeout: 60_000, polling: 10 });

/** A visit, then the service worker's offline download at full speed, then a second visit: the bytes the server sent for that one. */
async function secondVisit(browser: Browser, relay: Awaited<ReturnType<typeof countingRelay>>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 480, height: 800 }, hasTouch: true, isMobile: true });
  try {
    const first = await slowPhone(context);
    await first.page.goto(relay.url);
    await loadingGone(first.page);
    await first.fast();
    await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.close();
    const second = await slowPhone(context);
    const before = relay.sent();
    await second.page.goto(relay.url);
    await loadingGone(second.page);
    return relay.sent() - before;
  } finally {
    await context.close();
  }
}

const HALF_MINUTE_MS = 30_000;

/** A first visit on a cellular connection: what the server sent by its first screen, and within 30 s of the navigation. */
async function firstHalfMinute(browser: Browser, relay: Awaited<ReturnType<typeof countingRelay>>): Promise<{ first: number; halfMinute: number }> {
  const phone = await slowPhone(browser, true);
  try {
    const before = relay.sent();
    const started = Date.now();
    await phone.page.goto(relay.url);
    await loadingGone(phone.page);
    const first = relay.sent() - before;
    await new Promise((resolve) => setTimeout(resolve, HALF_MINUTE_MS - (Date.now() - started)));
    return { first, halfMinute: relay.sent() - before };
  } finally {
    await phone.close();
  }
}

const sum = (bytes: Map<string, number>, types?: string[]) => [...bytes].filter(([type]) => !types || types.includes(type)).reduce((total, [, n]) => total + n, 0);

export default async function run(): Promise<void> {
  await build({ logLevel: 'warn' });
  const blankDir = join(process.cwd(), '.test-results', 'blank');
  mkdirSync(blankDir, { recursive: true });
  writeFileSync(join(blankDir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>');
  const blank = await serveFolder(blankDir);
  const server = await startGameServer();
  const relay = await countingRelay(server.port);
  const browser = await launchChromium();
  try {
    const gone: number[] = [];
    const relayed: number[] = [];
    const blankLoads: number[] = [];
    let sent = new Map<string, number>();
    for (let i = 0; i < RUNS; i++) {
      const blankPhone = await slowPhone(browser);
      await blankPhone.page.goto(blank.url, { waitUntil: 'load' });
      blankLoads.push(await blankPhone.page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd));
      await blankPhone.close();

      const phone = await slowPhone(browser);
      const before = relay.sent();
      await phone.page.goto(relay.url);
      await loadingGone(phone.page);
      // Taken at once: the offline download starts after the loading screen.
      sent = new Map(phone.bytes);
      relayed.push(relay.sent() - before);
      gone.push(await phone.page.evaluate(() => performance.getEntriesByName('bench:loadingGone')[0]!.startTime));
      await phone.close();
    }
    report('navigation to the loading screen gone, slow phone (median)', median(gone), 'ms', 'blank page load, same profile', median(blankLoads), below(1500, 'ms'));
    report('bytes sent before the loading screen is gone (last run)', sum(sent), 'bytes', undefined, undefined, below(150 * 1024, 'bytes'));
    report('of which script + style', sum(sent, ['Script', 'Stylesheet']), 'bytes', undefined, undefined, below(61_440, 'bytes'));
    console.log(`  by kind: ${[...sent].map(([type, n]) => `${type} ${n}`).join(', ')}`);
    report('bytes the server sent by the first screen, counted at a relay before it (median)', median(relayed), 'bytes', 'the page\'s own count (last run)', sum(sent), below(150 * 1024, 'bytes'));
    const cellular = await firstHalfMinute(browser, relay);
    report('bytes the server sent by the first screen, on a connection that says it is cellular', cellular.first, 'bytes', undefined, undefined, below(150 * 1024, 'bytes'));
    report('bytes the server sent in the first 30 s, on a connection that says it is cellular', cellular.halfMinute, 'bytes', undefined, undefined, below(250 * 1024, 'bytes'));
    const revisits: number[] = [];
    for (let i = 0; i < 3; i++) revisits.push(await secondVisit(browser, relay));
    report('bytes the server sent on a second visit before the loading screen is gone (median)', median(revisits), 'bytes', 'first visit (last run)', sum(sent), below(20 * 1024, 'bytes'));
  } finally {
    await relay.close();
    await browser.close();
    await server.close();
    await blank.close();
  }
}
