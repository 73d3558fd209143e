import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, PHONE, SCREENSHOTS } from './harness/chromium';
import { startPlaying, tapCentre } from './harness/game';
import { useGameServer } from './harness/game-server';

// The browser languages of the eight string tables the page loads.
const LANGUAGES = ['en-US', 'ca-ES', 'de-DE', 'es-ES', 'fr-FR', 'it-IT', 'nl-NL', 'pt-PT'];
const LAYOUTS: Array<[string, string, BrowserContextOptions]> = [
  ['800', '', PHONE],
  // The phone layout: 480 wide at a scale of 0.67, so 720 high.
  ['720', '?iphone=true', { ...PHONE, viewport: { width: 320, height: 480 } }],
];

/** What one popup showed: its name, its orientation, the text's scroll height and every fault found. */
interface Measured {
  name: string;
  orientation: string;
  scroll: number;
  faults: string[];
}

/**
 * Measures the popup now showing on the element: its text inside the content area (which may
 * scroll), the area clear of the character and the button, the character and the button on screen,
 * and no `$key` left. Runs in the page.
 */
function measurePopup(element: HTMLElement, name: string, orientation: string): Measured {
  const faults: string[] = [];
  const box = (selector: string) => element.querySelector(selector)!.getBoundingClientRect();
  const content = element.querySelector<HTMLElement>('.content')!;
  content.scrollTop = 0;
  const area = content.getBoundingClientRect();
  const extra = content.scrollHeight - content.clientHeight;
  if (extra > 1 && !/auto|scroll/.test(getComputedStyle(content).overflowY)) faults.push(`${extra}px of text cut off, no scrolling`);
  // Turned sideways (a landscape popup, unless the game screens stand upright with it), the content's bottom is on the screen's left.
  const sideways = getComputedStyle(element.querySelector('.clickzone')!).transform !== 'none';
  const allowed = { left: area.left - (sideways ? extra : 0), right: area.right, top: area.top, bottom: area.bottom + (sideways ? 0 : extra) };
  const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (!text) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const r of Array.from(range.getClientRects())) {
      const out = Math.max(allowed.left - r.left, r.right - allowed.right, allowed.top - r.top, r.bottom - allowed.bottom);
      if (out > 1) faults.push(`"${text.slice(0, 30)}" ${Math.round(out)}px outside`);
    }
  }
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  const character = box('.character');
  const button = box('.popupButton');
  if (overlap(area, character)) faults.push('content under the character');
  if (overlap(area, button)) faults.push('content under the button');
  for (const [part, r] of [['character', character], ['button', button]] as const) {
    if (r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1) faults.push(`${part} off screen`);
  }
  const untranslated = content.innerText.match(/\$[\w.]+/g);
  if (untranslated) faults.push(`untranslated ${untranslated.join(' ')}`);
  return { name, orientation, scroll: content.scrollHeight, faults };
}

type PageZembo = { zembo: any; measurePopup: typeof measurePopup };

/**
 * Opens every information and message popup through the page's own Popup objects, in both
 * orientations, and measures each; given one popup, leaves that one open instead.
 */
function openEveryPopup(only: { name: string; orientation: string } | null): Measured[] {
  const { zembo, measurePopup: measure } = window as unknown as PageZembo;
  const { ui, app } = zembo;
  const repo = document.getElementById('repo')!;
  const gps = document.getElementById('popupGps')!;
  // The information popups show the repository's own element, which leaves the repository as it shows.
  const information = ['playerstatsmsg', 'radarinfomsg', 'missionsmsg'].map((name) => [name, repo.querySelector(`.${name}`)] as const);
  const messages = Array.from(repo.querySelectorAll(':scope > .message'), (element) => element.classList[1]!);
  const results: Measured[] = [];
  for (const orientation of ['PORTRAIT_ORIENTATION', 'LANDSCAPE_ORIENTATION']) {
    app.setOrientation(orientation);
    const show = (name: string, style: string | null, content: (() => unknown) | null, on?: HTMLElement) => {
      if (only && (only.name !== name || only.orientation !== orientation)) return;
      const popup = on ? ui.popupOn({ window: on }) : ui.newPopup();
      if (style) popup.addStyle(style);
      popup.show();
      if (content) popup.setContent(content());
      results.push(measure(popup.element, name, orientation));
      if (!only) popup.close();
    };
    show('spinnerReward', null, null);
    for (const [name, element] of information) show(name, 'blank', () => element);
    for (const name of messages) show(name, null, () => ui.template(name), name === 'radarMsg' ? gps : undefined);
    show('winMsg', 'splash', () => ui.template('winMsg'));
  }
  if (!only) app.setOrientation('PORTRAIT_ORIENTATION');
  return results;
}

const GIFTS = ['dailyReward', 'prizePoints', 'prizeLevel', 'prizeVIreru', 'prizeGameItems'];

/** Runs the gift chain on a reply with one gift of each kind, measuring each popup as it shows; `stopAt` stays open. */
async function openEveryGift(page: Page, stopAt?: { name: string; orientation: string }): Promise<Measured[]> {
  const seen: Measured[] = [];
  for (const orientation of ['PORTRAIT_ORIENTATION', 'LANDSCAPE_ORIENTATION']) {
    await page.evaluate((o) => {
      const { app, model } = (window as unknown as PageZembo).zembo;
      app.setOrientation(o);
      const one = (value: unknown) => ({ 1: { value } });
      model.openGifts({ PointsPrize: one(25), LevelPrize: one(12), VIreruPrize: one(10), GameItemPrize: { 1: { value: '1' }, 2: { value: '168' } } });
    }, orientation);
    for (const name of GIFTS) {
      await page.locator(`#popup:not([hidden]) .content .${name}`).waitFor({ state: 'attached', timeout: 5_000 });
      if (stopAt?.name === name && stopAt.orientation === orientation) return seen;
      seen.push(await page.evaluate(([n, o]) => (window as unknown as PageZembo).measurePopup(document.getElementById('popup')!, n!, o!), [name, orientation]));
      // The popup's middle, wherever the page's scale puts it on the screen.
      await tapCentre(page, '#popup .clickzone');
    }
  }
  await page.evaluate(() => (window as unknown as PageZembo).zembo.app.setOrientation('PORTRAIT_ORIENTATION'));
  return seen;
}

describeBrowser('every popup fits its text', ({ open }) => {
  const server = useGameServer();

  it.each(LAYOUTS)('opens every information, message and gift popup in each language on the %s-high layout: no text outside its box, no key untranslated', async (layout, path, device) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const faults: string[] = [];
    for (const locale of LANGUAGES) {
      const { context, page } = await open({ ...device, locale });
      await startPlaying(page, server.url + path);
      await page.evaluate(`window.measurePopup = ${measurePopup.toString()}`);
      const measured = [...(await page.evaluate(openEveryPopup, null)), ...(await openEveryGift(page))];
      for (const m of measured) for (const fault of m.faults) faults.push(`${locale} ${m.name} ${m.orientation}: ${fault}`);
      const longest = measured.reduce((a, b) => (b.scroll > a.scroll ? b : a));
      if (GIFTS.includes(longest.name)) await openEveryGift(page, longest);
      else await page.evaluate(openEveryPopup, longest);
      await page.screenshot({ path: join(SCREENSHOTS, `popup-longest-${layout}-${locale}.png`) });
      await context.close();
    }
    expect(faults).toEqual([]);
  });
});
