import type { Page } from 'playwright-core';
import { numberInWords } from '../../src/ui/numberWords';

const GATE = '.parentalGate';

/** The sum the check asks, read from its question's words in the page's language. */
export async function grownUpAnswer(page: Page): Promise<number> {
  const text = await page.locator(`${GATE} .gateQuestion`).innerText();
  const language = (await page.evaluate(() => document.documentElement.lang)).split(/[-_]/)[0] ?? 'en';
  const found: Array<{ n: number; start: number; end: number }> = [];
  for (let n = 21; n < 100; n++) {
    if (n % 10 === 0) continue;
    const words = numberInWords(n, language);
    for (let at = text.indexOf(words); at >= 0; at = text.indexOf(words, at + 1)) found.push({ n, start: at, end: at + words.length });
  }
  // A number's words may hold a shorter number's ("quatre-vingt-un" is not "vingt-un", but be safe): keep the widest.
  const whole = found.filter((a) => !found.some((b) => b !== a && b.start <= a.start && b.end >= a.end && b.end - b.start > a.end - a.start));
  if (whole.length === 1) return whole[0]!.n * 2;
  if (whole.length !== 2) throw new Error(`cannot read the grown-up question: ${text}`);
  return whole[0]!.n + whole[1]!.n;
}

/** Holds the check's button with the mouse for `ms`. */
export async function holdGrownUpButton(page: Page, ms = 2200): Promise<void> {
  const box = (await page.locator(`${GATE} .gateHold`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Answers the grown-up check as a grown-up does: the sum in digits, the button held two seconds. */
export async function passGrownUp(page: Page): Promise<void> {
  await page.locator(GATE).waitFor();
  await page.locator(`${GATE} .gateAnswer`).fill(String(await grownUpAnswer(page)));
  await holdGrownUpButton(page);
  await page.locator(GATE).waitFor({ state: 'detached' });
}
