import type { Page } from 'playwright-core';
import { tapCentre } from './game';
import { passGrownUp } from './grownUp';

/** Taps a control of the profile form, scrolled to the middle first: the form is taller than a phone's screen. */
export async function tapInForm(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await tapCentre(page, selector);
}

export async function openProfile(page: Page): Promise<void> {
  await tapCentre(page, '#configBtnLab');
  await tapCentre(page, '#news .labButton.config');
  await page.locator('#lab.config').waitFor();
}

/**
 * Types the profile as a player does: the form puts the focus in the team field, Enter moves on; a
 * grown-up then answers the check that stands before a profile is first sent.
 */
export async function typeProfile(page: Page, team: string, email: string, pass: string): Promise<void> {
  for (const [id, value] of [['inTeam', team], ['inEmail', email], ['inPassword', pass]] as const) {
    await page.waitForFunction((field) => document.activeElement?.id === field, id);
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(value);
    await page.keyboard.press('Enter');
  }
  await page.waitForTimeout(100);
  if ((await page.locator('.parentalGate').count()) > 0) await passGrownUp(page);
}

/** The message under each field ('' when hidden) once the last submission has been answered. */
export async function profileMessages(page: Page): Promise<string[]> {
  return page.locator('#formConfig .info').evaluateAll((infos) => infos.map((info) => ((info as HTMLElement).hidden ? '' : (info.textContent ?? ''))));
}

export async function statusBar(page: Page): Promise<{ level: string; vIreru: string; points: string }> {
  const text = (selector: string) => page.locator(`#statusBar ${selector}`).innerText();
  return { level: await text('.level'), vIreru: await text('.pCell'), points: await text('.cuExpText') };
}

/** Waits until the page's service worker has installed (kept every file) and activated. */
export async function serviceWorkerActivated(page: Page): Promise<void> {
  await page.evaluate(() =>
    navigator.serviceWorker.ready.then(
      (registration) =>
        new Promise<void>((done) => {
          const worker = registration.active!;
          if (worker.state === 'activated') done();
          else worker.addEventListener('statechange', () => worker.state === 'activated' && done());
        }),
    ),
  );
}
