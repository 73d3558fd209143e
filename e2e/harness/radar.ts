import type { BrowserContextOptions, Page } from 'playwright-core';
import { PHONE } from './chromium';
import { tapCentre } from './game';

/** A phone that lets the page read its position, standing at a place. */
export function phoneAt(latitude: number, longitude: number): BrowserContextOptions {
  return { ...PHONE, permissions: ['geolocation'], geolocation: { latitude, longitude } };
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
