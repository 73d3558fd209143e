/**
 * The organisers' trails as the organiser page and the game server both see them: the requests and
 * replies of the organisers' API, and the checks a trail must pass before it is stored or published.
 * Pure: no DOM, no Node.
 */

/** Mission keys of trails start here; the shipped content stays below it for good. */
export const TRAIL_KEYS_FROM = 1_000_000;
/** Catch circles are 51 m; two points closer than this would let one catch stand for two. */
export const MIN_GAP_M = 60;
/** A trail is walked: every point lies within this of the trail's first one. */
export const MAX_SPREAD_M = 25_000;
export const MAX_MISSIONS = 40;
export const MAX_TITLE = 80;
export const MAX_NAME = 60;

/** What the organiser ticks for each point before it may be published. */
export const SAFETY = ['free', 'public', 'outdoors', 'away'] as const;
export type SafetyTick = (typeof SAFETY)[number];
export const SAFETY_TEXT: Record<SafetyTick, string> = {
  free: 'Free to enter',
  public: 'A public place',
  outdoors: 'Outdoors',
  away: 'Away from traffic and water',
};

export interface TrailMissionInput {
  /** The mission's key once stored; absent for a point the organiser just placed. */
  key?: string;
  title: string;
  lat: number;
  lon: number;
  /** Paths of the game's own pictures, as the world names them (img/alien/….svg, img/places/….svg). */
  alien: string;
  background: string;
  safety: SafetyTick[];
}

export interface TrailInput {
  name: string;
  /** The window the trail's missions are open in, as instants (ISO 8601); none is always open. */
  start?: string | null;
  end?: string | null;
  missions: TrailMissionInput[];
}

export interface TrailMission extends TrailMissionInput {
  key: string;
}

export interface Trail extends TrailInput {
  id: string;
  published: boolean;
  /** The city key the trail appears under in the world. */
  city: string;
  missions: TrailMission[];
  updatedAt: number;
}

export interface TrailSummary {
  id: string;
  name: string;
  published: boolean;
  missions: number;
  updatedAt: number;
}

export interface SessionReply {
  /** The signed-in organiser, none before sign-in. */
  email: string | null;
  /** The token every state-changing request carries in its `csrf-token` header. */
  csrf: string;
}

export interface Catalogue {
  aliens: string[];
  backgrounds: string[];
  /** Whether the map has real tiles; without them the page draws a plain grid. */
  tiles: boolean;
  attribution: string | null;
}

export interface PublishReply {
  trail: Trail;
  /** The world's version that holds (or no longer holds) the trail. */
  worldVersion: number;
}

/** Every route of the organisers' API, under one prefix. */
export const ORGANISE_API = '/organise/api';

const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function metresBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const dLat = toRad(b.lat - a.lat);
  const dLon = toRad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const validPoint = (m: TrailMissionInput) =>
  Number.isFinite(m.lat) && Number.isFinite(m.lon) && Math.abs(m.lat) <= 90 && Math.abs(m.lon) <= 180;

function instant(text: string | null | undefined): number | null | undefined {
  if (text === undefined || text === null || text === '') return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

export interface FaultOptions {
  /** The aliens and drawings a mission may name. */
  aliens: readonly string[];
  backgrounds: readonly string[];
  /** Publishing also needs every safety tick. */
  publishing?: boolean;
}

/**
 * What is wrong with a trail, one clear line each, in the order the organiser reads the form;
 * none when it may be stored (and, with `publishing`, published).
 */
export function trailFaults(trail: TrailInput, options: FaultOptions): string[] {
  const faults: string[] = [];
  const name = trail.name.trim();
  if (name === '') faults.push('The trail needs a name.');
  else if ([...name].length > MAX_NAME) faults.push(`The trail's name is ${[...name].length} characters long: at most ${MAX_NAME}.`);
  const start = instant(trail.start);
  const end = instant(trail.end);
  if (start === null) faults.push('The opening date is not a date.');
  if (end === null) faults.push('The closing date is not a date.');
  if (typeof start === 'number' && typeof end === 'number' && end < start) faults.push('The trail closes before it opens: the closing date must come after the opening date.');
  if (trail.missions.length > MAX_MISSIONS) {
    faults.push(`The trail has ${trail.missions.length} points: at most ${MAX_MISSIONS}.`);
    return faults;
  }
  if (options.publishing && trail.missions.length === 0) faults.push('A trail needs at least one point before it is published.');
  const first = trail.missions.find(validPoint);
  trail.missions.forEach((m, index) => {
    const which = `Point ${index + 1}`;
    const title = m.title.trim();
    if (title === '') faults.push(`${which} needs a title.`);
    else if ([...title].length > MAX_TITLE) faults.push(`${which}'s title is ${[...title].length} characters long: at most ${MAX_TITLE}.`);
    if (!validPoint(m)) {
      faults.push(`${which} is not on the Earth: the latitude must be from -90 to 90 and the longitude from -180 to 180.`);
    } else if (first && first !== m && metresBetween(first, m) > MAX_SPREAD_M) {
      const km = Math.round(metresBetween(first, m) / 1000);
      faults.push(`${which} is ${km} km from point ${trail.missions.indexOf(first) + 1}: a trail's points must lie within ${MAX_SPREAD_M / 1000} km of each other.`);
    }
    if (!options.aliens.includes(m.alien)) faults.push(`${which} needs an alien chosen from the game's aliens.`);
    if (!options.backgrounds.includes(m.background)) faults.push(`${which} needs a background chosen from the game's drawings.`);
    if (options.publishing && !SAFETY.every((tick) => m.safety.includes(tick))) {
      faults.push(`${which} is missing safety ticks: ${SAFETY.filter((tick) => !m.safety.includes(tick)).map((tick) => SAFETY_TEXT[tick].toLowerCase()).join(', ')}.`);
    }
  });
  trail.missions.forEach((m, index) => {
    for (let other = 0; other < index; other++) {
      const o = trail.missions[other] as TrailMissionInput;
      if (!validPoint(m) || !validPoint(o)) continue;
      const gap = metresBetween(o, m);
      if (gap < MIN_GAP_M) faults.push(`Points ${other + 1} and ${index + 1} are ${Math.round(gap)} m apart: at least ${MIN_GAP_M} m, so their catch circles do not overlap.`);
    }
  });
  return faults;
}
