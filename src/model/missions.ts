/**
 * Aliens at real places (`Mission`) and the cities that group them (`City`), with the mission status
 * store and the two queries behind the lists, the radar and the map.
 */
import type { Clock } from '../platform/clock';
import type { JsonStore } from '../platform/store';
import { onTime, parseWorldDate } from '../../common/worldDate';
import { type MissionState, loadMissionState, saveMissionState } from './statusStore';
import type { CityEntry, MissionEntry } from './world';

export type { MissionState };

export class City {
  constructor(
    readonly key: string,
    readonly title: string,
  ) {}
}

/** One alien at a geographic point. Its status is read from the store once, when it is built. */
export class Mission {
  readonly title: string;
  readonly lat: number;
  readonly lng: number;
  readonly alienImage: string;
  readonly background: string;
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;
  status: MissionState;

  constructor(
    readonly key: string,
    entry: Partial<MissionEntry>,
    private readonly store: JsonStore,
  ) {
    this.title = String(entry.title ?? '');
    this.lat = Number(entry.lat);
    this.lng = Number(entry.lon);
    this.alienImage = String(entry.alienimage ?? '');
    this.background = String(entry.background ?? '');
    this.startDate = dateOf(entry.startdate);
    this.endDate = dateOf(entry.enddate);
    this.status = loadMissionState(store, key);
  }

  activate(): void {
    this.setStatus('active');
  }
  inactivate(): void {
    this.setStatus('inactive');
  }
  complete(): void {
    this.setStatus('completed');
  }
  /** Takes a state the store already holds (a reply stored it): nothing is written again. */
  follow(status: MissionState): void {
    this.status = status;
  }

  private setStatus(status: MissionState): void {
    this.status = status;
    saveMissionState(this.store, this.key, status);
  }
}

/** A date read by the world's strict rule, as the game server reads it; absent or unreadable gives none. */
function dateOf(text: unknown): Date | undefined {
  const time = typeof text === 'string' ? parseWorldDate(text) : null;
  return time === null ? undefined : new Date(time);
}

/** Titles sort by character code, not by the locale's collation. */
export function byTitle(a: { title: string }, b: { title: string }): number {
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

export interface MissionWorld {
  City?: unknown;
  Mission?: unknown;
  [collection: string]: unknown;
}

function entries<T>(collection: unknown): Array<[string, Partial<T>]> {
  if (typeof collection !== 'object' || collection === null || Array.isArray(collection)) return [];
  return Object.entries(collection as Record<string, unknown>).filter(
    (pair): pair is [string, Partial<T>] => typeof pair[1] === 'object' && pair[1] !== null,
  );
}

/** Every mission on time now (of one city when a key is given), sorted by title; statuses do not filter. */
export function missionsOf(world: MissionWorld | undefined, store: JsonStore, clock: Clock, city?: string): Mission[] {
  const now = clock.now();
  return entries<MissionEntry>(world?.Mission)
    .filter(([, entry]) => city === undefined || (entry.city !== undefined && String(entry.city) === city))
    .filter(([, entry]) => onTime(entry.startdate, entry.enddate, now))
    .map(([key, entry]) => new Mission(key, entry, store))
    .sort(byTitle);
}

export function citiesOf(world: MissionWorld | undefined): City[] {
  return entries<CityEntry>(world?.City)
    .map(([key, entry]) => new City(key, String(entry.name ?? '')))
    .sort(byTitle);
}
