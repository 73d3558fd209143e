/*
 * Plays one long session in a browser against a game server: the daily gift is collected, a
 * mission is walked to and its alien caught, a puzzle stage is solved, and the news list is then
 * read for an entry about each. The steps share one page and one player, so their order matters:
 * the news entries checked at the end come from the steps before them. The phone's position is set
 * through the browser context, and screenshots are written along the way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser } from './harness/chromium';
import { closePopups, openGame, popupText, tapCentre, tapPopup } from './harness/game';
import { useGameServer } from './harness/game-server';
import { leaveStage, openSection, openStage, solveBoard } from './harness/games';
import { statusBar } from './harness/lab';
import { phoneAt, radarSub, tapMission } from './harness/radar';

const SHOTS = join(process.cwd(), '.test-results', 'news');
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

// Parc Güell, Barcelona, from the shipped world.
const PARC = { lat: 41.4135, lng: 2.153 };
/**
 * Degrees of latitude in one metre, a degree being about 111.2 km, so 100 * METRE is about 0.0009.
 * It is applied to latitude alone, since a degree of longitude shrinks away from the equator.
 */
const METRE = 1 / 111_200;

/**
 * Approaches from 80 m south in steps of 10 m, nine positions with the last on the point itself,
 * and stops at the first where the radar reports the capture screen. The throw ends the test here,
 * rather than at a later tap on a button that is not there.
 */
async function walkUntilCapture(page: Page, context: BrowserContext): Promise<void> {
  for (let metres = 80; metres >= 0; metres -= 10) {
    await context.setGeolocation({ latitude: PARC.lat - metres * METRE, longitude: PARC.lng });
    await page.waitForTimeout(250);
    if ((await radarSub(page)) === 'capture') return;
  }
  throw new Error('the capture screen never showed');
}

/**
 * Keeps the digits alone, so "1,250" reads as 1250. A sign or a decimal point is lost as well, and
 * a text without digits gives 0.
 */
const number = (text: string) => Number(text.replace(/\D/g, ''));

describeBrowser('the news and the daily gift against the real game server', ({ open }) => {
  const server = useGameServer();

  it('counts the daily gift up when collected, and the news name the daily gift, the stage and the mission', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { page, context } = await open(phoneAt(PARC.lat - 100 * METRE, PARC.lng));
    await openGame(page, server.url);
    expect(await popupText(page)).toContain('Daily Free Gift');
    await page.waitForTimeout(600);
    const before = await statusBar(page);
    await shot(page, 'daily-before-collect');
    await tapPopup(page);
    expect(await popupText(page)).not.toContain('Daily Free Gift');
    await page.waitForTimeout(600);
    const after = await statusBar(page);
    await shot(page, 'daily-after-collect');
    // Each number moves as its own gift shows: the points first, the VIreru with the next popup.
    expect([number(after.points) - number(before.points), number(after.vIreru) - number(before.vIreru)]).toEqual([25, 0]);
    await tapPopup(page);
    expect(await popupText(page)).toContain('+10');
    // Polled, because the figure in the status bar may reach its new value some time after the
    // popup shows.
    await expect.poll(async () => number((await statusBar(page)).vIreru) - number(before.vIreru)).toBe(10);
    await closePopups(page);

    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.show').waitFor();
    await walkUntilCapture(page, context);
    await tapCentre(page, '#captureWrapper .catchButton');
    expect(await popupText(page)).toMatch(/^Well done [A-Z][a-z]+ Parc Güell/);
    await closePopups(page);

    await tapCentre(page, '#placesBtnTraining');
    await page.waitForTimeout(300);
    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    await openStage(page, 1);
    await solveBoard(page);
    await closePopups(page);
    await leaveStage(page);
    await tapCentre(page, '#gameStages .backButton');
    await page.waitForTimeout(400);
    await tapCentre(page, '#gameSections .backButton');
    await page.waitForTimeout(400);

    await tapCentre(page, '#configBtnLab');
    await page.locator('#lab.news').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'news-list');
    const entries = await page.locator('#news .newsEntry').evaluateAll((items) =>
      items.map((item) => `${item.querySelector('.title')?.textContent} — ${item.querySelector('.message')?.textContent}`));
    // Takes the first entry in list order whose title matches. With no match it gives undefined,
    // which fails the comparison below and shows which of the three is absent.
    const firstOf = (title: string) => entries.find((entry) => entry.startsWith(title));
    expect([firstOf('Parc Güell'), firstOf('Picnic in the Park'), firstOf('Daily Gift')]).toEqual([
      'Parc Güell — You caught the alien of this mission!',
      'Picnic in the Park — You solved this stage!',
      expect.stringMatching(/^Daily Gift — Welcome, agent! Here is a gift to start with/),
    ]);
    expect(entries.some((entry) => entry.startsWith('Notification'))).toBe(false);
  });
});
