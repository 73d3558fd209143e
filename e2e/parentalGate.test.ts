/*
 * Checks that links out of the game open only after a grown-up has solved a sum and held a button
 * down. The page's window.open is replaced by a recorder, so each step can ask which addresses the
 * game tried to open. One test runs the TV game's link in two languages, the other the studio
 * logo, including cancelling and the keyboard.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, PHONE } from './harness/chromium';
import { startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';
import { grownUpAnswer, holdGrownUpButton } from './harness/grownUp';
import { STUDIO, TV, withLinks } from './harness/links';

const SHOTS = join(process.cwd(), '.test-results', 'parental-gate');

/** Pages the game asked to open, recorded instead of opened: the machine has no way out. */
async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  // Has to be registered before the game is loaded, since an init script runs ahead of the page's
  // own scripts at each navigation. A reload would start an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Returns null, as a browser does when it blocks a window, so the game gets no window to work
    // with.
    window.open = (address?: string | URL) => (opened.push(String(address)), null);
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}



describeBrowser('the grown-up check before a page outside the game', ({ open }) => {
  // The server gets a world altered by withLinks, and the addresses expected below come from the
  // same helper module.
  const server = useGameServer({ world: withLinks });

  it.each([
    ['en-GB', { width: 480, height: 800 }, 'Ask a grown-up'],
    ['fr-FR', { width: 390, height: 844 }, 'Demande à un adulte'],
  ])('in %s, the TV game opens its page only after the right sum of numbers in words and a held press, without the device in the address', async (locale, viewport, title) => {
    const { page } = await open({ ...PHONE, locale, viewport });
    const opened = await recordOpened(page);
    await startPlaying(page, server.url);
    await tapCentre(page, '#games .hrefgame a');
    const gate = '.parentalGate';
    await page.locator(gate).waitFor();
    expect(await page.locator(`${gate} .gateTitle`).innerText()).toBe(title);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, `tv-${locale}.png`) });

    // The numbers are words, not digits, in the page's language.
    expect(await page.locator(`${gate} .gateQuestion`).innerText()).not.toMatch(/\d/);
    await page.locator(`${gate} .gateAnswer`).fill('12');
    // The press is held in full, so the answer is the one thing that can keep the page shut.
    await holdGrownUpButton(page);
    expect(await page.locator(`${gate} .gateWrong`).isVisible()).toBe(true);
    expect(await opened()).toEqual([]);

    // The right sum with a tap, not a held press, opens nothing.
    await page.locator(`${gate} .gateAnswer`).fill(String(await grownUpAnswer(page)));
    await tapCentre(page, `${gate} .gateOk`);
    // The check stays open after the tap with the answer still in its field, so the held press
    // that follows needs no new typing.
    expect([await page.locator(gate).count(), await opened()]).toEqual([1, []]);
    await holdGrownUpButton(page);
    expect(await page.locator(gate).count()).toBe(0);
    // Compared whole: ref is the one parameter, so anything about the device added to the address
    // would fail here.
    expect(await opened()).toEqual([`${TV}?ref=zembo-app`]);
  });

  it('the studio logo in the credits asks too, and Back leaves the game where it was', async () => {
    const { page } = await open();
    const opened = await recordOpened(page);
    await startPlaying(page, server.url);
    await tapCentre(page, '#configBtnLab');
    await tapCentre(page, '#news .labButton.credits');
    await page.locator('#lab.credits').waitFor();
    await tapCentre(page, '#credits .studioLogo');
    const gate = '.parentalGate';
    await page.locator(gate).waitFor();
    await page.screenshot({ path: join(SHOTS, 'credits-en-GB.png') });
    await tapCentre(page, `${gate} .gateCancel`);
    expect([await page.locator(gate).count(), await opened()]).toEqual([0, []]);

    await tapCentre(page, '#credits .studioLogo');
    await page.locator(`${gate} .gateAnswer`).fill(String(await grownUpAnswer(page)));
    // Enter leads to the button, which a held Enter presses.
    await page.locator(`${gate} .gateAnswer`).press('Enter');
    // Enter in the answer field just moves the focus, so nothing may have opened yet even though
    // the sum is right.
    expect(await opened()).toEqual([]);
    await page.keyboard.down('Enter');
    // The key stays down for 2.2 seconds, the keyboard's counterpart of the held press. Releasing
    // it at once would be the same as a tap.
    await page.waitForTimeout(2200);
    await page.keyboard.up('Enter');
    expect(await opened()).toEqual([STUDIO]);
  });
});
