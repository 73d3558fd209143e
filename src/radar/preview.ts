import type { Platform } from '../platform';
import type { HeadingRecord, HeadingSource, PositionRecord, PositionSource, WatchId } from '../platform/position';

export const PREVIEW_POSITION = 'PreviewPosition';
/** Each arrow key moves this many metres; Q and E turn this many degrees. */
export const STEP_METRES = 10;
export const TURN_DEGREES = 15;
const METRES_PER_DEGREE = 111_320;

export interface PreviewPlace {
  lat: number;
  lng: number;
}

/** `?gps=LAT,LNG` as a place; `?gps=` or `?gps=off` asks to forget the stored one. */
export function parseGps(search: string): PreviewPlace | 'off' | undefined {
  const value = new URLSearchParams(search).get('gps');
  if (value === null) return undefined;
  if (value === '' || value === 'off') return 'off';
  const [lat, lng, extra] = value.split(',').map((part) => Number(part.trim()));
  if (extra !== undefined || lat === undefined || lng === undefined) return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** The place after one step of `metres` north and east. */
export function step(place: PreviewPlace, north: number, east: number): PreviewPlace {
  const lat = place.lat + north / METRES_PER_DEGREE;
  const lng = place.lng + east / (METRES_PER_DEGREE * Math.max(Math.cos((place.lat * Math.PI) / 180), 1e-6));
  return { lat, lng };
}

const MOVES: Record<string, [number, number]> = {
  ArrowUp: [STEP_METRES, 0],
  ArrowDown: [-STEP_METRES, 0],
  ArrowRight: [0, STEP_METRES],
  ArrowLeft: [0, -STEP_METRES],
};

/** A position and a compass that the keyboard drives; each remembers its watchers. */
export class PreviewDevice {
  private readonly positionWatches = new Map<WatchId, (position: PositionRecord) => void>();
  private readonly headingWatches = new Map<WatchId, (heading: HeadingRecord) => void>();
  private nextId = 1;
  heading = 0;

  constructor(
    public place: PreviewPlace,
    private readonly now: () => number,
    private readonly remember: (place: PreviewPlace) => void,
  ) {}

  readonly position: PositionSource = {
    watch: (onPosition) => {
      const id = this.nextId++;
      this.positionWatches.set(id, onPosition);
      setTimeout(() => this.positionWatches.get(id)?.(this.record()), 0);
      return id;
    },
    clear: (id) => void this.positionWatches.delete(id),
  };

  readonly compass: HeadingSource = {
    watch: (onHeading) => {
      const id = this.nextId++;
      this.headingWatches.set(id, onHeading);
      setTimeout(() => this.headingWatches.get(id)?.(this.headingRecord()), 0);
      return id;
    },
    clear: (id) => void this.headingWatches.delete(id),
    requestPermission: () => Promise.resolve(true),
  };

  /** Handles a key; true when it was one of the preview's. */
  key(key: string): boolean {
    const move = MOVES[key];
    if (move) {
      this.place = step(this.place, move[0], move[1]);
      this.remember(this.place);
      for (const watch of [...this.positionWatches.values()]) watch(this.record());
      return true;
    }
    const turn = key === 'q' || key === 'Q' ? -TURN_DEGREES : key === 'e' || key === 'E' ? TURN_DEGREES : 0;
    if (turn === 0) return false;
    this.heading = (((this.heading + turn) % 360) + 360) % 360;
    for (const watch of [...this.headingWatches.values()]) watch(this.headingRecord());
    return true;
  }

  private record(): PositionRecord {
    return { coords: { latitude: this.place.lat, longitude: this.place.lng, accuracy: 1 }, timestamp: this.now() };
  }

  private headingRecord(): HeadingRecord {
    return { magneticHeading: this.heading, trueHeading: this.heading, timestamp: this.now() };
  }
}

/**
 * The desktop preview's position: `?gps=LAT,LNG` (or a stored preview position) replaces the
 * position and heading services with ones moved by the keyboard, so the radar can be tried at a desk.
 */
export function withPreviewPosition(platform: Platform, search: string, target: Pick<Window, 'addEventListener'> = window): Platform {
  const asked = parseGps(search);
  if (asked === 'off') platform.store.remove(PREVIEW_POSITION);
  else if (asked) platform.store.save(PREVIEW_POSITION, asked);
  const stored = platform.store.load<PreviewPlace>(PREVIEW_POSITION);
  const place = asked && asked !== 'off' ? asked : stored && parseGps(`gps=${stored.lat},${stored.lng}`);
  if (!place || place === 'off') return platform;
  const device = new PreviewDevice(place, () => platform.clock.now(), (moved) => platform.store.save(PREVIEW_POSITION, moved));
  target.addEventListener('keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    const target = (event as KeyboardEvent).target as HTMLElement | null;
    if (target?.closest?.('input, textarea, select')) return;
    if (device.key(key)) event.preventDefault();
  });
  console.log('[Radar] desktop preview position', place.lat, place.lng);
  return { ...platform, position: device.position, heading: device.compass };
}
