/*
 * Follows one registered player through deletion: it registers, backs out twice, confirms, then
 * checks both the server's tables and the browser's storage. The old device id and the player's
 * row id are read before the deletion, because afterwards neither can be looked up any more. At
 * the end the same e-mail address registers again, which shows that the deletion freed it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBrowser } from './harness/chromium';
import { openGame, startPlaying, tapCentre } from './harness/game';
import { type OwnGameServer, startOwnGameServer } from './harness/own-game-server';
import { passGrownUp } from './harness/grownUp';
import { tapInForm, openProfile, profileMessages, statusBar, typeProfile } from './harness/lab';

const EMAIL = 'borrados@example.com';

/**
 * Gives undefined when nothing is stored yet, so it should be read only after the game has
 * started.
 */
const deviceId = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('UUID') ?? '{}') as { uuid: string }).uuid);

describeBrowser('deleting the player from the Lab', ({ open }) => {
  let server: OwnGameServer;
  beforeAll(async () => {
    server = await startOwnGameServer();
  });
  // If the start failed there is no server to close, and the `?.` keeps that first error from
  // being hidden by a second one.
  afterAll(() => server?.close());

  it('erases a registered player on the server after a confirmation; the e-mail registers anew and the game starts fresh', async () => {
    const { page } = await open();
    await startPlaying(page, server.url);
    const uuid = await deviceId(page);
    // Sent by the test itself but with the page's uuid, so the mission belongs to the device that
    // registers next and the player has progress to lose.
    await fetch(`${server.origin}/game/zembo/completeMission?missionId=1&uuid=${uuid}&v=130`);
    await openProfile(page);
    await typeProfile(page, 'Los Borrados', EMAIL, 'Borra-55');
    // The field is marked as filled once the registration went through; asking the database
    // earlier could find no row.
    await page.locator('#inPassword.filled').waitFor({ timeout: 10_000 });
    const registered = await server.db.db.selectFrom('players').select('id').where('email', '=', EMAIL).executeTakeFirstOrThrow();

    // A grown-up answers first, each time: Back leaves the player as it is.
    await tapInForm(page, '#formConfig .deletePlayer');
    await page.locator('.parentalGate[data-purpose="delete"]').waitFor();
    await tapCentre(page, '.parentalGate .gateCancel');
    // Going back at the grown-up's question must not let the delete question appear.
    expect(await page.locator('#popup .deleteConfirm').count()).toBe(0);
    // The earlier answer is not remembered: each tap on delete has to pass the grown-up again.
    await tapInForm(page, '#formConfig .deletePlayer');
    await passGrownUp(page);
    await page.locator('#popup .deleteConfirm').waitFor();
    expect(await page.locator('#popup .content').innerText()).toContain('Delete this player from the game\'s server?');
    await tapCentre(page, '#popup .deleteKeep');
    await page.locator('#popup').waitFor({ state: 'hidden' });
    expect(await server.db.db.selectFrom('players').select('id').where('id', '=', registered.id).execute()).toHaveLength(1);

    await tapInForm(page, '#formConfig .deletePlayer');
    await passGrownUp(page);
    await page.locator('#popup .deleteYes').waitFor();
    // Listening starts before the tap, since the page could reload before a listener set up
    // afterwards is in place.
    const restarted = page.waitForEvent('framenavigated');
    await tapCentre(page, '#popup .deleteYes');
    await restarted;
    await openGame(page, server.url);

    // `players` is searched by its own `id`, the other tables by `player_id`, both for the id
    // noted before the deletion.
    const kept = async (table: 'players' | 'devices' | 'mission_status' | 'ledger') =>
      server.db.db.selectFrom(table).select(table === 'players' ? 'id' : 'player_id').where(table === 'players' ? 'id' : 'player_id', '=', registered.id).execute();
    expect([await kept('players'), await kept('devices'), await kept('mission_status'), await kept('ledger')]).toEqual([[], [], [], []]);
    // Searched by address as well, which would also find a row that had come back under a new id.
    expect(await server.db.db.selectFrom('players').select('id').where('email', '=', EMAIL).execute()).toEqual([]);

    // A first run again: a new device, nothing caught, no profile.
    await startPlaying(page, server.url);
    expect(await deviceId(page)).not.toBe(uuid);
    // A missing preferences entry reads as an empty object and so counts as not registered.
    expect(await page.evaluate(() => [localStorage.getItem('MissionStatus_1'), JSON.parse(localStorage.getItem('PlayerPreferences') ?? '{}').registered === true])).toEqual([null, false]);
    expect(await statusBar(page)).toMatchObject({ level: '1' });
    await openProfile(page);
    expect(await page.locator('#formConfig .profileFields input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['', '', '']);
    await typeProfile(page, 'Los Nuevos', EMAIL, 'Nueva-77');
    await page.locator('#inPassword.filled').waitFor({ timeout: 10_000 });
    // Three empty messages mean that no field was refused, the reused address included.
    expect(await profileMessages(page)).toEqual(['', '', '']);
  });
});
