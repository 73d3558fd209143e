import type { Platform } from '../platform';
import type { HeadingRecord, HeadingSource, PositionRecord, PositionSource, WatchId } from '../platform/position';
import { PREVIEW_POSITION } from '../model/statusStore';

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

/** The watchers of one reading: each hears it soon after it starts watching, and again on every change. */
class Watchers<T> {
  private readonly watches = new Map<WatchId, (reading: T) => void>();
  private nextId = 1;

  constructor(private readonly read: () => T) {}

  watch(onReading: (reading: T) => void): WatchId {
    const id = this.nextId++;
    this.watches.set(id, onReading);
    setTimeout(() => this.watches.get(id)?.(this.read()), 0);
    return id;
  }

  clear(id: WatchId): void {
    this.watches.delete(id);
  }

  changed(): void {
    for (const watch of [...this.watches.values()]) watch(this.read());
  }
}

/** A position and a compass that the keyboard drives. */
export class PreviewDevice {
  private readonly positionWatches = new Watchers(() => this.record());
  private readonly headingWatches = new Watchers(() => this.headingRecord());
  heading = 0;

  constructor(
    public place: PreviewPlace,
    private readonly now: () => number,
    private readonly remember: (place: PreviewPlace) => void,
  ) {}

  readonly position: PositionSource = {
    watch: (onPosition) => this.positionWatches.watch(onPosition),
    clear: (id) => this.positionWatches.clear(id),
  };

  readonly compass: HeadingSource = {
    watch: (onHeading) => this.headingWatches.watch(onHeading),
    clear: (id) => this.headingWatches.clear(id),
    requestPermission: () => Promise.resolve(true),
  };

  /** Handles a key; true when it was one of the preview's. */
  key(key: string): boolean {
    const move = MOVES[key];
    if (move) {
      this.place = step(this.place, move[0], move[1]);
      this.remember(this.place);
      this.positionWatches.changed();
      return true;
    }
    const turn = key === 'q' || key === 'Q' ? -TURN_DEGREES : key === 'e' || key === 'E' ? TURN_DEGREES : 0;
    if (turn === 0) return false;
    this.heading = (((this.heading + turn) % 360) + 360) % 360;
    this.headingWatches.changed();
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
