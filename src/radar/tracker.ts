import type { HeadingSource, PositionRecord, PositionSource, WatchId } from '../platform/position';
import type { Log } from '../platform/store';
import { bearing, dist } from './geo';
import { distanceLabel, headingDegrees, isNear, screenRadius, spotOffset } from './geometry';
import type { Mission } from '../model/missions';
import type { SpotFrame } from './spotPaint';

import { LAST_GOOD_POSITION } from '../model/statusStore';

export { LAST_GOOD_POSITION };
export const POSITION_OPTIONS = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true, frequency: 50 };
export const HEADING_OPTIONS = { frequency: 50 };

export interface TrackerModel {
  getMissions<R>(receiver: R, callback: (this: R, missions: Mission[]) => void, city?: string): void;
  load<T = unknown>(key: string): T | undefined;
  save(key: string, value: unknown): void;
}

export interface TrackerSources {
  model: TrackerModel;
  position?: PositionSource | null;
  heading?: HeadingSource | null;
  log?: Log;
}

/** What the tracker tells the screen that shows it. */
export interface TrackerView {
  /** A new frame of the placed spots; a fresh one each time, as the view may keep it. */
  draw(frame: SpotFrame): void;
  /** The tracking starts, with no position known yet. */
  waiting(): void;
  /** A fix came. */
  located(): void;
  /** The mission list came and tracking runs (true), or tracking ended (false). */
  tracking(on: boolean): void;
}

export interface Centre {
  lat: number;
  lng: number;
}

/** What the radar shows of one mission: where its spot stands from the centre, and its label. */
export interface RadarSpot {
  readonly mission: Mission;
  /** Placed by a first fix; until then the spot is not drawn. */
  readonly placed: boolean;
  readonly dx: number;
  readonly dy: number;
  readonly label: string;
}

/** One mission on the disc; it remembers where it was last placed so a heading update only turns it. */
class Spot implements RadarSpot {
  bearing = 0;
  rho = 0;
  placed = false;
  dx = 0;
  dy = 0;
  label = '';

  constructor(readonly mission: Mission) {}

  /** Whole layout units; tells whether the spot moved. */
  moveTo(heading: number): boolean {
    const offset = spotOffset(this.bearing, this.rho, heading);
    const dx = Math.round(offset.dx) || 0;
    const dy = Math.round(offset.dy) || 0;
    if (dx === this.dx && dy === this.dy) return false;
    this.dx = dx;
    this.dy = dy;
    return true;
  }

  setLabel(label: string): boolean {
    if (label === this.label) return false;
    this.label = label;
    return true;
  }
}

function hasCoords(position: unknown): position is PositionRecord {
  const coords = (position as { coords?: { latitude?: unknown; longitude?: unknown } } | null | undefined)?.coords;
  return (
    typeof coords === 'object' && coords !== null &&
    Number.isFinite(Number(coords.latitude)) && coords.latitude !== null && coords.latitude !== '' &&
    Number.isFinite(Number(coords.longitude)) && coords.longitude !== null && coords.longitude !== ''
  );
}

/** One frame of the placed spots, in drawing order. */
function frameOf(spots: readonly Spot[]): SpotFrame {
  const placed = spots.filter((spot) => spot.placed);
  const xy = new Float32Array(2 * placed.length);
  placed.forEach((spot, i) => {
    xy[2 * i] = spot.dx;
    xy[2 * i + 1] = spot.dy;
  });
  return { xy, labels: placed.map((spot) => spot.label) };
}

/**
 * The radar's tracking without the page: the active missions placed around the player by bearing
 * and by distance compressed into the disc, turned so the direction the device faces is up; a
 * near mission goes to the alien-near handler. It runs the position and heading watches only while
 * tracking and the page shows.
 */
export class RadarTracker {
  private readonly model: TrackerModel;
  private readonly positionSource: PositionSource | null;
  private readonly headingSource: HeadingSource | null;
  private readonly log: Log;
  private spots: Spot[] = [];
  private watchIdGeo: WatchId | undefined;
  private watchIdCompass: WatchId | undefined;
  private alienNear: ((mission: Mission) => void) | undefined;
  private lastGoodCoord: PositionRecord | undefined;
  private position: Centre | undefined;
  /** The last heading received; position updates place the spots turned by it. */
  private heading = 0;
  /** Between `start` and `stop`. */
  private running = false;
  /** The mission list of the current `start` has arrived, so the watches may run. */
  private tracking = false;
  private runs = 0;
  /** The page is hidden: the watches rest until it shows again. */
  private paused = false;

  constructor(sources: TrackerSources, private readonly view: TrackerView) {
    this.model = sources.model;
    this.positionSource = sources.position ?? null;
    this.headingSource = sources.heading ?? null;
    this.log = sources.log ?? console.log;
  }

  start(): void {
    const run = ++this.runs;
    this.running = true;
    this.tracking = false;
    this.spots = [];
    this.view.draw(frameOf(this.spots));
    this.model.getMissions(this, (missions) => {
      // Stopped before the list came (or started again since): nobody sees it, so no GPS stays on.
      if (!this.running || run !== this.runs) return;
      for (let i = missions.length - 1; i >= 0; i--) {
        const mission = missions[i]!;
        if (mission.status === 'active') this.spots.push(new Spot(mission));
      }
      this.tracking = true;
      this.setPosition(this.getLastGoodCoord());
      this.view.tracking(true);
      this.startWatches();
    });
  }

  stop(): void {
    this.running = false;
    this.tracking = false;
    this.view.tracking(false);
    this.stopWatches();
  }

  /** The page went out of sight: no GPS or compass for a screen nobody looks at. */
  pause(): void {
    this.paused = true;
    this.stopWatches();
  }

  resume(): void {
    this.paused = false;
    if (this.tracking) this.startWatches();
  }

  isWatching(): boolean {
    return this.watchIdGeo !== undefined || this.watchIdCompass !== undefined;
  }

  setPosition(position?: PositionRecord | null): void {
    if (position === undefined || position === null) return this.view.waiting();
    if (!hasCoords(position)) return;
    const lat = Number(position.coords.latitude);
    const lng = Number(position.coords.longitude);
    this.setLastGoodCoord(position);
    this.position = { lat, lng };
    this.view.located();
    let changed = false;
    try {
      for (let i = this.spots.length - 1; i >= 0; i--) {
        const spot = this.spots[i]!;
        const mission = spot.mission;
        const d = dist(lat, lng, mission.lat, mission.lng);
        spot.bearing = bearing(lat, lng, mission.lat, mission.lng);
        spot.rho = screenRadius(d);
        const moved = spot.moveTo(this.heading);
        const relabelled = spot.setLabel(distanceLabel(d));
        changed = changed || moved || relabelled || !spot.placed;
        spot.placed = true;
        if (this.alienNear && isNear(d)) this.alienNear(mission);
      }
    } catch (error) {
      this.log(`[Radar] placing the spots failed: ${String(error)}`);
    } finally {
      if (changed) this.view.draw(frameOf(this.spots));
    }
  }

  /** A heading update: degrees, or a compass record with a true heading; anything else is ignored. */
  setDirection(update: unknown): void {
    const heading = headingDegrees(update);
    if (heading === undefined) return;
    this.heading = heading;
    let changed = false;
    for (let i = this.spots.length - 1; i >= 0; i--) {
      const spot = this.spots[i]!;
      if (spot.placed && spot.moveTo(heading)) changed = true;
    }
    if (changed) this.view.draw(frameOf(this.spots));
  }

  /** Every active mission's spot, in drawing order (the first drawn first). */
  getSpots(): readonly RadarSpot[] {
    return this.spots;
  }

  getPosition(): Centre | undefined {
    return this.position;
  }

  onAlienNear(handler: ((mission: Mission) => void) | undefined): void {
    this.alienNear = handler;
  }

  getLastGoodCoord(): PositionRecord | undefined {
    if (this.lastGoodCoord) return this.lastGoodCoord;
    const stored = this.model.load(LAST_GOOD_POSITION);
    return hasCoords(stored) ? stored : undefined;
  }

  setLastGoodCoord(position: PositionRecord): void {
    this.lastGoodCoord = position;
    this.model.save(LAST_GOOD_POSITION, position);
  }

  private startWatches(): void {
    if (this.paused) return;
    if (this.watchIdGeo === undefined && this.positionSource) {
      // Errors and time-outs keep the last placement (a fix change first reports position-unavailable).
      this.watchIdGeo = this.positionSource.watch((position) => this.setPosition(position), () => {}, POSITION_OPTIONS);
    }
    if (this.watchIdCompass === undefined && this.headingSource) {
      this.watchIdCompass = this.headingSource.watch((heading) => this.setDirection(heading), () => {}, HEADING_OPTIONS);
    }
  }

  private stopWatches(): void {
    if (this.watchIdCompass !== undefined) this.headingSource?.clear(this.watchIdCompass);
    this.watchIdCompass = undefined;
    if (this.watchIdGeo !== undefined) this.positionSource?.clear(this.watchIdGeo);
    this.watchIdGeo = undefined;
  }
}
