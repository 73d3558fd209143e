/*
 * Checks how the game behaves once its server and the network are gone: what the service worker
 * has kept, when a new client version takes over, and how stages won offline reach the server
 * later. Each test gets a server of its own, because the tests stop it, restart it or rewrite its
 * published client. The usual path is one visit online, a wait for the service worker, then the
 * cut, after which play goes on from caches and localStorage. Expected ids and pictures are read
 * from the world file when the module loads, and the outbox test compares the server's database
 * with what the phone shows.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { precompressFile } from '../tools/precompress';
import { describeBrowser } from './harness/chromium';
import { closePopups, openGame, popupText, startPlaying, tapCentre } from './harness/game';
import { leaveStage, openSection, openStage, solveBoard as solveGamesBoard, stageEntry } from './harness/games';
import { phoneAt, tapMission } from './harness/radar';
import { WORLD_FILE } from './harness/game-server';
import { type OwnGameServer, startOwnGameServer } from './harness/own-game-server';
import { serviceWorkerActivated, statusBar } from './harness/lab';
import { solveBoard } from './harness/solve';

/**
 * The few fields of the world file that these tests read. The parsed JSON is cast to this shape
 * without a check, so a renamed field would show up as undefined at run time and not as a type
 * error.
 */
interface WorldPart {
  Game: Record<string, { type?: string; gamescript?: string }>;
  GameSection: Record<string, { Game: string; order: number; unlockvireru: number; thumbnail: string; stagesbg: string }>;
  GameStage: Record<string, { GameSection: string; thumbnail: string; customdata: string; order?: number }>;
}

const world = JSON.parse(readFileSync(WORLD_FILE, 'utf8')) as WorldPart;
/**
 * Without a PUZZLE game in the world this throws while the module loads, so no test in the file
 * would run.
 */
const puzzleGame = Object.entries(world.Game).find(([, game]) => game.type === 'PUZZLE')![0];
/** The puzzle game's first section: free, and never opened while the game server answered. */
const [sectionId, section] = Object.entries(world.GameSection)
  .filter(([, s]) => s.Game === puzzleGame)
  .sort(([, a], [, b]) => a.order - b.order)[0]!;
const stages = Object.values(world.GameStage).filter((stage) => stage.GameSection === sectionId);
/**
 * The pictures the offline test asks for by path: the section's own two, then a thumbnail and a
 * puzzle image for each stage. customdata is JSON held as a string inside the world's JSON, hence
 * the second parse. A section with 3 stages gives 2 + 3 * 2 = 8 paths.
 */
const sectionPictures = [section.thumbnail, section.stagesbg, ...stages.flatMap((stage) => [stage.thumbnail, (JSON.parse(stage.customdata) as { puzzleImage: string }).puzzleImage])];

/** The screenshots a person looks at, kept with the test's results. */
const RESULTS = join(process.cwd(), '.test-results');
/**
 * The search runs over the whole row as text, so it does not matter which field holds the word.
 * With no match the id is undefined, and so are the two stage ids derived from it below.
 */
const picnic = Object.entries(world.GameSection).find(([, s]) => s.Game === puzzleGame && /picnic/i.test(JSON.stringify(s)))?.[0];
/**
 * The lowest two stages by order, a stage without an order counting as 0. These ids are compared
 * with stage_id in the server's tables and stageId in the outbox, while the screens address the
 * same stages by position, 1 and 2.
 */
const [firstStage, secondStage] = Object.entries(world.GameStage)
  .filter(([, stage]) => stage.GameSection === picnic)
  .sort(([, a], [, b]) => (a.order ?? 0) - (b.order ?? 0))
  .map(([id]) => id);

const activeShields = (page: Page, n: number) => page.locator(`${stageEntry(n)} .badge.active`).count();
/**
 * The raw text under the key, or null when the key is absent. The tests take null to mean that
 * nothing is waiting to be sent.
 */
const outbox = (page: Page) => page.evaluate(() => localStorage.getItem('StageOutbox'));

/** What the game server stored of a device's player: VIreru, stage rows, and how many completions it granted. */
async function serverPlayer(server: OwnGameServer, uuid: string) {
  const { db } = server.db;
  // The device's uuid leads to the player, and the other queries go by the player's id. Both
  // lookups throw when there is no row, so an unknown device fails here and does not pass as a
  // player with nothing.
  const device = await db.selectFrom('devices').select('player_id').where('uuid', '=', uuid).executeTakeFirstOrThrow();
  const player = await db.selectFrom('players').select('vireru').where('id', '=', device.player_id).executeTakeFirstOrThrow();
  // Sorted by stage id, so the rows can be compared as a list without depending on the order of
  // storage.
  const stages = await db.selectFrom('stage_status').select(['stage_id', 'badges']).where('player_id', '=', device.player_id).orderBy('stage_id').execute();
  const granted = await db.selectFrom('ledger').select(['reason', 'vireru']).where('player_id', '=', device.player_id).where('operation', '=', 'completeStage').execute();
  // Number() keeps the sum an addition even if the driver hands the amounts over as text. With no
  // grants the sum is 0.
  return { vireru: Number(player.vireru), stages, granted: granted.map((row) => row.reason), grantedVireru: granted.reduce((sum, row) => sum + Number(row.vireru), 0) };
}

/** Visits once with the game server up, until the service worker has kept the game; then the network goes. */
async function visitThenGoOffline(server: OwnGameServer, context: BrowserContext, page: Page): Promise<void> {
  await startPlaying(page, server.url);
  // The wait has to come before the cut: a worker still fetching its files when the server stops
  // could not finish installing, and the offline start would have nothing to run from.
  await serviceWorkerActivated(page);
  await server.stop();
  await context.setOffline(true);
}

describeBrowser('the game offline', ({ open }) => {
  let server: OwnGameServer;
  // A fresh server for each test, so that a rewritten page or a stored win from one test cannot
  // reach the next.
  beforeEach(async () => {
    server = await startOwnGameServer();
  });
  // The optional call covers a first start that failed and left no server to close.
  afterEach(() => server?.close());

  it('installs: a manifest with its icons, and after one visit it starts offline to the Games window with the tables, the world and every picture kept', async () => {
    const { context, page } = await open();
    await visitThenGoOffline(server, context, page);
    // From here the page itself has to come from what the worker kept, since neither the server
    // nor the network can answer.
    await page.reload();
    await openGame(page, server.url);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    expect(await page.locator('#training').getAttribute('class')).toContain('show');
    expect(await page.locator('#statusBar .levelLabel').innerText()).toMatch(/level/i);

    // This function runs inside the page, so its fetches pass through the service worker just as
    // the game's own do. The paths are handed over as an argument because the page cannot see the
    // test's variables.
    const answers = await page.evaluate(async (paths) => {
      // A failed fetch becomes text instead of a rejection, so one absent file does not end
      // Promise.all and hide the rest. An answer reads "200 res/world.json" or "failed
      // res/world.json".
      const status = (path: string) => fetch(path).then((reply) => `${reply.status} ${path}`, () => `failed ${path}`);
      const manifest = (await (await fetch('manifest.webmanifest')).json()) as { name: string; orientation: string; display: string; icons: Array<{ src: string; sizes: string }> };
      return {
        manifest: { name: manifest.name, orientation: manifest.orientation, display: manifest.display, sizes: manifest.icons.map((icon) => icon.sizes) },
        files: await Promise.all([...paths, 'res/strings', 'res/strings.de_DE', 'res/world.json', ...manifest.icons.map((icon) => icon.src)].map(status)),
        kept: (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)))).flat(),
      };
    }, sectionPictures);
    expect(answers.manifest).toEqual({ name: 'Zembo', orientation: 'portrait', display: 'standalone', sizes: ['192x192', '512x512', '512x512'] });
    // Comparing the filtered list with an empty one makes a failure print the very files that did
    // not answer.
    expect(answers.files.filter((answer) => !answer.startsWith('200 '))).toEqual([]);
    // The game server's answers are live: none was kept.
    expect(answers.kept.filter((path) => /^\/(game|serve|maps)\//.test(path))).toEqual([]);
    // A floor under the check above, which an empty cache would also pass.
    expect(answers.kept.length).toBeGreaterThan(500);
  });

  it('shows the stage pictures offline in the very session of a first visit, once the game is kept', async () => {
    const { context, page } = await open();
    // Filled by the listener below, which is attached before the visit, so a picture that fails at
    // any moment of the session is counted, online or offline.
    const failed: string[] = [];
    page.on('requestfailed', (request) => void (request.url().includes('/img/') && failed.push(new URL(request.url()).pathname)));
    await visitThenGoOffline(server, context, page);
    // A page loaded before its worker existed is not controlled until the worker claims it, and
    // until then its requests go straight to the network. Unlike the test above, there is no
    // reload here to bring control about.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    await expect.poll(() => page.locator('#gameStages .gameStageInfo').count()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(RESULTS, 'first-visit-offline-stages.png') });
    expect(failed).toEqual([]);
  });

  it('keeps a running game on its version: a new version takes over on the next start', async () => {
    const { context, page } = await open();
    await startPlaying(page, server.url);
    await serviceWorkerActivated(page);
    expect(await page.title()).toBe('Zembo');

    // A new version of the client is published: another page, and a worker that keeps it.
    const page2 = join(server.clientDir, 'index.html');
    // The title is the mark that tells the two versions apart: a window showing "Zembo" runs the
    // old page, one showing "Zembo 2" the new.
    writeFileSync(page2, readFileSync(page2, 'utf8').replace('<title>Zembo</title>', '<title>Zembo 2</title>'));
    const worker = join(server.clientDir, 'sw.js');
    // Changes the revision listed for index.html, so "revision":"3fa9" becomes "revision":"new".
    // The edit makes the worker script differ from the installed one, which is how a browser
    // notices an update, and makes the new worker fetch the page again instead of reusing its kept
    // copy.
    const published = readFileSync(worker, 'utf8').replace(/("url":\s*"index\.html",\s*"revision":\s*")[0-9a-f]+/, '$1new');
    // replace returns the text untouched when the pattern does not match. This stops the test
    // there, before it waits for an update that could not come.
    expect(published).toContain('"new"');
    writeFileSync(worker, published);
    // A build writes the compressed copies beside each file, and those are what a browser is sent.
    await Promise.all([precompressFile(page2), precompressFile(worker)]);

    await page.reload();
    // Asks the browser to compare the worker script with the server's now, rather than at a time
    // of its own choosing.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // A waiting worker in the state "installed" has fetched its files but controls no page yet.
    // The title check that follows shows that the reloaded window still runs the old version.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20_000 }).toBe('installed');
    expect(await page.title()).toBe('Zembo');

    // The game is closed. The new version takes over once no window of the game is open: a window
    // opened before the switch is done would be the old version's client and hold it back.
    await page.close();
    const next = await context.newPage();
    // The health page shares the game's origin, so it can look up the registration, but it lies
    // outside the game's scope and does not count as one of its windows. Opening the game here to
    // watch the switch would hold the switch back.
    await next.goto(`${server.origin}/health`);
    await expect
      .poll(() => next.evaluate(async (scope) => {
        // The waiting worker is asked about first, because during the wait the active one is still
        // the old version and its state is already "activated". Reading the active state alone
        // would end the poll too early.
        const registration = await navigator.serviceWorker.getRegistration(scope);
        return registration?.waiting ? 'waiting' : registration?.active?.state;
      }, new URL(server.url).pathname), { timeout: 20_000 })
      .toBe('activated');
    await next.goto(server.url);
    expect(await next.title()).toBe('Zembo 2');
  });

  it('plays a puzzle stage of a section never opened online, its win kept on the device', async () => {
    const { context, page } = await open();
    await visitThenGoOffline(server, context, page);
    await page.reload();
    await startPlaying(page, server.url);

    // Screens are told apart by the class "invisible", not by their presence in the page, so the
    // wait is for the element without that class.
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
    // The board is square: divisions of 4 would mean 16 tiles.
    expect(await page.locator('#gameCanvas .board .tile').count()).toBe(data.divisions ** 2);
    // The stage picture came from the cache: the network is gone.
    const picture = await page.evaluate((path) => new Promise<boolean>((done) => Object.assign(new Image(), { onload: () => done(true), onerror: () => done(false), src: path })), data.puzzleImage);
    // The promise settles either way, true on load and false on error, so a picture that is not
    // kept fails this line instead of leaving the test hanging.
    expect(picture).toBe(true);

    expect(await solveBoard(page, data.xoffset, data.yoffset)).toBeGreaterThan(0);
    // The game server cannot be reached: the win is kept for later.
    expect(await popupText(page)).toContain('Your shields are saved on this device');
  });

  it('keeps a stage solved with the server down: its shields and the next stage at once, sent once when the server is back, also across a reload', async () => {
    mkdirSync(RESULTS, { recursive: true });
    const { context, page } = await open(phoneAt(41.4, 2.17));
    await startPlaying(page, server.url);
    await serviceWorkerActivated(page);
    // The id the device keeps for itself. It is the key to this player's rows on the server, and
    // is read while the page still runs online.
    const uuid = await page.evaluate(() => (JSON.parse(localStorage.getItem('UUID') ?? '{}') as { uuid: string }).uuid);
    // The balance before any win, from which the later sums are counted.
    const before = await serverPlayer(server, uuid);
    await server.stop();
    await context.setOffline(true);
    await page.reload();
    await startPlaying(page, server.url);
    expect(await page.locator('#offlineMark').isVisible()).toBe(true);
    await page.screenshot({ path: join(RESULTS, 'outbox-offline-mark.png') });

    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    // The game screens cover the status bar: they show the mark of their own.
    expect(await page.locator('#gameOfflineMark').isVisible()).toBe(true);
    await openStage(page, 1);
    expect(await page.locator('#gameOfflineMark').isVisible()).toBe(true);
    await page.screenshot({ path: join(RESULTS, 'outbox-stage-offline-mark.png') });
    await solveGamesBoard(page);
    expect(await popupText(page)).toContain('Your shields are saved on this device');
    await page.screenshot({ path: join(RESULTS, 'outbox-solved-offline.png') });
    await closePopups(page);
    await leaveStage(page);
    // The shields the phone worked out by itself. The count is held against the server's badges
    // after the outbox has been sent, so both sides must grade the same solution alike.
    const firstShields = await activeShields(page, 1);
    expect(firstShields).toBeGreaterThan(0);
    // The second stage opens on the strength of the local win alone, with no server to confirm it.
    expect(await page.locator(stageEntry(2)).getAttribute('class')).not.toContain('locked');
    await page.screenshot({ path: join(RESULTS, 'outbox-stages-offline.png') });
    await page.locator(stageEntry(2)).scrollIntoViewIfNeeded();
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(RESULTS, 'outbox-next-stage-offline.png') });

    // The connection returns: the outbox goes once, and the server's answer replaces the local one.
    await server.restart();
    // The server is brought back before the network, so the page's first attempt after
    // reconnecting finds something to answer it.
    await context.setOffline(false);
    await expect.poll(() => outbox(page), { timeout: 10_000 }).toBeNull();
    expect(await page.locator('#offlineMark').isHidden()).toBe(true);
    const afterFirst = await serverPlayer(server, uuid);
    // One row exactly, with the same number of badges as the phone showed offline.
    expect(afterFirst.stages).toEqual([{ stage_id: firstStage, badges: firstShields }]);
    expect(afterFirst.granted).toEqual([`stage ${firstStage}`]);
    // Five VIreru for each shield: with 3 shields the balance rises by 15. A win granted twice
    // would raise it by 30 and fail here.
    expect(afterFirst.vireru).toBe(before.vireru + 5 * firstShields);
    await expect.poll(() => statusBar(page).then((bar) => bar.vIreru)).toBe(String(afterFirst.vireru));

    // Solved offline again, the page closed and opened again before the server returns.
    await server.stop();
    await context.setOffline(true);
    await openStage(page, 2);
    await solveGamesBoard(page);
    expect(await popupText(page)).toContain('Your shields are saved on this device');
    await closePopups(page);
    // The reload discards whatever the page held in memory, so the entry found below can only have
    // come from the device's storage.
    await page.reload();
    await startPlaying(page, server.url);
    // The list must hold this one entry. The first stage, sent earlier, must not have come back
    // into it.
    expect(JSON.parse((await outbox(page))!)).toEqual([expect.objectContaining({ stageId: secondStage, gameId: puzzleGame })]);
    // Closed before the server returns, so it is the newly opened page that has to find the outbox
    // and send it.
    await page.close();
    await server.restart();
    await context.setOffline(false);
    const next = await context.newPage();
    await startPlaying(next, server.url);
    await expect.poll(() => outbox(next), { timeout: 10_000 }).toBeNull();
    const afterSecond = await serverPlayer(server, uuid);
    // An absent row counts as 0 shields, so the comparison below fails on false instead of
    // stumbling over undefined.
    const secondShields = afterSecond.stages.find((row) => row.stage_id === secondStage)?.badges ?? 0;
    // Two ledger entries in all: the first stage was not granted again when the second was sent,
    // and the second carries its level in the reason.
    expect([afterSecond.granted, secondShields > 0]).toEqual([[`stage ${firstStage}`, `stage ${secondStage}, level 2`], true]);
    // Each stage's VIreru once (the second with its level's bonus): the balance is the start plus the two grants.
    expect(afterSecond.vireru).toBe(before.vireru + afterSecond.grantedVireru);
    await expect.poll(() => statusBar(next).then((bar) => bar.vIreru)).toBe(String(afterSecond.vireru));

    // The map needs the connection, and says so (with an alien to frame: with none there is nothing to ask for).
    await server.stop();
    await context.setOffline(true);
    // The mission still opens its radar offline, as its data is in the kept world. The map behind
    // the button is the part that has to report the lost connection.
    await tapMission(next, 'Barcelona', 'Parc Güell');
    await next.locator('#radar.show').waitFor();
    await tapCentre(next, '#radar .mapButton');
    await next.locator('#Map .mapOffline').waitFor({ state: 'visible', timeout: 10_000 });
    await next.screenshot({ path: join(RESULTS, 'outbox-map-offline.png') });
  });
});
