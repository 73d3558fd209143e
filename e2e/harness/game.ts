import type { Page } from 'playwright-core';

/**
 * Opens the game and waits until start-up has ended (the splash has started to slide away); a new
 * player's welcome is agreed to, unless `welcome` is 'keep'.
 */
export async function openGame(page: Page, url: string, { welcome = 'agree' }: { welcome?: 'agree' | 'keep' } = {}): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('zembo:finishLoading').length > 0, undefined, { timeout: 15_000 });
  // The loading screen still slides out for half a second and takes the taps meant for the game.
  await page.locator('#loading').waitFor({ state: 'hidden' });
  if (welcome === 'agree' && (await welcomeShown(page))) await agreeWelcome(page);
}

/** Whether the first start's welcome covers the game. */
export const welcomeShown = (page: Page) => page.evaluate(() => document.getElementById('welcome')?.hidden === false);

/** Turns the welcome's pages as a new player does and agrees on the last. */
export async function agreeWelcome(page: Page): Promise<void> {
  await page.locator('#loading').waitFor({ state: 'hidden' });
  while (!(await page.locator('#welcome .welcomeAgree').isVisible())) await tapCentre(page, '#welcome .welcomeNext');
  await tapCentre(page, '#welcome .welcomeAgree');
}

/** Taps the shared popup (any tap closes a popup that shows its content). */
export async function tapPopup(page: Page): Promise<void> {
  await page.locator('#popup .popupButton.active').waitFor({ state: 'visible', timeout: 10_000 });
  // The popup's middle, wherever the page's scale and turn put it on the screen.
  await tapCentre(page, '#popup .clickzone');
}

/** The text of the shared popup's content, once it shows one. */
export async function popupText(page: Page): Promise<string> {
  await page.locator('#popup .popupButton.active').waitFor({ state: 'visible', timeout: 10_000 });
  return (await page.locator('#popup .content').innerText()).replace(/\s+/g, ' ').trim();
}

/**
 * What a screenshot of this element is for, as faults: it shows, lies inside the screen, and shows no
 * untranslated `$key`. Empty when the player sees it whole.
 */
export async function faultsInView(page: Page, selector: string): Promise<string[]> {
  const element = page.locator(selector).first();
  if (!(await element.isVisible())) return [`${selector} is not shown`];
  return element.evaluate((node, name) => {
    const box = node.getBoundingClientRect();
    const faults: string[] = [];
    if (box.left < -1 || box.top < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1) faults.push(`${name} reaches off the screen`);
    const untranslated = (node as HTMLElement).innerText.match(/\$[\w.]+/g);
    if (untranslated) faults.push(`${name} shows ${untranslated.join(' ')}`);
    return faults;
  }, selector);
}

/** Taps the middle of the first element the selector finds. */
export async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Closes every popup now open, collecting what each showed. */
export async function closePopups(page: Page): Promise<string[]> {
  const seen: string[] = [];
  while (await page.locator('#popup:not([hidden]) .popupButton.active').count()) {
    seen.push(await popupText(page));
    await tapPopup(page);
    await page.waitForTimeout(150);
  }
  return seen;
}

/** Closes a chain of popups once its first one shows its content; their texts joined by " / ". */
export async function popupChain(page: Page): Promise<string> {
  await popupText(page);
  return (await closePopups(page)).join(' / ');
}

/** What each request whose address contains `part` asked, as `read` gives it, in the order they went. */
export function recordRequests(page: Page, part: string, read: (query: URLSearchParams, address: string) => string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const address = request.url();
    if (address.includes(part)) seen.push(read(new URL(address).searchParams, address));
  });
  return seen;
}

/** Opens the game and closes the start-up gifts, so the toolbar can be used. */
export async function startPlaying(page: Page, url: string): Promise<void> {
  await openGame(page, url);
  await page.locator('#loading').waitFor({ state: 'hidden' });
  // The chain's first popup may open a moment after the splash has gone.
  await page.waitForTimeout(300);
  await closePopups(page);
}
