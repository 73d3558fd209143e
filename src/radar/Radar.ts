import type { PositionRecord, PositionSource, HeadingSource, WatchId } from '../platform/position';
import type { Log } from '../platform/store';
import { template } from '../ui/context';
import { bindInformation, type Popup } from '../ui/Popup';
import { touch } from '../ui/touch';
import { Window } from '../ui/WindowPan';
import { bearing, dist } from './geo';
import { CAPTURE_DIST, distanceLabel, headingDegrees, screenRadius, spotOffset } from './geometry';
import type { Mission } from './missions';

export const LAST_GOOD_POSITION = 'LastGoodPosition';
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
  position?: PositionSource | null;
  heading?: HeadingSource | null;
  log?: Log;
}

export interface Centre {
  lat: number;
  lng: number;
}

/** One mission on the disc; it remembers where it was last placed so a heading update only turns it. */
class Spot {
  bearing = 0;
  rho = 0;
  placed = false;
  private label: string | undefined;
  private transform = '';
  private readonly distance: Text;

  constructor(
    readonly element: HTMLElement,
    readonly mission: Mission,
  ) {
    // The label is one text node whose data changes: no node is made on each fix.
    const field = element.querySelector('.distance') ?? element;
    this.distance = document.createTextNode('');
    field.replaceChildren(this.distance);
  }

  /** Whole layout units: a spot that moved less than that is not written again. */
  moveTo(heading: number): void {
    const { dx, dy } = spotOffset(this.bearing, this.rho, heading);
    const transform = `translate(${Math.round(dx)}px,${Math.round(dy)}px)`;
    if (transform === this.transform) return;
    this.transform = transform;
    this.element.style.transform = transform;
  }

  setLabel(label: string): void {
    if (label === this.label) return;
    this.label = label;
    this.distance.data = label;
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
  private spots: Spot[] = [];
  private watchIdGeo: WatchId | undefined;
  private watchIdCompass: WatchId | undefined;
  private alienNear: ((mission: Mission) => void) | undefined;
  private lastGoodCoord: PositionRecord | undefined;
  private position: Centre | undefined;
  private _pointsHidden = false;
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
    private readonly spotList: HTMLElement,
    popup: Popup,
    services: RadarServices,
  ) {
    super();
    this.model = services.model;
    this.popupGps = services.popupGps;
    this.positionSource = services.position ?? null;
    this.headingSource = services.heading ?? null;
    this.log = services.log ?? console.log;
    this.disc = element.querySelector<HTMLElement>('#Radar') ?? element;
    this.beam = element.querySelector<HTMLElement>('.beam');
    this.radarMsg = copyOf(repository, 'radarMsg');
    bindInformation(this.disc, popup, copyOf(repository, 'radarinfomsg'));
    touch(element.querySelector('.mapButton'), () => this.container?.show('map'));
  }

  init(): void {
    const run = ++this.runs;
    this.running = true;
    this.tracking = false;
    this.spots = [];
    this.spotList.replaceChildren();
    this.model.getMissions(this, (missions) => {
      // Left before the list came (or started again since): a radar nobody sees keeps no GPS on.
      if (!this.running || run !== this.runs) return;
      for (let i = missions.length - 1; i >= 0; i--) {
        const mission = missions[i]!;
        if (mission.status !== 'active') continue;
        const element = template('spot');
        element.hidden = true;
        element.dataset.mission = mission.key;
        this.spotList.append(element);
        this.spots.push(new Spot(element, mission));
      }
      this._pointsHidden = true;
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
    if (this._pointsHidden) {
      for (const spot of this.spots) spot.element.hidden = false;
      this._pointsHidden = false;
    }
    try {
      for (let i = this.spots.length - 1; i >= 0; i--) {
        const spot = this.spots[i]!;
        const mission = spot.mission;
        const d = dist(lat, lng, mission.lat, mission.lng);
        spot.bearing = bearing(lat, lng, mission.lat, mission.lng);
        spot.rho = screenRadius(d);
        spot.placed = true;
        spot.moveTo(this.heading);
        spot.setLabel(distanceLabel(d));
        if (this.alienNear && d < this.capture_dist) this.alienNear(mission);
      }
    } catch (error) {
      this.log(`[Radar] placing the spots failed: ${String(error)}`);
    }
  }

  /** A heading update: degrees, or a compass record with a true heading; anything else is ignored. */
  setDirection(update: unknown): void {
    const heading = headingDegrees(update);
    if (heading === undefined) return;
    this.heading = heading;
    for (let i = this.spots.length - 1; i >= 0; i--) {
      const spot = this.spots[i]!;
      if (spot.placed) spot.moveTo(heading);
    }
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

/** A copy of a repository template, so the repository keeps its own. */
function copyOf(repository: HTMLElement, name: string): HTMLElement {
  const found = repository.querySelector<HTMLElement>(`.${name}`);
  return (found?.cloneNode(true) as HTMLElement | undefined) ?? template(name);
}
