// Cities and the free public places where the aliens wait, read from the data files under
// data/cities/ (one file per city, one place a line). Each point stands on ground a child can reach on
// foot with an adult, without a ticket, never on water or a traffic island, with free outdoor ground
// within 30 m; the note (`ground`) says what lies there.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { SIGHTS } from './sights';

export const DATA_DIR = join(import.meta.dirname, 'data');

export const PLACE_KINDS = ['park', 'square', 'museum', 'monument', 'tower', 'waterfront', 'castle'] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

/** The outline that best tells the landmark at a glance, for the capture background's drawing. */
export const LANDMARK_SHAPES = [
  'tower', 'arch', 'bridge', 'dome', 'park', 'square', 'castle', 'palace', 'column',
  'fountain', 'wheel', 'temple', 'church', 'wall', 'gate', 'hill', 'arena', 'museum', 'harbour',
] as const;
export type LandmarkShape = (typeof LANDMARK_SHAPES)[number];

/** A point with what the ground within 30 m of it is. */
export interface Spot {
  lat: number;
  lon: number;
  /** What the point stands on. */
  ground: string;
}

export interface Place extends Spot {
  /** The mission's key in the world: a place keeps its key, a new place takes a key never published. */
  key: number;
  title: string;
  kind: PlaceKind;
  shape: LandmarkShape;
  /** What else a child sees there, drawn around the landmark: what tells places of one kind apart. */
  sights?: string[];
}

/** Where a season's event waits: beside one of the city's places, on a spot of its own. */
export interface EventSpot extends Spot {
  place: number;
}

export interface CityPlaces {
  key: string;
  name: string;
  places: Place[];
  events: { winter: EventSpot; summer: EventSpot };
}

/** A season's event: one window a year, at the same days each year. */
export interface SeasonalEvent {
  /**
   * The same two words name the fields of a city's events and of the year lists, so one value
   * selects in all three. With 'winter', Berlin's events give key 17, the Weltzeituhr, and the
   * year list gives the years in which that window opens. Renaming a season means changing all
   * three together.
   */
  season: 'winter' | 'summer';
  /** Shown before the place's name: the same sign in every language. */
  sign: string;
  /** First day (UTC, month 1–12) and the number of days the window lasts. */
  month: number;
  /**
   * Day of the month, counted from 1. The month is also counted from 1, whereas JavaScript's
   * Date.UTC counts months from 0: 19 December 2026 is Date.UTC(2026, 11, 19), and passing 12
   * unchanged would land in January 2027.
   */
  day: number;
  /**
   * The first day counts, so the last one is the start plus days minus 1. Nineteen days from 19
   * December are 13 in December and 6 in January, ending with 6 January; 62 days from 1 July are
   * 31 and 31, ending with 31 August. As an exclusive end, start plus days gives 7 January and 1
   * September at midnight UTC.
   */
  days: number;
}

export interface Calendar {
  /** Occurrences are made for windows that open within this many years of the day the world is generated. */
  yearsAhead: number;
  events: SeasonalEvent[];
}

/** A data file that does not say what the generator needs: its name and what is wrong. */
export class DataError extends Error {}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

function readData(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new DataError(`${file}: ${(error as Error).message}`);
  }
}

function spotOf(value: unknown, where: string): Spot {
  if (!isObject(value)) throw new DataError(`${where}: not an object`);
  const { lat, lon, ground } = value;
  if (typeof lat !== 'number' || Math.abs(lat) > 90 || typeof lon !== 'number' || Math.abs(lon) > 180) throw new DataError(`${where}: lat and lon must be decimal degrees`);
  if (typeof ground !== 'string' || ground.trim() === '') throw new DataError(`${where}: ground must say what lies within 30 m of the point`);
  return { lat, lon, ground };
}

/** One city from its data file's parsed text; `key` is the file's name. */
export function cityOf(key: string, doc: unknown, file = `${key}.json`): CityPlaces {
  if (!/^[a-z]{3}$/.test(key)) throw new DataError(`${file}: a city file is named by three lower-case letters`);
  if (!isObject(doc) || typeof doc.name !== 'string' || !Array.isArray(doc.places) || !isObject(doc.events)) throw new DataError(`${file}: needs name, events and places`);
  const places = doc.places.map((p: unknown, i): Place => {
    const where = `${file}: place ${i + 1}`;
    if (!isObject(p)) throw new DataError(`${where}: not an object`);
    if (!Number.isInteger(p.key) || (p.key as number) < 1) throw new DataError(`${where} (${String(p.title)}): key must be a whole number above 0, one never published before`);
    if (typeof p.title !== 'string' || p.title.trim() === '') throw new DataError(`${where}: no title`);
    if (!PLACE_KINDS.includes(p.kind as PlaceKind)) throw new DataError(`${where} (${p.title}): kind must be one of ${PLACE_KINDS.join(', ')}`);
    if (!LANDMARK_SHAPES.includes(p.shape as LandmarkShape)) throw new DataError(`${where} (${p.title}): shape must be one of ${LANDMARK_SHAPES.join(', ')}`);
    const sights = p.sights ?? [];
    if (!Array.isArray(sights) || sights.some((s) => !SIGHTS.includes(s as string))) throw new DataError(`${where} (${p.title}): sights must be a list of these words: ${SIGHTS.join(', ')}`);
    return { key: p.key as number, title: p.title, kind: p.kind as PlaceKind, shape: p.shape as LandmarkShape, ...(sights.length ? { sights: sights as string[] } : {}), ...spotOf(p, `${where} (${p.title})`) };
  });
  const event = (season: 'winter' | 'summer'): EventSpot => {
    const spot = doc.events && (doc.events as Json)[season];
    const where = `${file}: events.${season}`;
    if (!isObject(spot) || !places.some((p) => p.key === spot.place)) throw new DataError(`${where}: place must be the key of one of the city's places`);
    return { place: spot.place as number, ...spotOf(spot, where) };
  };
  return { key, name: doc.name, places, events: { winter: event('winter'), summer: event('summer') } };
}

/** Every city of a data folder, in the order of their first keys (so a city added later comes last). */
export function loadCities(dir = DATA_DIR): CityPlaces[] {
  const folder = join(dir, 'cities');
  const cities = readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .map((name) => cityOf(name.slice(0, -5), readData(join(folder, name)), join(folder, name)));
  const first = (city: CityPlaces) => Math.min(...city.places.map((p) => p.key));
  return cities.sort((a, b) => first(a) - first(b));
}

/** The pages outside the game, set by whoever publishes the content: the series' site that the TV game opens, and the studio's behind its logo in the credits. Empty: not offered. */
export interface Links {
  tv: string;
  studio: string;
}

export function loadLinks(dir = DATA_DIR): Links {
  const file = join(dir, 'links.json');
  const doc = readData(file);
  const address = (value: unknown) => typeof value === 'string' && (value === '' || /^https:\/\/[^\s?#]+$/.test(value));
  if (!isObject(doc) || !address(doc.tv) || !address(doc.studio)) throw new DataError(`${file}: tv and studio must each be an https address without a query, or empty`);
  return { tv: doc.tv as string, studio: doc.studio as string };
}

export function loadCalendar(dir = DATA_DIR): Calendar {
  const file = join(dir, 'events.json');
  const doc = readData(file);
  if (!isObject(doc) || !Number.isInteger(doc.yearsAhead) || !Array.isArray(doc.events)) throw new DataError(`${file}: needs yearsAhead and events`);
  const events = doc.events.map((e: unknown, i): SeasonalEvent => {
    if (!isObject(e) || (e.season !== 'winter' && e.season !== 'summer') || typeof e.sign !== 'string' || ![e.month, e.day, e.days].every(Number.isInteger)) throw new DataError(`${file}: event ${i + 1} needs season (winter or summer), sign, month, day and days`);
    return { season: e.season, sign: e.sign, month: e.month as number, day: e.day as number, days: e.days as number };
  });
  return { yearsAhead: doc.yearsAhead as number, events };
}
