/*
 * Checks that the game recovers when the server is silent, refuses for a time, or answers without
 * counting a result. Requests for completing a mission or a stage are caught on their way out and
 * either held or refused, then let through. A failed capture is left to the player to repeat,
 * while a failed stage win waits in the StageOutbox entry of local storage and is sent again by
 * the page. The tests compare the popup, that entry, the badges on screen and, in some cases, the
 * server's tables.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { REQUEST_TIME_LIMIT_MS } from '../src/server/Server';
import { SCREENSHOTS, describeBrowser } from './harness/chromium';
import { closePopups, popupText, startPlaying, tapCentre } from './harness/game';
import { WORLD_FILE, useGameServer } from './harness/game-server';
import { leaveStage, openSection, openStage, solveBoard, stageEntry } from './harness/games';
import { phoneAt, radarSub, tapMission } from './harness/radar';

const METRE = 1 / 111_200;

/**
 * Read from the world file the harness names, so positions and identifiers here follow that file
 * and are not copied by hand.
 */
const world = JSON.parse(readFileSync(WORLD_FILE, 'utf8')) as {
  Mission: Record<string, { title: string; lat: number; lon: number }>;
  GameSection: Record<string, { title?: string }>;
  GameStage: Record<string, { GameSection: string; order?: number }>;
};
// Parc Güell, Barcelona, where the shipped world puts it.
const parc = Object.values(world.Mission).find((mission) => mission.title === 'Parc Güell')!;
const PARC = { lat: parc.lat, lng: parc.lon };
/**
 * Searches the whole record for the word, wherever it stands, and keeps the identifier of the
 * first section that has it.
 */
const picnic = Object.entries(world.GameSection).find(([, section]) => /picnic/i.test(JSON.stringify(section)))![0];
/**
 * Stages of that section by their order, where a missing order counts as 0. Orders 2, none and 1
 * would give none, 1, 2, and the first identifier is taken.
 */
const [firstStage] = Object.entries(world.GameStage)
  .filter(([, stage]) => stage.GameSection === picnic)
  .sort(([, a], [, b]) => (a.order ?? 0) - (b.order ?? 0))
  .map(([id]) => id);

/**
 * An entry that was never written reads as an empty list, so "nothing waiting" looks the same
 * before and after the first win.
 */
const outbox = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('StageOutbox') ?? '[]') as unknown[]);
const uuidOf = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('UUID') ?? '{}') as { uuid: string }).uuid);

/** Holds every request the route catches, as a line that has gone dead would: no answer, ever, until let go. */
function hang(page: Page, pattern: string) {
  const held: Route[] = [];
  // Keeping the route without answering, continuing or aborting it is what leaves the page
  // waiting.
  const handler = (route: Route) => void held.push(route);
  return {
    start: () => page.route(pattern, handler),
    held: () => held.length,
    release: async () => {
      // The pattern is removed first, so that new requests reach the server. The held ones are
      // then aborted, not passed on, so they cannot be counted late; an error from a request the
      // page has already given up is ignored.
      await page.unroute(pattern, handler);
      for (const route of held) await route.abort().catch(() => {});
    },
  };
}

/** Seconds from now until the popup shows a message that can be closed. */
async function secondsUntilPopupCloses(page: Page, start: number): Promise<number> {
  // Waits for the active button, since a popup that only reports progress is visible too. The
  // extra 10 seconds let a somewhat late popup be measured and fail on its time.
  await page.locator('#popup .popupButton.active').waitFor({ state: 'visible', timeout: REQUEST_TIME_LIMIT_MS + 10_000 });
  return (Date.now() - start) / 1000;
}

describeBrowser('a server that does not answer, or refuses for a while', ({ open }) => {
  const server = useGameServer();

  it('a capture whose request never answers shows the communication error within the time limit, and Catch works again once the server answers', async () => {
    const { page, context } = await open(phoneAt(PARC.lat - 20 * METRE, PARC.lng));
    await startPlaying(page, server.url);
    await tapMission(page, 'Barcelona', 'Parc Güell');
    // Moves the player from 20 to 10 metres away, which brings up the capture view.
    await context.setGeolocation({ latitude: PARC.lat - 10 * METRE, longitude: PARC.lng });
    await expect.poll(() => radarSub(page)).toBe('capture');
    const dead = hang(page, '**/completeMission?*');
    await dead.start();
    const start = Date.now();
    await tapCentre(page, '#captureWrapper .catchButton');
    await expect.poll(() => page.locator('#popup .content').innerText()).toContain('Contacting headquarters');
    const waited = await secondsUntilPopupCloses(page, start);
    expect(waited).toBeLessThan(REQUEST_TIME_LIMIT_MS / 1000 + 3);
    // One request only: the page must not have tried again by itself while the player waited.
    expect(dead.held()).toBe(1);
    expect(await popupText(page)).toBe('Check your Internet connection and try again');
    await closePopups(page);
    // The player is still at the capture, so a second tap on Catch is enough to repeat it.
    await expect.poll(() => radarSub(page)).toBe('capture');

    await dead.release();
    await tapCentre(page, '#captureWrapper .catchButton');
    expect(await popupText(page)).toMatch(/^Well done [A-Z][a-z]+ Parc Güell/);
    await closePopups(page);
    const player = await server.db.db.selectFrom('devices').select('player_id').where('uuid', '=', await uuidOf(page)).executeTakeFirstOrThrow();
    const missions = await server.db.db.selectFrom('mission_status').selectAll().where('player_id', '=', player.player_id).execute();
    // Two taps, but a single row for this player, since the held request was aborted.
    expect(missions).toHaveLength(1);
  });

  it('a stage win whose request never answers is kept within the time limit and reaches the server once it answers', async () => {
    const { page } = await open(phoneAt(41.4, 2.17));
    await startPlaying(page, server.url);
    const dead = hang(page, '**/completeStage?*');
    await dead.start();
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    await openStage(page, 1);
    // The clock starts before the board is solved, so the time for the moves is included. That is
    // why 8 seconds are allowed on top of the limit here and only 3 for the capture.
    const start = Date.now();
    await solveBoard(page);
    const waited = await secondsUntilPopupCloses(page, start);
    expect(waited).toBeLessThan(REQUEST_TIME_LIMIT_MS / 1000 + 8);
    expect(await popupText(page)).toContain('Your shields are saved on this device');
    await closePopups(page);
    expect(await outbox(page)).toHaveLength(1);
    await dead.release();
    // Nothing is tapped in the meantime: the page has to send the win again by itself and empty
    // the list once it is accepted.
    await expect.poll(() => outbox(page), { timeout: 90_000 }).toEqual([]);
    await leaveStage(page);
    expect(await page.locator(`${stageEntry(1)} .badge.active`).count()).toBeGreaterThan(0);
  });

  it('a stage win refused for a while (429, then 502) stays kept and is sent again until the server takes it once', async () => {
    const { page } = await open(phoneAt(41.4, 2.17));
    await startPlaying(page, server.url);
    const refusals = [429, 502, 429];
    const seen: number[] = [];
    await page.route('**/completeStage?*', async (route) => {
      // Takes the next refusal off the list. When none is left, shift gives undefined, 200 is
      // noted and the request goes on to the real server.
      const status = refusals.shift();
      seen.push(status ?? 200);
      if (status === undefined) return route.continue();
      await route.fulfill({ status, contentType: 'application/json', body: '{"error":"too many requests"}' });
    });
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    await openStage(page, 1);
    await solveBoard(page);
    expect(await popupText(page)).toContain('Your shields are saved on this device');
    await closePopups(page);
    expect(await outbox(page)).toHaveLength(1);
    await expect.poll(() => outbox(page), { timeout: 60_000 }).toEqual([]);
    // Four sends in this order: three refused, one let through. A further send after the accepted
    // one would add another 200 and fail.
    expect(seen).toEqual([429, 502, 429, 200]);
    const player = await server.db.db.selectFrom('devices').select('player_id').where('uuid', '=', await uuidOf(page)).executeTakeFirstOrThrow();
    const stages = await server.db.db.selectFrom('stage_status').select(['stage_id', 'badges']).where('player_id', '=', player.player_id).execute();
    expect(stages).toHaveLength(1);
    expect(stages[0]!.badges).toBeGreaterThan(0);
    await leaveStage(page);
    // The screen must show as many badges as the server stored for the stage.
    expect(await page.locator(`${stageEntry(1)} .badge.active`).count()).toBe(stages[0]!.badges);
  });

  it('says why when the server answers a solve without counting it: a stage this device shows open that the server holds locked', async () => {
    const { page } = await open(phoneAt(41.4, 2.17));
    await startPlaying(page, server.url);
    // The first stage counted on this device alone, as a win dropped long ago would have left it.
    await page.evaluate((id) => localStorage.setItem(`GameStageStatus_${id}`, JSON.stringify({ badges: 3, size: 0 })), firstStage!);
    // The reload makes the game start from the changed storage. Stage 2 then opens on this device,
    // although the server has no result for stage 1.
    await page.reload();
    await startPlaying(page, server.url);
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    await openStage(page, 2);
    await solveBoard(page);
    expect(await popupText(page)).toContain('Headquarters did not count this result');
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, 'stage-not-counted.png') });
    await closePopups(page);
    await leaveStage(page);
    // A result the server did not count must not leave badges on this device either.
    expect(await page.locator(`${stageEntry(2)} .badge.active`).count()).toBe(0);
  });
});
