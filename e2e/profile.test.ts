/*
 * Runs the profile form in a real browser against a server started for this suite: saving a
 * profile, loading it on other devices, a failed save and the credits page. The tests share that
 * one server and its database, so each test that fills in the form uses its own e-mail. What the
 * browser shows is compared with the device's localStorage, the players table and the server's log
 * lines. The uuid in localStorage links them: the tests use it to call the game's endpoints and to
 * find the player behind a page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PHONE, SCREENSHOTS, describeBrowser } from './harness/chromium';
import { type OwnGameServer, startOwnGameServer } from './harness/own-game-server';
import { openProfile, profileMessages, statusBar, typeProfile } from './harness/lab';
import { startPlaying, tapCentre } from './harness/game';

const TEAM = 'Los Tigres';
const EMAIL = 'tigres@example.com';
const PASS = 'Tigre-55';
/**
 * Differs from PASS in the last digit alone, so neither contains the other and a hit in the
 * addresses or logs tells which of the two leaked.
 */
const WRONG = 'Tigre-56';
const COMM = 'Check your Internet connection and try again';

/**
 * The uuid is the key shared by the device's storage and the devices table. Without a stored entry
 * the fallback object gives undefined.
 */
const deviceId = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('UUID') ?? '{}') as { uuid: string }).uuid);
/**
 * The filled class is the sign of an accepted password. Waiting for it also waits out the save, so
 * the checks that follow see its result.
 */
const passwordAccepted = (page: Page) => page.locator('#inPassword.filled').waitFor({ timeout: 10_000 });

describeBrowser('the profile against the real game server', ({ open }) => {
  let server: OwnGameServer;
  beforeAll(async () => {
    server = await startOwnGameServer();
  });
  // The optional call keeps a failed start from adding a second error here, since server is then
  // still undefined.
  afterAll(() => server?.close());

  it('registers, brings the progress to a second device with the right password only, and keeps the password out of addresses and logs', async () => {
    const addresses: string[] = [];
    const first = await open();
    // Listening starts before the first page load and covers the whole context, so the list also
    // holds what the page asks for while starting.
    first.context.on('request', (request) => addresses.push(`${request.method()} ${request.url()}`));
    await startPlaying(first.page, server.url);

    // Progress of the first device: a caught alien gives points, VIreru and a sticker.
    const uuid = await deviceId(first.page);
    // Sent from the test process with the first device's uuid, so the mission counts for that
    // player while the call stays out of addresses, which records browser traffic.
    const caught = (await (await fetch(`${server.origin}/game/zembo/completeMission?missionId=1&uuid=${uuid}&v=130`)).json()) as {
      MissionStatus?: object;
      GameItemPrize?: Record<string, { value: string }>;
    };
    expect(caught.MissionStatus).toBeDefined();
    // The prizes come as a keyed object; the value of the first entry is the sticker id looked up
    // later in the second device's storage.
    const sticker = Object.values(caught.GameItemPrize ?? {})[0]?.value;
    expect(sticker).toBeDefined();
    // The paid game takes days of play: the player is given its price.
    await server.db.db.updateTable('players').set({ vireru: 300 }).where('id', '=', (await server.db.db.selectFrom('devices').select('player_id').where('uuid', '=', uuid).executeTakeFirstOrThrow()).player_id).execute();
    const unlocked = (await (await fetch(`${server.origin}/game/zembo/unlockGame?gameId=2&uuid=${uuid}&v=130`)).json()) as { GameStatus?: Record<string, { status: string }> };
    expect(unlocked.GameStatus?.['2']?.status).toBe('UNLOCKED');

    await openProfile(first.page);
    await typeProfile(first.page, TEAM, EMAIL, PASS);
    await passwordAccepted(first.page);
    expect(await profileMessages(first.page)).toEqual(['', '', '']);
    // This is the reference for the second device, whose status bar must differ from it before the
    // login and equal it afterwards.
    const progress = await statusBar(first.page);

    // The next start shows the profile filled, never the password.
    await startPlaying(first.page, server.url);
    await openProfile(first.page);
    // Each pair is an input's value and class in page order: team, e-mail, password. The password
    // must have neither, so a filled class there fails too.
    expect(await first.page.locator('#formConfig .profileFields input').evaluateAll((inputs) => inputs.map((input) => [(input as HTMLInputElement).value, input.className]))).toEqual([
      [TEAM, 'filled'],
      [EMAIL, 'filled'],
      ['', ''],
    ]);

    // A second device: a wrong password is refused, the right one brings everything back.
    const second = await open();
    second.context.on('request', (request) => addresses.push(`${request.method()} ${request.url()}`));
    await startPlaying(second.page, server.url);
    // Without this check, the equality after the login could hold although nothing had been
    // transferred.
    expect(await statusBar(second.page)).not.toEqual(progress);
    const megaPuzzle = second.page.locator('#games .gameRow', { hasText: 'Mega Puzzle' });
    expect((await megaPuzzle.getAttribute('class'))?.split(' ')).toContain('locked');
    await openProfile(second.page);
    await typeProfile(second.page, TEAM, EMAIL, WRONG);
    await expect.poll(() => profileMessages(second.page)).toEqual(['', '', 'Wrong password']);
    expect(await second.page.locator('#inPassword.filled').count()).toBe(0);
    // Selecting everything first makes the new text replace whatever the refused attempt left in
    // the field; Enter then submits it.
    await tapCentre(second.page, '#inPassword');
    await second.page.keyboard.press('ControlOrMeta+a');
    await second.page.keyboard.type(PASS);
    await second.page.keyboard.press('Enter');
    await passwordAccepted(second.page);
    expect(await profileMessages(second.page)).toEqual(['', '', '']);
    expect(await statusBar(second.page)).toEqual(progress);
    // The sticker id goes in as an argument because the function runs in the page, where the
    // test's variables do not exist. The stored values are JSON, hence the quotes inside the
    // expected strings.
    const stored = await second.page.evaluate((id) => [localStorage.getItem(`GameItemStatus_${id}`), localStorage.getItem('MissionStatus_1'), localStorage.getItem('GameStatus_2')], sticker);
    expect(stored).toEqual(['{"unlocked":true}', '"completed"', '"unlocked"']);
    // A game reads its lock when the list is built: the next start shows it unlocked.
    await startPlaying(second.page, server.url);
    expect((await megaPuzzle.getAttribute('class'))?.split(' ')).toContain('unlocked');
    expect(await statusBar(second.page)).toEqual(progress);

    // At least three saves are expected: the first device's, the refused one and the accepted one.
    // The count matters because every() is true for an empty list.
    const profileRequests = addresses.filter((address) => address.includes('saveProfile'));
    expect(profileRequests.length).toBeGreaterThanOrEqual(3);
    expect(profileRequests.every((address) => address.startsWith('POST ') && !address.includes('?'))).toBe(true);
    for (const secret of [PASS, WRONG, encodeURIComponent(PASS)]) expect(addresses.filter((address) => address.includes(secret))).toEqual([]);
    // Proves that the log covers these requests; with no lines at all, the search for secrets
    // after it would pass without testing anything.
    expect(server.lines.filter((line) => line.includes('saveProfile')).length).toBeGreaterThanOrEqual(3);
    for (const secret of [PASS, WRONG, EMAIL]) expect(server.lines.filter((line) => line.includes(secret))).toEqual([]);
  });

  it('moves to a new phone with e-mail and password alone: the team keeps its name, whatever the new phone types', async () => {
    // Asks the database instead of the form, going from device uuid to player to teamname. A
    // device without a player throws here instead of comparing as undefined.
    const teamOf = async (page: Page) =>
      (await server.db.db.selectFrom('devices').innerJoin('players', 'players.id', 'devices.player_id').select('teamname').where('uuid', '=', await deviceId(page)).executeTakeFirstOrThrow()).teamname;
    const phoneA = await open({ ...PHONE, locale: 'it-IT' });
    await startPlaying(phoneA.page, server.url);
    await openProfile(phoneA.page);
    await typeProfile(phoneA.page, 'Squadra Blu', 'blu@example.com', PASS);
    await passwordAccepted(phoneA.page);

    const phoneB = await open({ ...PHONE, locale: 'it-IT', viewport: { width: 390, height: 844 } });
    await startPlaying(phoneB.page, server.url);
    await openProfile(phoneB.page);
    await typeProfile(phoneB.page, '', 'blu@example.com', PASS);
    await passwordAccepted(phoneB.page);
    expect(await profileMessages(phoneB.page)).toEqual(['', '', '']);
    // The page fills this name in, nobody types it, so the field is polled until it appears.
    await expect.poll(() => phoneB.page.locator('#inTeam').inputValue()).toBe('Squadra Blu');
    await phoneB.page.screenshot({ path: `${SCREENSHOTS}/profile-moved-it-390.png` });
    expect([await teamOf(phoneB.page), await teamOf(phoneA.page)]).toEqual(['Squadra Blu', 'Squadra Blu']);

    // A name typed on yet another new phone loads the same profile and renames nothing.
    const phoneC = await open({ ...PHONE, locale: 'it-IT' });
    await startPlaying(phoneC.page, server.url);
    await openProfile(phoneC.page);
    await typeProfile(phoneC.page, 'altro', 'blu@example.com', PASS);
    await passwordAccepted(phoneC.page);
    await expect.poll(() => phoneC.page.locator('#inTeam').inputValue()).toBe('Squadra Blu');
    expect([await teamOf(phoneC.page), await teamOf(phoneA.page)]).toEqual(['Squadra Blu', 'Squadra Blu']);
  });

  it('shows the communication error under the password when the server fails', async () => {
    const { page } = await open();
    // The route answers in place of the server, so the save never reaches it and the server shared
    // with the other tests keeps running.
    await page.route('**/game/zembo/saveProfile', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }));
    await startPlaying(page, server.url);
    await openProfile(page);
    await typeProfile(page, 'Team 2', 'team2@example.com', PASS);
    await expect.poll(() => profileMessages(page)).toEqual(['', '', COMM]);
    expect(await page.locator('#inPassword.filled').count()).toBe(0);
  });

  it('shows the credits with their logos, and both titles lead back to the news', async () => {
    const { page } = await open();
    await startPlaying(page, server.url);
    await openProfile(page);
    await tapCentre(page, '#formConfig .title');
    await page.locator('#lab.news').waitFor();
    await tapCentre(page, '#news .labButton.credits');
    await page.locator('#lab.credits').waitFor();
    const text = await page.locator('#credits').innerText();
    expect(text).toContain('Credits');
    expect(text).toContain('A game by Vellix Studios');
    expect(text).toContain('The Vellix Studios team');
    expect(text).toContain('Game design');
    // naturalWidth is 0 for an image that failed to load, so a broken logo turns its entry false;
    // the expected list also fixes their number at four.
    const logos = await page.locator('#credits img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0));
    expect(logos).toEqual([true, true, true, true]);
    await tapCentre(page, '#credits .title');
    await page.locator('#lab.news').waitFor();
  });
});
