import type { BrowserContextOptions, Page } from 'playwright-core';
import { PHONE } from './chromium';
import { openGame, popupText, tapPopup } from './game';

/** A phone that lets the page read its position, standing at a place. */
export function phoneAt(latitude: number, longitude: number): BrowserContextOptions {
  return { ...PHONE, permissions: ['geolocation'], geolocation: { latitude, longitude } };
}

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

/** Opens the game and closes the start-up gifts, so the toolbar can be used. */
export async function startPlaying(page: Page, url: string): Promise<void> {
  await openGame(page, url);
  await page.locator('#loading').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
  await closePopups(page);
}

/** Missions, then the city, then a tap on the mission's row. */
export async function tapMission(page: Page, city: string, title: string): Promise<void> {
  await tapCentre(page, '#placesBtnMissions');
  // The list is drawn again on each entry: wait for the new rows before tapping one.
  await page.waitForTimeout(200);
  await tapCentre(page, `#missions .city:has-text("${city}")`);
  await page.waitForTimeout(200);
  await page.locator(`#missionWin .mission:has-text("${title}")`).waitFor();
  await tapCentre(page, `#missionWin .mission:has-text("${title}")`);
}

/** The sub-window the radar window shows: capture, radar or map. */
export async function radarSub(page: Page): Promise<string> {
  const classes = (await page.locator('#radar').getAttribute('class')) ?? '';
  return ['capture', 'map', 'radar'].find((name) => classes.split(' ').includes(name)) ?? '';
}

/** Counts the page's running position watches and compass listeners. */
export const WATCH_COUNTER = `
  (() => {
    const active = { geo: 0, compass: 0 };
    window.__watches = active;
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    geo.watchPosition = (...args) => { active.geo += 1; return watch(...args); };
    geo.clearWatch = (id) => { active.geo -= 1; return clear(id); };
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    const compass = (type) => type === 'deviceorientationabsolute' || type === 'deviceorientation';
    window.addEventListener = (type, ...rest) => { if (compass(type)) active.compass += 1; return add(type, ...rest); };
    window.removeEventListener = (type, ...rest) => { if (compass(type)) active.compass -= 1; return remove(type, ...rest); };
    let hidden = false;
    Object.defineProperty(Document.prototype, 'hidden', { get: () => hidden, configurable: true });
    Object.defineProperty(Document.prototype, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible'), configurable: true });
    window.__setHidden = (value) => { hidden = value; document.dispatchEvent(new Event('visibilitychange')); };
  })();
`;
