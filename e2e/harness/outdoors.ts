import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const METRE = 1 / 111_200;

/** An init script: the shipped world with the given missions added in Barcelona, all of them active. */
export function withMissions(missions: { key: string; title: string; lat: number; lng: number }[]): string {
  const world = JSON.parse(readFileSync(join(process.cwd(), 'public', 'res', 'world.json'), 'utf8'));
  world.version = 9999;
  const items: Record<string, string> = {};
  for (const { key, title, lat, lng } of missions) {
    world.Mission[key] = { title, city: 'bcn', alienimage: 'img/alien/trimo.svg', background: '', lat, lon: lng };
    items[`MissionStatus_${key}`] = '"active"';
  }
  Object.assign(items, { World: JSON.stringify(world), WorldVersion: '9999' });
  return `if (!localStorage.getItem('WorldVersion')) { const items = ${JSON.stringify(items)}; for (const k in items) localStorage.setItem(k, items[k]); }`;
}

/** Counts the cues the game plays, by name, on the page's own cue player. */
export async function countCues(page: Page): Promise<void> {
  await page.evaluate(() => {
    const zembo = (window as unknown as { zembo: { radar: { tracker: { cues: { play(cue: string): void } } } } }).zembo;
    const cues = zembo.radar.tracker.cues;
    const played: string[] = [];
    (window as unknown as { __cues: string[] }).__cues = played;
    const play = cues.play.bind(cues);
    cues.play = (cue) => {
      played.push(cue);
      play(cue);
    };
  });
}

export const playedCues = (page: Page) => page.evaluate(() => (window as unknown as { __cues: string[] }).__cues);

export interface ShownLabel {
  label: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The labels the radar drew, with their boxes in layout units from the disc's centre. */
export async function shownLabels(page: Page): Promise<ShownLabel[]> {
  return page.evaluate(() => {
    type Spot = { placed: boolean; label: string; labelBox: { x: number; y: number; w: number; h: number } | null };
    const radar = (window as unknown as { zembo: { radar: { getSpots(): Spot[] } } }).zembo.radar;
    return radar.getSpots().filter((s) => s.placed && s.labelBox).map((s) => ({ label: s.label, ...s.labelBox! }));
  });
}

/** Turns the emulated phone to face `degrees` from north. */
export async function face(page: Page, degrees: number): Promise<void> {
  await page.evaluate((alpha) => window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 0, gamma: 0, absolute: true })), (360 - degrees) % 360);
}
