import type { PositionRecord, PositionSource, HeadingSource, WatchId } from '../platform/position';
import type { Log } from '../platform/store';
import { templateIn } from '../ui/context';
import { bindInformation, type Popup } from '../ui/Popup';
import { touch } from '../ui/touch';
import { Window } from '../ui/WindowPan';
import { bearing, dist } from './geo';
import { CAPTURE_DIST, distanceLabel, headingDegrees, screenRadius, spotOffset } from './geometry';
import type { Mission } from '../model/missions';
import type { SpotLayer } from './SpotLayer';
import { LAST_GOOD_POSITION } from '../model/statusStore';

export const POSITION_OPTIONS = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true, frequency: 50 };
export const HEADING_OPTIONS = { frequency: 50 };

export interface RadarModel {
  getMissions<R>(receiver: R, callback: (this: R, missions: Mission[]) => void, city?: string): void;
  load<T = unknown>(key: string): T | undefined;
  save(key: string, value: unknown): void;
}

export interface RadarServices {
  model: RadarModel;
  /** The second popup, on its own element, for the waiting message. */
  popupGps: Popup;
  /** Where the spots are drawn; none draws nothing (the radar still tracks and calls its handler). */
  layer?: SpotLayer;
  position?: PositionSource | null;
  heading?: HeadingSource | null;
  log?: Log;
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

/**
 * The disc on which every active mission is a spot around the player: placed by bearing and by
 * distance compressed into the disc, turned so the direction the device faces is up. Nearer than
 * 51 m, the mission goes to the alien-near handler.
 */
export class Radar extends Window {
  readonly capture_dist = CAPTURE_DIST;
  private readonly disc: HTMLElement;
  private readonly beam: HTMLElement | null;
  private readonly radarMsg: HTMLElement;
  private readonly model: RadarModel;
  private readonly popupGps: Popup;
  private readonly positionSource: PositionSource | null;
  private readonly headingSource: HeadingSource | null;
  private readonly log: Log;
  private readonly layer: SpotLayer;
  private spots: Spot[] = [];
  private watchIdGeo: WatchId | undefined;
  private watchIdCompass: WatchId | undefined;
  private alienNear: ((mission: Mission) => void) | undefined;
  private lastGoodCoord: PositionRecord | undefined;
  private position: Centre | undefined;
  /** The last heading received; position updates place the spots turned by it. */
  private heading = 0;
  /** Between `init` and `down`: the radar window is entered and no capture runs. */
  private running = false;
  /** The mission list of the current `init` has arrived, so the watches may run. */
  private tracking = false;
  private runs = 0;
  /** The page is hidden: the watches rest until it shows again. */
  private paused = false;

  constructor(
    readonly element: HTMLElement,
    repository: HTMLElement,
    popup: Popup,
    services: RadarServices,
  ) {
    super();
    this.model = services.model;
    this.popupGps = services.popupGps;
    this.positionSource = services.position ?? null;
    this.headingSource = services.heading ?? null;
    this.log = services.log ?? console.log;
    this.layer = services.layer ?? { draw() {} };
    this.disc = element.querySelector<HTMLElement>('#Radar') ?? element;
    this.beam = element.querySelector<HTMLElement>('.beam');
    this.radarMsg = templateIn(repository, 'radarMsg');
    bindInformation(this.disc, popup, templateIn(repository, 'radarinfomsg'));
    touch(element.querySelector('.mapButton'), () => this.container?.show('map'));
  }

  init(): void {
    const run = ++this.runs;
    this.running = true;
    this.tracking = false;
    this.spots = [];
    this.drawSpots();
    this.model.getMissions(this, (missions) => {
      // Left before the list came (or started again since): a radar nobody sees keeps no GPS on.
      if (!this.running || run !== this.runs) return;
      for (let i = missions.length - 1; i >= 0; i--) {
        const mission = missions[i]!;
        if (mission.status === 'active') this.spots.push(new Spot(mission));
      }
      this.tracking = true;
      this.setPosition(this.getLastGoodCoord());
      this.beam?.classList.add('detector');
      this.startWatches();
    });
  }

  down(): void {
    this.running = false;
    this.tracking = false;
    this.beam?.classList.remove('detector');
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
    if (position === undefined || position === null) {
      this.popupGps.show();
      this.popupGps.setContent(this.radarMsg);
      return;
    }
    if (!hasCoords(position)) return;
    const lat = Number(position.coords.latitude);
    const lng = Number(position.coords.longitude);
    this.setLastGoodCoord(position);
    this.position = { lat, lng };
    if (this.popupGps.isOpen()) this.popupGps.close();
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
        if (this.alienNear && d < this.capture_dist) this.alienNear(mission);
      }
    } catch (error) {
      this.log(`[Radar] placing the spots failed: ${String(error)}`);
    } finally {
      if (changed) this.drawSpots();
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
    if (changed) this.drawSpots();
  }

  /** Every active mission's spot, in drawing order (the first drawn first). */
  getSpots(): readonly RadarSpot[] {
    return this.spots;
  }

  /** One frame of the placed spots for the layer; a fresh array each time, as the layer may keep it. */
  private drawSpots(): void {
    let count = 0;
    for (const spot of this.spots) if (spot.placed) count++;
    const xy = new Float32Array(2 * count);
    const labels = new Array<string>(count);
    let i = 0;
    for (const spot of this.spots) {
      if (!spot.placed) continue;
      xy[2 * i] = spot.dx;
      xy[2 * i + 1] = spot.dy;
      labels[i++] = spot.label;
    }
    this.layer.draw({ xy, labels });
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
