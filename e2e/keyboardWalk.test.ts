import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeBrowser } from './harness/chromium';
import { openGame } from './harness/game';
import { useGameServer } from './harness/game-server';
import { setPlayer, shuffledBoard, stageEntry } from './harness/games';
import { KEYBOARD_SHOTS, activate, closePopupsByKeys, solveByKeys, tabTo } from './harness/keyboard';
import { phoneAt, radarSub } from './harness/radar';

// Parc Güell, Barcelona, from the shipped world; the child stands 20 m from it.
const PARC = { lat: 41.4135, lng: 2.153 };
const METRE = 1 / 111_200;

describeBrowser('a whole walk by the keyboard alone against the real game server', ({ open }) => {
  const server = useGameServer();

  it('goes from the welcome to a capture and a solved growing puzzle, by way of the GPS popup, the spend question and the instructions', async () => {
    mkdirSync(KEYBOARD_SHOTS, { recursive: true });
    const { page, context } = await open({ ...phoneAt(PARC.lat - 20 * METRE, PARC.lng), permissions: [] });
    await openGame(page, server.url, { welcome: 'keep' });
    // Enough VIreru for a spend that asks first; the catch's answer brings them to the phone.
    await setPlayer(server, page, { vireru: 1000 });
    await page.locator('#welcome:not([hidden])').waitFor();

    // The welcome's pages, then the first gifts.
    await tabTo(page, '#welcome .welcomeNext');
    while (!(await page.locator('#welcome .welcomeAgree').isVisible())) await activate(page, '#welcome .welcomeNext');
    await activate(page, '#welcome .welcomeAgree');
    await page.waitForTimeout(300);
    await closePopupsByKeys(page);

    // The radar waits for a position under its own popup, whose OK takes the focus.
    await activate(page, '#placesBtnRadar');
    await page.locator('#popupGps .popupButton.active').waitFor();
    await page.waitForFunction(() => document.activeElement?.matches('#popupGps .popupButton') ?? false);
    await page.keyboard.press('Enter');
    await page.locator('#popupGps').waitFor({ state: 'hidden' });

    // A mission chosen by keys, then the catch.
    await context.grantPermissions(['geolocation']);
    await activate(page, '#placesBtnMissions');
    await activate(page, '#missions .city:has-text("Barcelona")');
    await activate(page, '#missionWin .mission:has-text("Parc Güell")');
    await expect.poll(() => radarSub(page)).toBe('capture');
    await activate(page, '#captureWrapper .catchButton');
    await page.locator('#popup .popupButton.active').waitFor();
    expect((await closePopupsByKeys(page)).join(' / ')).toMatch(/^Well done .*Parc Güell/);

    // A big spend asks first; the answer is given by keys.
    await activate(page, '#placesBtnTraining');
    await activate(page, '#games .gameRow:has-text("Mega Puzzle")');
    await activate(page, '#gameInfo .infoFooter');
    await page.locator('#popup .spendYes').waitFor();
    await page.screenshot({ path: join(KEYBOARD_SHOTS, 'walk-spend.png') });
    await activate(page, '#popup .spendYes');
    await page.locator('#popup .popupButton.active').waitFor();
    await closePopupsByKeys(page);
    await activate(page, '#gameInfo .infoFooter');
    await page.locator('#gameSections:not(.invisible)').waitFor();

    // The instructions and back, then a stage of the growing puzzle, solved.
    await activate(page, '#gameSections .gameInstructions');
    await page.locator('#gameSections .instructions:not([hidden])').waitFor();
    await page.screenshot({ path: join(KEYBOARD_SHOTS, 'walk-instructions.png') });
    await activate(page, '#gameSections .backButtonInst');
    await page.locator('#gameSections .instructions').waitFor({ state: 'hidden' });
    await activate(page, '#gameSections .gameSectionInfo >> nth=0');
    await page.locator('#gameStages:not(.invisible)').waitFor();
    await activate(page, stageEntry(1));
    await shuffledBoard(page, 3);
    await page.screenshot({ path: join(KEYBOARD_SHOTS, 'walk-growing.png') });
    await solveByKeys(page);
    expect((await closePopupsByKeys(page)).join(' / ')).toContain('Reward!');
  });
});
