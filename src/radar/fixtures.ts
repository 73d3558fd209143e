/** A small world of cities and missions around (45, 0) for the radar's tests. */
import { afterEach, beforeEach, vi } from 'vitest';
import type { CityEntry, MissionEntry } from '../model/world';

export const HOME = { lat: 45, lng: 0 };

const mission = (title: string, lat: number, lon: number, more: Partial<MissionEntry> = {}): MissionEntry => ({
  title, lat, lon, city: 'gva', alienimage: `img/alien/${title.toLowerCase()}.svg`, background: `img/places/${title.toLowerCase()}.svg`, ...more,
});

export function missionWorld(): { City: Record<string, CityEntry>; Mission: Record<string, MissionEntry> } {
  return {
    City: { gva: { name: 'Geneva' }, ams: { name: 'Amsterdam' }, zrh: { name: 'Zürich' }, bcn: { name: 'barcelona' } },
    Mission: {
      // 47.31 m due east and 44.45 m due north of HOME: both catchable.
      '1': mission('East', 45, 0.0006),
      '2': mission('North', 45.0004, 0),
      // About 1 km south.
      '3': mission('South', 44.991, 0),
      '4': mission('Later', 45, 0.01, { startdate: 'Thu Jan 01 2026 12:00:00 UTC' }),
      '5': mission('Over', 45, 0.02, { enddate: 'Wed Dec 31 2025 12:00:00 UTC' }),
      '6': mission('Elsewhere', 52.37, 4.9, { city: 'ams' }),
      '7': mission('Window', 45, 0.03, { startdate: 'Mon Dec 01 2025 00:00:00 UTC', enddate: 'Wed Dec 31 2025 23:59:59 UTC' }),
      '8': mission('Broken', 45, 0.04, { startdate: 'not a date', enddate: '' }),
    },
  };
}

/** The day the fixture's date windows are read on: "Later" has not begun, "Over" has ended, "Window" is open. */
export const MISSION_DAY = Date.UTC(2025, 11, 15);

/** Each test of the file runs on fake timers at the mission day. */
export function useMissionDay(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(MISSION_DAY);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
