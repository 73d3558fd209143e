import type { Page } from 'playwright-core';

/** Opens the game and waits until start-up has ended (the splash has started to slide away). */
export async function openGame(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('zembo:finishLoading').length > 0, undefined, { timeout: 15_000 });
}

/** Taps the shared popup (any tap closes a popup that shows its content). */
export async function tapPopup(page: Page): Promise<void> {
  await page.locator('#popup .popupButton.active').waitFor({ state: 'visible', timeout: 10_000 });
  await page.touchscreen.tap(240, 400);
}

/** The text of the shared popup's content, once it shows one. */
export async function popupText(page: Page): Promise<string> {
  await page.locator('#popup .popupButton.active').waitFor({ state: 'visible', timeout: 10_000 });
  return (await page.locator('#popup .content').innerText()).replace(/\s+/g, ' ').trim();
}
