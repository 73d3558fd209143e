import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { precompressFile } from '../tools/precompress';
import { describeBrowser } from './harness/chromium';
import { openGame, popupText, startPlaying, tapCentre } from './harness/game';
import { WORLD_FILE } from './harness/game-server';
import { type OwnGameServer, startOwnGameServer } from './harness/own-game-server';
import { serviceWorkerActivated } from './harness/lab';
import { solveBoard } from './harness/solve';

interface WorldPart {
  Game: Record<string, { type?: string; gamescript?: string }>;
  GameSection: Record<string, { Game: string; order: number; unlockvireru: number; thumbnail: string; stagesbg: string }>;
  GameStage: Record<string, { GameSection: string; thumbnail: string; customdata: string }>;
}

const world = JSON.parse(readFileSync(WORLD_FILE, 'utf8')) as WorldPart;
const puzzleGame = Object.entries(world.Game).find(([, game]) => game.type === 'PUZZLE')![0];
/** The puzzle game's first section: free, and never opened while the game server answered. */
const [sectionId, section] = Object.entries(world.GameSection)
  .filter(([, s]) => s.Game === puzzleGame)
  .sort(([, a], [, b]) => a.order - b.order)[0]!;
const stages = Object.values(world.GameStage).filter((stage) => stage.GameSection === sectionId);
const sectionPictures = [section.thumbnail, section.stagesbg, ...stages.flatMap((stage) => [stage.thumbnail, (JSON.parse(stage.customdata) as { puzzleImage: string }).puzzleImage])];

/** Visits once with the game server up, until the service worker has kept the game; then the network goes. */
async function visitThenGoOffline(server: OwnGameServer, context: BrowserContext, page: Page): Promise<void> {
  await startPlaying(page, server.url);
  await serviceWorkerActivated(page);
  await server.stop();
  await context.setOffline(true);
}

describeBrowser('the game offline', ({ open }) => {
  let server: OwnGameServer;
  beforeEach(async () => {
    server = await startOwnGameServer();
  });
  afterEach(() => server?.close());

  it('installs: a manifest with its icons, and after one visit it starts offline to the Games window with the tables, the world and every picture kept', async () => {
    const { context, page } = await open();
    await visitThenGoOffline(server, context, page);
    await page.reload();
    await openGame(page, server.url);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await page.locator('#training').getAttribute('class')).toContain('show');
    expect(await page.locator('#statusBar .levelLabel').innerText()).toMatch(/level/i);

    const answers = await page.evaluate(async (paths) => {
      const status = (path: string) => fetch(path).then((reply) => `${reply.status} ${path}`, () => `failed ${path}`);
      const manifest = (await (await fetch('manifest.webmanifest')).json()) as { name: string; orientation: string; display: string; icons: Array<{ src: string; sizes: string }> };
      return {
        manifest: { name: manifest.name, orientation: manifest.orientation, display: manifest.display, sizes: manifest.icons.map((icon) => icon.sizes) },
        files: await Promise.all([...paths, 'res/strings', 'res/strings.de_DE', 'res/world.json', ...manifest.icons.map((icon) => icon.src)].map(status)),
        kept: (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)))).flat(),
      };
    }, sectionPictures);
    expect(answers.manifest).toEqual({ name: 'Zembo', orientation: 'portrait', display: 'standalone', sizes: ['192x192', '512x512', '512x512'] });
    expect(answers.files.filter((answer) => !answer.startsWith('200 '))).toEqual([]);
    // The game server's answers are live: none was kept.
    expect(answers.kept.filter((path) => /^\/(game|serve|maps)\//.test(path))).toEqual([]);
    expect(answers.kept.length).toBeGreaterThan(500);
  });

  it('keeps a running game on its version: a new version takes over on the next start', async () => {
    const { context, page } = await open();
    await startPlaying(page, server.url);
    await serviceWorkerActivated(page);
    expect(await page.title()).toBe('Zembo');

    // A new version of the client is published: another page, and a worker that keeps it.
    const page2 = join(server.clientDir, 'index.html');
    writeFileSync(page2, readFileSync(page2, 'utf8').replace('<title>Zembo</title>', '<title>Zembo 2</title>'));
    const worker = join(server.clientDir, 'sw.js');
    const published = readFileSync(worker, 'utf8').replace(/("url":\s*"index\.html",\s*"revision":\s*")[0-9a-f]+/, '$1new');
    expect(published).toContain('"new"');
    writeFileSync(worker, published);
    // A build writes the compressed copies beside each file, and those are what a browser is sent.
    await Promise.all([precompressFile(page2), precompressFile(worker)]);

    await page.reload();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20_000 }).toBe('installed');
    expect(await page.title()).toBe('Zembo');

    // The game is closed and started again.
    await page.close();
    const next = await context.newPage();
    await expect
      .poll(async () => {
        await next.goto(server.url);
        return next.title();
      }, { timeout: 15_000 })
      .toBe('Zembo 2');
  });

  it('plays a puzzle stage of a section never opened online, its report showing the communication error', async () => {
    const { context, page } = await open();
    await visitThenGoOffline(server, context, page);
    await page.reload();
    await startPlaying(page, server.url);

    const waitShown = (selector: string) => page.locator(`${selector}:not(.invisible)`).waitFor({ timeout: 10_000 });
    const tapEntry = async (selector: string) => {
      // Paged lists show one entry a page: bring the entry to the screen, as a swipe would.
      await page.locator(selector).scrollIntoViewIfNeeded();
      await page.waitForTimeout(600);
      await tapCentre(page, selector);
    };
    await tapCentre(page, '#games .gameRow.game >> nth=0');
    await waitShown('#gameSections');
    await tapEntry('#gameSections .gameSectionInfo >> nth=0');
    await waitShown('#gameStages');
    await tapEntry('#gameStages .gameStageInfo >> nth=0');
    await waitShown('#gameCanvas');
    const data = JSON.parse(stages[0]!.customdata) as { puzzleImage: string; xoffset: number; yoffset: number; divisions: number };
    expect(await page.locator('#gameCanvas .board .tile').count()).toBe(data.divisions ** 2);
    // The stage picture came from the cache: the network is gone.
    const picture = await page.evaluate((path) => new Promise<boolean>((done) => Object.assign(new Image(), { onload: () => done(true), onerror: () => done(false), src: path })), data.puzzleImage);
    expect(picture).toBe(true);

    expect(await solveBoard(page, data.xoffset, data.yoffset)).toBeGreaterThan(0);
    // The solved stage is reported to the game server, which cannot be reached.
    expect(await popupText(page)).toContain('Check your Internet connection and try again');
  });
});
