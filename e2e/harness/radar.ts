import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { PHONE } from './chromium';
import { tapCentre } from './game';

/** A phone that lets the page read its position, standing at a place. */
export function phoneAt(latitude: number, longitude: number): BrowserContextOptions {
  return { ...PHONE, permissions: ['geolocation'], geolocation: { latitude, longitude } };
}

/** A metre in degrees of latitude, for walking a phone towards a point. */
export const METRE = 1 / 111_200;

/** Walks the phone north to a point, 10 m a fix, until the capture screen shows. */
export async function walkToCapture(page: Page, context: BrowserContext, target: { lat: number; lng: number }, fromMetres = 80): Promise<void> {
  for (let metres = fromMetres; metres >= 0; metres -= 10) {
    await context.setGeolocation({ latitude: target.lat - metres * METRE, longitude: target.lng, accuracy: 5 });
    if (await page.locator('#radar.capture').waitFor({ timeout: 400 }).then(() => true, () => false)) return;
  }
  throw new Error('the capture screen never showed');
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

export interface ShownSpot {
  key: string;
  dx: number;
  dy: number;
  label: string;
}

/** The spots the radar has placed, as it hands them to its canvas: offsets from the centre and labels. */
export async function placedSpots(page: Page): Promise<ShownSpot[]> {
  return page.evaluate(() => {
    type Spot = { mission: { key: string }; placed: boolean; dx: number; dy: number; label: string };
    const radar = (window as unknown as { zembo: { radar: { getSpots(): Spot[] } } }).zembo.radar;
    return radar.getSpots().filter((s) => s.placed).map((s) => ({ key: s.mission.key, dx: s.dx, dy: s.dy, label: s.label }));
  });
}

/**
 * Where the spot's pink shows on the screen, from a screenshot of the disc (the beam hidden so it
 * tints nothing): the centre of those pixels from the disc's centre, in screen pixels, or null.
 */
export async function drawnSpotCentre(page: Page): Promise<{ x: number; y: number } | null> {
  await page.addStyleTag({ content: '#Radar .beam { visibility: hidden !important; }' });
  await page.waitForTimeout(100);
  const png = (await page.locator('#Radar').screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    // Decoded from its bytes, not a data: address, which the page's Content-Security-Policy refuses.
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(picture, 0, 0);
    const { data: pixels } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let sumX = 0;
    let sumY = 0;
    let count = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
      // The spot's core, #ff6fa8; nothing else on the disc is that pink.
      if (r > 230 && g > 90 && g < 135 && b > 145 && b < 190) {
        const p = i / 4;
        sumX += p % canvas.width;
        sumY += Math.floor(p / canvas.width);
        count += 1;
      }
    }
    return count < 20 ? null : { x: sumX / count - canvas.width / 2, y: sumY / count - canvas.height / 2 };
  }, png);
}
