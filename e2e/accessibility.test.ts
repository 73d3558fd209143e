import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeBrowser } from './harness/chromium';
import { agreeWelcome, closePopups, openGame, tapCentre, tapPopup } from './harness/game';
import { useGameServer } from './harness/game-server';
import { withLinks } from './harness/links';
import { openSection, openStage } from './harness/games';
import { type Findings, accessibilityFindings, untranslatedNames } from './harness/axe';
import { phoneAt, tapMission } from './harness/radar';

const SHOTS = join(process.cwd(), '.test-results', 'accessibility');

// The empty heading is only a minor finding for the checker, but a screen reader still stops on it;
// a page that cannot be zoomed shuts out a child who needs larger text, whatever impact the checker gives it.
const ALSO = ['empty-heading', 'meta-viewport', 'meta-viewport-large'];

// Parc Güell, Barcelona: standing there, its mission opens the capture screen at once.
const PARC = { lat: 41.4135, lng: 2.153 };

describeBrowser('the accessibility of every window against the real game server', ({ open }) => {
  // With a page outside the game offered, so the walk meets the grown-up check.
  const server = useGameServer({ world: withLinks });

  it.each([
    ['en-GB', 'Picnic in the Park', 'Sky Aliens'],
    ['fr-FR', 'Pique-nique au parc', 'Extraterrestres du ciel'],
  ])('in %s, finds nothing serious and no untranslated name in any window, dialog or popup', async (locale, puzzleSection, albumSection) => {
    // The checker goes in as an inline script, which the game's own policy refuses.
    const { page } = await open({ ...phoneAt(PARC.lat, PARC.lng), locale, bypassCSP: true });
    const findings: Record<string, Findings> = {};
    mkdirSync(SHOTS, { recursive: true });
    const check = async (name: string) => {
      await page.waitForTimeout(300);
      findings[name] = [...(await accessibilityFindings(page, ALSO)), ...(await untranslatedNames(page)).map((found) => `untranslated: ${found}`)];
      await page.screenshot({ path: join(SHOTS, `${locale}-${name.replace(/ /g, '-')}.png`) });
    };
    await openGame(page, server.url, { welcome: 'keep' });
    await check('welcome');
    await tapCentre(page, '#welcome .welcomeNext');
    await check('welcome tutorial');
    await agreeWelcome(page);
    await page.locator('#popup .popupButton.active').waitFor();
    await check('daily gift popup');
    await closePopups(page);
    await check('games');

    await tapCentre(page, '#games .gameRow.locked');
    await page.locator('#training.gameInfo').waitFor();
    await check('game detail');
    await tapCentre(page, '#gameInfo .titleBar');
    await page.locator('#training.games').waitFor();
    // The list is drawn again on entering: wait for the new rows before tapping one.
    await page.waitForTimeout(300);
    await page.locator('#games .hrefgame a').first().waitFor();
    await tapCentre(page, '#games .hrefgame a');
    await page.locator('.parentalGate').waitFor();
    await check('grown-up check');
    await tapCentre(page, '.parentalGate .gateCancel');
    await page.waitForTimeout(300);

    await openSection(page, 'Zembo Puzzle', puzzleSection);
    await check('stages');
    await openStage(page, 1);
    await check('puzzle canvas');
    await tapCentre(page, '#gameCanvas .backButton');
    await tapCentre(page, '#gameStages .backButton');
    await check('sections');
    await tapCentre(page, '#gameSections .backButton');
    await page.waitForTimeout(300);

    await openSection(page, 'Zembo Album', albumSection);
    await check('album');
    // Beyond the VIreru: the refusal's popup.
    await tapCentre(page, '#gameStages .completeAlbum');
    await page.locator('#popup .popupButton.active').waitFor();
    await check('refusal popup');
    await tapPopup(page);
    await page.waitForTimeout(300);
    await tapCentre(page, '#gameStages .backButton');
    await tapCentre(page, '#gameSections .backButton');

    await tapCentre(page, '#placesBtnRadar');
    await page.locator('#radar.show').waitFor();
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
    await tapMission(page, 'Barcelona', 'Parc Güell');
    await page.locator('#radar.capture').waitFor();
    await check('capture');

    await tapCentre(page, '#configBtnLab');
    await page.locator('#lab.news').waitFor();
    await check('news');
    await tapCentre(page, '#news .labButton.config');
    await page.locator('#lab.config').waitFor();
    await check('profile');
    await tapCentre(page, '#configBtnLab');
    await tapCentre(page, '#news .labButton.credits');
    await page.locator('#lab.credits').waitFor();
    await check('credits');

    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((name) => [name, []])));
  });
});
