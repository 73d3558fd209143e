/*
 * Checks what a grown-up can do with a player's data: save a copy of it, and move the player to
 * another phone. Both paths start in the profile form and go through the question for grown-ups.
 * The results are compared with the server's own tables, reached from the device's identifier
 * through the devices table to the player. The second group runs on a server in school mode, where
 * the form hides its fields and a one-time code does the moving.
 */
import { readFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, PHONE, SCREENSHOTS } from './harness/chromium';
import { startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { passGrownUp } from './harness/grownUp';
import { tapInForm, openProfile } from './harness/lab';

/**
 * The identifier the page keeps in its local storage. It is read after the game has started; if
 * nothing were stored, the result would be undefined.
 */
const deviceId = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('UUID') ?? '{}') as { uuid: string }).uuid);

describeBrowser("a parent's copy of the player's data", ({ open }) => {
  const server = useGameServer();

  it('saves, once a grown-up has answered, a file of what the server keeps about this player', async () => {
    const { page } = await open();
    await startPlaying(page, server.url);
    const uuid = await deviceId(page);
    await openProfile(page);
    await tapInForm(page, '#formConfig .myData');
    await page.locator('.parentalGate[data-purpose="data"]').waitFor();
    // The wait is set up before the question is answered. Started afterwards, it could miss a
    // download that had already begun.
    const saved = page.waitForEvent('download');
    await passGrownUp(page);
    const file = await saved;
    expect(file.suggestedFilename()).toBe('zembo-my-data.json');
    const copy = JSON.parse(readFileSync((await file.path())!, 'utf8')) as { player: { id: string; vireru: number }; devices: string[]; ledger: unknown[] };
    const { player_id: id } = await server.db.db.selectFrom('devices').select('player_id').where('uuid', '=', uuid).executeTakeFirstOrThrow();
    const row = await server.db.db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // One comparison for three facts: the right player, the right balance and exactly one device.
    // The balance from the table goes through Number so that both sides have the same type.
    expect([copy.player.id, copy.player.vireru, copy.devices]).toEqual([id, Number(row.vireru), [uuid]]);
    expect(copy.ledger.length).toBe((await server.db.db.selectFrom('ledger').select('at').where('player_id', '=', id).execute()).length);
    // Searches the file as text, so the column name would be found at any depth and not just at
    // the top level.
    expect(JSON.stringify(copy)).not.toContain('pass_hash');
  });
});

describeBrowser('a school\'s server', ({ open }) => {
  const server = useGameServer({ schoolMode: true });

  // Run in two languages, which gives a picture of the form in each; the checks use class names
  // and so need no translation.
  it.each([['en-GB'], ['de-DE']])('in %s, offers no profile form: the switches and the note stay, the fields do not', async (locale) => {
    const { page } = await open({ ...PHONE, locale });
    await startPlaying(page, server.url);
    await openProfile(page);
    await page.locator('#formConfig .schoolNote').waitFor();
    // isVisible answers at once without waiting. The wait for the note above makes sure the form
    // has reached its school state first.
    expect(await page.locator('#formConfig .profileFields').isVisible()).toBe(false);
    expect(await page.locator('#formConfig .soundChoice').count()).toBe(1);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, `school-profile-${locale}.png`) });
  });

  it('moves a child to another phone with a one-time code shown on the old one, which works once', async () => {
    const old = await open();
    await startPlaying(old.page, server.url);
    const oldId = await deviceId(old.page);
    // Gives the old phone's player some progress, sent straight to the server, so that there is
    // something to recognise after the move.
    await fetch(`${server.origin}/game/zembo/completeMission?missionId=1&uuid=${oldId}&v=130`);
    await openProfile(old.page);
    await old.page.locator('#formConfig .schoolNote').waitFor();
    await tapInForm(old.page, '#formConfig .moveAway');
    await passGrownUp(old.page);
    const shown = await old.page.locator('body > .moveCode .code').innerText();
    // Two groups of four, made of capital letters and the digits 2 to 9, with one space between
    // them.
    expect(shown).toMatch(/^[A-Z2-9]{4} [A-Z2-9]{4}$/);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await old.page.screenshot({ path: join(SCREENSHOTS, 'move-code-en-GB.png') });

    const fresh = await open({ ...PHONE, locale: 'fr-FR' });
    await startPlaying(fresh.page, server.url);
    const freshId = await deviceId(fresh.page);
    await openProfile(fresh.page);
    await fresh.page.locator('#formConfig .schoolNote').waitFor();
    await tapInForm(fresh.page, '#formConfig .moveHere');
    // Has the form of a code but is not the one shown. The refusal must leave the dialog open,
    // since the right code is typed into the same field afterwards.
    await fresh.page.locator('body > .moveEnter .codeInput').fill('AAAA AAAA');
    await tapCentre(fresh.page, 'body > .moveEnter .codeOk');
    await expect.poll(() => fresh.page.locator('body > .moveEnter .codeWrong').isVisible()).toBe(true);
    await fresh.page.screenshot({ path: join(SCREENSHOTS, 'move-enter-fr-FR.png') });
    // Typed in small letters on purpose: the code has to be accepted whatever the case.
    await fresh.page.locator('body > .moveEnter .codeInput').fill(shown.toLowerCase());
    // Listens before the tap, because a taken code makes the page load again and that could happen
    // before a later wait begins.
    const restarted = fresh.page.waitForEvent('framenavigated');
    await tapCentre(fresh.page, 'body > .moveEnter .codeOk');
    await restarted;
    await startPlaying(fresh.page, server.url);
    // The same identifier, now the moved player's, with the moved player's progress.
    expect(await deviceId(fresh.page)).toBe(freshId);
    const playerOf = async (uuid: string) => (await server.db.db.selectFrom('devices').select('player_id').where('uuid', '=', uuid).executeTakeFirstOrThrow()).player_id;
    // Both identifiers now lead to one player: the old phone keeps its link and the new one joins
    // it.
    expect(await playerOf(freshId)).toBe(await playerOf(oldId));
    // Polled, since the progress may reach the new phone's storage only some time after the start.
    await expect.poll(() => fresh.page.evaluate(() => localStorage.getItem('MissionStatus_1'))).toContain('completed');

    // Used once: a third phone cannot take it again.
    const third = await open();
    await startPlaying(third.page, server.url);
    await openProfile(third.page);
    await third.page.locator('#formConfig .schoolNote').waitFor();
    await tapInForm(third.page, '#formConfig .moveHere');
    // The code goes in exactly as it was shown, so the refusal cannot be blamed on the typing.
    await third.page.locator('body > .moveEnter .codeInput').fill(shown);
    await tapCentre(third.page, 'body > .moveEnter .codeOk');
    await expect.poll(() => third.page.locator('body > .moveEnter .codeWrong').innerText()).toMatch(/wrong, used or too old/);
  });
});
