/*
 * Follows a new player through the welcome, the first gift, the profile and the news, in French,
 * Spanish and English. The first test pins the order of the welcome and the gift and shows that
 * agreement is remembered across a reload; the second checks translated texts and the message
 * after registering. The last one walks the same screens for each pairing of phone size and
 * language, checking that nothing is faulty in view before keeping a picture. Pictures share one
 * folder and a common prefix.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PHONE, describeBrowser } from './harness/chromium';
import { agreeWelcome, closePopups, faultsInView, openGame, popupText, tapCentre, welcomeShown } from './harness/game';
import { useGameServer } from './harness/game-server';
import { openProfile, typeProfile } from './harness/lab';

const SHOTS = join(process.cwd(), '.test-results', 'welcome');
/**
 * The prefix comes from the environment, so a run with another tag keeps its pictures beside those
 * of earlier runs instead of overwriting them.
 */
const TAG = process.env.SHOT_TAG ?? 'after';
const LAYOUTS = [
  ['480x800', { width: 480, height: 800 }],
  ['390x844', { width: 390, height: 844 }],
] as const;

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${TAG}-${name}.png`) });

describeBrowser('a new player’s first start', ({ open }) => {
  const server = useGameServer();

  it('welcomes on the first start before the daily gift, not on the second, and again from the Lab', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { page } = await open({ ...PHONE, locale: 'fr-FR' });
    // With `keep`, the welcome stays on the screen for the test to page through.
    await openGame(page, server.url, { welcome: 'keep' });
    expect(await welcomeShown(page)).toBe(true);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    // The welcome's pages are all in the document and one shows at a time, hence `:visible`. The
    // expected text has a no-break space before the exclamation mark, and an ordinary space would
    // not match.
    expect(await page.locator('#welcome h2:visible').innerText()).toBe('Bienvenue, agent\u00a0!');
    await shot(page, 'welcome-fr-1');
    // The daily gift waits behind the welcome.
    expect(await page.locator('#popup').isHidden()).toBe(true);
    await tapCentre(page, '#welcome .welcomeNext');
    expect(await page.locator('#welcome .welcomePage:visible').innerText()).toContain('Missions');
    await shot(page, 'welcome-fr-2');
    await tapCentre(page, '#welcome .welcomeNext');
    expect(await page.locator('#welcome .welcomePage:visible .welcomeParent').innerText()).toMatch(/^Pour les parents/);
    await shot(page, 'welcome-fr-3');
    // Agreeing comes on the third page, after two taps on Next; only then does the gift popup
    // appear.
    await tapCentre(page, '#welcome .welcomeAgree');
    expect(await welcomeShown(page)).toBe(false);
    expect(await popupText(page)).toContain('Cadeau');
    await closePopups(page);
    // The agreement is kept in the browser's local storage, which is why the second opening below,
    // in the same page, skips the welcome.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('PlayerPreferences') ?? '{}').agree)).toBe(true);

    await openGame(page, server.url, { welcome: 'keep' });
    expect(await welcomeShown(page)).toBe(false);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await tapCentre(page, '#configBtnLab');
    await tapCentre(page, '#news .labTutorial');
    // Opened from the Lab, the welcome shows although the agreement is already stored.
    expect(await welcomeShown(page)).toBe(true);
    await agreeWelcome(page);
    expect(await welcomeShown(page)).toBe(false);
  });

  it('speaks the locale in the page: lang, Unlock now and the profile hints; registering says it worked', async () => {
    const { page } = await open({ ...PHONE, locale: 'es-ES' });
    await openGame(page, server.url);
    await closePopups(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    await tapCentre(page, '#games .gameRow:has-text("Mega")');
    expect(await page.locator('#gameInfo .unlockNow').innerText()).toBe('Desbloquear ya');
    await openProfile(page);
    // The placeholders are compared as a whole list in document order, so a missing, extra or
    // swapped field fails too.
    expect(await page.locator('#formConfig .profileFields input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).placeholder))).toEqual([
      'El nombre de tu equipo', 'Tu correo', 'Tu contraseña',
    ]);
    // Checked as hidden first, so that its later appearance can only come from registering.
    expect(await page.locator('#formConfig .registered').isVisible()).toBe(false);
    await typeProfile(page, 'Los Tigres', 'tigres@example.com', 'Tigre-55');
    await page.locator('#formConfig .registered').waitFor({ timeout: 10_000 });
    expect(await page.locator('#formConfig .registered').innerText()).toBe('¡Perfil guardado! El progreso de tu equipo ya está a salvo.');
    await shot(page, 'registered-es');
  });

  it('keeps screenshots of the first start, the profile, the news and a game detail in two languages on two phones', async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Two sizes and two languages give four rounds of four pictures, sixteen in all, with names
    // such as "after-480x800-en-GB-first.png" under the default tag.
    for (const [layout, viewport] of LAYOUTS) {
      for (const locale of ['en-GB', 'es-ES']) {
        const { page } = await open({ ...PHONE, viewport, locale });
        const name = `${layout}-${locale}`;
        await openGame(page, server.url);
        await page.locator('#loading').waitFor({ state: 'hidden' });
        // The first start: the daily gift whole on the screen, in the browser's language.
        await popupText(page);
        // Comparing with an empty list, rather than checking its length, prints the faults found
        // when the test fails.
        expect(await faultsInView(page, '#popup .content')).toEqual([]);
        await shot(page, `${name}-first`);
        // The gifts are collected here; the news list checked at the end of the round is filled by
        // them.
        await closePopups(page);
        await tapCentre(page, '#games .gameRow:has-text("Mega")');
        await page.locator('#gameInfo').waitFor();
        expect(await page.locator('#gameInfo').innerText()).toContain('Mega');
        expect(await faultsInView(page, '#gameInfo')).toEqual([]);
        await shot(page, `${name}-detail`);
        await openProfile(page);
        expect(await faultsInView(page, '#formConfig .profileFields')).toEqual([]);
        await shot(page, `${name}-profile`);
        await tapCentre(page, '#formConfig .title');
        // The news list shows the gifts just collected.
        await expect.poll(() => page.locator('#news .newsList li').count()).toBeGreaterThan(0);
        expect(await faultsInView(page, '#news')).toEqual([]);
        await shot(page, `${name}-news`);
      }
    }
  });
});
