/*
 * Walks one page through the game's popup, windows, sub-windows and layers, and at each stop runs
 * the accessibility checker and takes a screenshot. The findings gather under the stop's name and
 * are compared once at the end, so a single run can report several screens together. The stops
 * form one path: a tap relies on the screen that the taps before it left open, so moving or
 * removing a step affects those that follow.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeBrowser } from './harness/chromium';
import { closePopups, openGame, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { openSection, openStage, shuffledBoard } from './harness/games';
import { type Findings, accessibilityFindings } from './harness/axe';
import { phoneAt } from './harness/radar';

const SHOTS = join(process.cwd(), '.test-results', 'accessibility');

// The empty heading is only a minor finding for the checker, but a screen reader still stops on it.
const ALSO = ['empty-heading'];

describeBrowser('the accessibility of every window against the real game server', ({ open }) => {
  const server = useGameServer();

  it('finds nothing serious in any window, sub-window, game layer or popup', async () => {
    // The checker goes in as an inline script, which the game's own policy refuses.
    const { page } = await open({ ...phoneAt(41.4, 2.17), bypassCSP: true });
    const findings: Record<string, Findings> = {};
    mkdirSync(SHOTS, { recursive: true });
    const check = async (name: string) => {
      await page.waitForTimeout(300);
      // Findings are keyed by name, so a second stop with the same name would overwrite the first
      // one's result.
      findings[name] = await accessibilityFindings(page, ALSO);
      // Spaces become hyphens in the file name: 'daily gift popup' is saved as
      // daily-gift-popup.png.
      await page.screenshot({ path: join(SHOTS, `${name.replace(/ /g, '-')}.png`) });
    };
    await openGame(page, server.url);
    await page.locator('#popup .popupButton.active').waitFor();
    await check('daily gift popup');
    await closePopups(page);
    await check('games');

    await tapCentre(page, '#games .gameRow.locked');
    await page.locator('#training.gameInfo').waitFor();
    await check('game detail');
    await tapCentre(page, '#gameInfo .titleBar');
    await page.locator('#training.games').waitFor();
    await page.waitForTimeout(300);

    await openSection(page, 'Zembo Puzzle', 'Picnic in the Park');
    await check('stages');
    await openStage(page, 1);
    await check('puzzle canvas');
    // Layers are left one at a time, canvas first and then stages, because the sections can be
    // checked only when nothing lies over them.
    await tapCentre(page, '#gameCanvas .backButton');
    await tapCentre(page, '#gameStages .backButton');
    await check('sections');
    await tapCentre(page, '#gameSections .backButton');
    await page.waitForTimeout(300);

    await openSection(page, 'Zembo Album', 'Sky Aliens');
    await check('album');
    await tapCentre(page, '#gameStages .backButton');
    await tapCentre(page, '#gameSections .backButton');

    await tapCentre(page, '#placesBtnRadar');
    await page.locator('#radar.show').waitFor();
    // The radar opens with a message of its own, which has to go before the radar itself is
    // checked.
    await closePopups(page);
    await check('radar');
    await tapCentre(page, '#radar .mapButton');
    await check('map');

    await tapCentre(page, '#placesBtnMissions');
    await page.locator('#missions .city').first().waitFor();
    await check('city list');
    await tapCentre(page, '#missions .city:has-text("Barcelona")');
    await page.locator('#missionWin .mission').first().waitFor();
    await check('missions list');

    await tapCentre(page, '#configBtnLab');
    await page.locator('#lab.news').waitFor();
    await check('news');
    await tapCentre(page, '#news .labButton.config');
    await page.locator('#lab.config').waitFor();
    await check('profile');
    // The credits button sits on the news sub-window, so the Lab button is tapped again to get
    // there from the profile.
    await tapCentre(page, '#configBtnLab');
    await tapCentre(page, '#news .labButton.credits');
    await page.locator('#lab.credits').waitFor();
    await check('credits');

    // The expected object has the same names with empty lists, so a failure shows which screen had
    // which findings.
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((name) => [name, []])));
  });
});
