import type { Cues } from '../services/cues';
import type { HeadingSource, PositionError, PositionRecord, PositionSource, WatchId } from '../platform/position';
import type { Log } from '../platform/store';
import { CompassHealth, normalised, shortestTurn, turnToward } from './compass';
import { type FixQuality, fixQuality, type PositionProblem, problemOf } from './fix';
import { bearing, dist } from './geo';
import { distanceLabel, headingDegrees, isNear, screenRadius, spotOffset } from './geometry';
import type { Mission } from '../model/missions';
import { nextZone, type Zone, zoneCue } from './proximity';
import { type LabelBox, placeLabels, spotAt } from './spotLabels';
import type { SpotFrame } from './spotPaint';

import { LAST_GOOD_POSITION } from '../model/statusStore';

export { LAST_GOOD_POSITION };

/** The stored fix serves only a start after a crash: one write every few seconds is enough. */
export const STORE_POSITION_EVERY_MS = 5_000;
export const POSITION_OPTIONS = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true, frequency: 50 };
export const HEADING_OPTIONS = { frequency: 50 };
/** A compass trembles by a fraction of a degree even on a table: a smaller change turns nothing. */
const MIN_TURN_DEGREES = 1;
/** A fix tells something when it moved the player this far since the last that did, or came after this long without one. */
const FRESH_METRES = 5;
const SILENCE_MS = 10_000;
/** A turn this small is drawn at once; a larger one eases over frames at most this often. */
const EASED_TURN_DEGREES = 4;
const TURN_FRAME_MS = 50;
const LABELS_EVERY_MS = 250;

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
  /** Where the approach and near cues play; none plays nothing. */
  cues?: Cues;
  /** The next animation frame, for turning the spots smoothly; without it a heading turns them at once. */
  frames?: (paint: (time: number) => void) => void;
  /** Milliseconds, for telling a jumping compass. */
  now?: () => number;
  /** The language the distances are written in. */
  language?: () => string;
}

/** What the radar says beside its spots. */
export interface RadarStatus {
  fix: FixQuality;
  /** A position error worth showing: a refusal always, any other while no fix came in this run. */
  problem: PositionProblem | undefined;
  /** An alien is within catching distance by a fix too coarse to trust. */
  weakNear: boolean;
  /** The heading the spots are turned by, in whole degrees; undefined while no compass reading came. */
  heading: number | undefined;
  calibrate: boolean;
  /** Tracking, with no active mission. */
  empty: boolean;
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
  /** The status changed. */
  status?(status: RadarStatus): void;
  /** A fix from the watch that tells something: the first of a run or after a silence, or one that moved the player. */
  freshFix?(): void;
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
  /** Metres from the last fix. */
  readonly distance: number;
  /** Where its label was last drawn, or null when it was hidden to keep clear of a nearer one. */
  readonly labelBox: LabelBox | null;
}

/** One mission on the disc; it remembers where it was last placed so a heading update only turns it. */
class Spot implements RadarSpot {
  bearing = 0;
  rho = 0;
  placed = false;
  dx = 0;
  dy = 0;
  label = '';
  distance = 0;
  labelBox: LabelBox | null = null;
  /** The label's top from the spot's centre, as last placed. */
  labelTop = 0;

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

/** Where a stored position stands, or undefined when it is unreadable. */
export function centreOf(position: unknown): Centre | undefined {
  return hasCoords(position) ? { lat: Number(position.coords.latitude), lng: Number(position.coords.longitude) } : undefined;
}

/**
 * One frame of the placed spots, in drawing order, with their labels kept clear of each other. In
 * the middle of a turn each label keeps the place it had (the placement costs more than the turn).
 */
function frameOf(spots: readonly Spot[], placeAnew = true): SpotFrame {
  const placed = spots.filter((spot) => spot.placed);
  const boxes = placeAnew ? placeLabels(placed.map((spot) => ({ dx: spot.dx, dy: spot.dy, label: spot.label, rank: spot.rho }))) : undefined;
  const xy = new Float32Array(2 * placed.length);
  const labelXY = new Float32Array(2 * placed.length);
  const labels = placed.map((spot, i) => {
    const box = boxes ? (boxes[i] ?? null) : spot.labelBox && { ...spot.labelBox, x: spot.dx, y: spot.dy + spot.labelTop };
    spot.labelBox = box;
    if (box) spot.labelTop = box.y - spot.dy;
    xy[2 * i] = spot.dx;
    xy[2 * i + 1] = spot.dy;
    labelXY[2 * i] = box?.x ?? 0;
    labelXY[2 * i + 1] = box?.y ?? 0;
    return box ? spot.label : '';
  });
  return { xy, labels, labelXY };
}

const sameStatus = (a: RadarStatus | undefined, b: RadarStatus) =>
  !!a && a.fix === b.fix && a.problem === b.problem && a.weakNear === b.weakNear && a.heading === b.heading && a.calibrate === b.calibrate && a.empty === b.empty;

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
  private readonly cues: Cues | undefined;
  private readonly frames: TrackerSources['frames'];
  private readonly now: () => number;
  private spots: Spot[] = [];
  /** Each mission's zone, kept across runs so coming back to the radar replays no cue. */
  private readonly zones = new Map<string, Zone>();
  /** Missions whose capture opened in this run; one opens again only after its zone was left. */
  private opened = new Set<string>();
  private fix: FixQuality = 'lost';
  private problem: PositionProblem | undefined;
  private weakNear = false;
  /** A fix came from the watch in this run (a stored one does not count). */
  private liveFix = false;
  private hasHeading = false;
  private calibrate = false;
  private readonly health = new CompassHealth();
  private turning = false;
  /** A frame in the middle of a turn kept the labels where they were. */
  private labelsStale = false;
  private labelsPlacedAt = -Infinity;
  private lastFrameTime: number | undefined;
  /** Where the last fix that told something put the player, and when a fix last came. */
  private lastFresh: (Centre & { time: number }) | undefined;
  private lastStatus: RadarStatus | undefined;
  private watchIdGeo: WatchId | undefined;
  private watchIdCompass: WatchId | undefined;
  private alienNear: ((mission: Mission) => void) | undefined;
  private alienGone: ((mission: Mission) => void) | undefined;
  private lastGoodCoord: PositionRecord | undefined;
  /** When the last fix went to the store, and whether a later one has not. */
  private storedAt: number | undefined;
  private unstored = false;
  private position: Centre | undefined;
  /** The heading the spots are turned by; it eases toward the last one received. */
  private heading = 0;
  private targetHeading = 0;
  /** Between `start` and `stop`. */
  private running = false;
  /** The mission list of the current `start` has arrived, so the watches may run. */
  private tracking = false;
  private runs = 0;
  /** The page is hidden: the watches rest until it shows again. */
  private paused = false;
  private readonly language: () => string;

  constructor(sources: TrackerSources, private readonly view: TrackerView) {
    this.model = sources.model;
    this.positionSource = sources.position ?? null;
    this.headingSource = sources.heading ?? null;
    this.log = sources.log ?? console.log;
    this.cues = sources.cues;
    this.frames = sources.frames;
    this.now = sources.now ?? (() => Date.now());
    this.language = sources.language ?? (() => 'en');
  }

  start(): void {
    const run = ++this.runs;
    this.running = true;
    this.tracking = false;
    this.spots = [];
    this.opened = new Set();
    this.lastFresh = undefined;
    this.resetStatus();
    this.view.draw(frameOf(this.spots));
    this.model.getMissions(this, (missions) => {
      // Stopped before the list came (or started again since): nobody sees it, so no GPS stays on.
      if (!this.running || run !== this.runs) return;
      for (let i = missions.length - 1; i >= 0; i--) {
        const mission = missions[i]!;
        if (mission.status === 'active') this.spots.push(new Spot(mission));
      }
      this.tracking = true;
      // The stored position may be of another day and place: it draws the radar while a fix is awaited, no more.
      this.setPosition(this.getLastGoodCoord(), false);
      this.view.tracking(true);
      this.emitStatus();
      this.startWatches();
    });
  }

  stop(): void {
    this.running = false;
    this.tracking = false;
    this.view.tracking(false);
    this.stopWatches();
    if (this.unstored) this.storePosition(this.now());
  }

  /** The page went out of sight: no GPS or compass for a screen nobody looks at. */
  pause(): void {
    this.paused = true;
    this.stopWatches();
    if (this.unstored) this.storePosition(this.now());
  }

  resume(): void {
    this.paused = false;
    if (this.tracking) this.startWatches();
  }

  isWatching(): boolean {
    return this.watchIdGeo !== undefined || this.watchIdCompass !== undefined;
  }

  /**
   * A fix: every spot placed and labelled. Only a fix at most `CAPTURE_ACCURACY` wide moves the
   * aliens' zones, so only it plays a cue or opens a capture; a coarser one near an alien asks for open sky.
   */
  setPosition(position?: PositionRecord | null, live = true): void {
    if (position === undefined || position === null) return this.view.waiting();
    if (!hasCoords(position)) return;
    const lat = Number(position.coords.latitude);
    const lng = Number(position.coords.longitude);
    this.position = { lat, lng };
    if (live) {
      this.setLastGoodCoord(position);
      this.fix = fixQuality(position.coords.accuracy ?? undefined);
    }
    this.view.located();
    const trusted = live && this.fix === 'good';
    let weakNear = false;
    let changed = false;
    try {
      for (let i = this.spots.length - 1; i >= 0; i--) {
        const spot = this.spots[i]!;
        const mission = spot.mission;
        const d = dist(lat, lng, mission.lat, mission.lng);
        spot.distance = d;
        spot.bearing = bearing(lat, lng, mission.lat, mission.lng);
        spot.rho = screenRadius(d);
        const moved = spot.moveTo(this.heading);
        const relabelled = spot.setLabel(distanceLabel(d, this.language()));
        changed = changed || moved || relabelled || !spot.placed;
        spot.placed = true;
        if (trusted) this.moveZone(mission, d);
        else if (live && isNear(d)) weakNear = true;
      }
    } catch (error) {
      this.log(`[Radar] placing the spots failed: ${String(error)}`);
    } finally {
      if (changed || this.labelsStale) {
        this.view.draw(frameOf(this.spots));
        this.labelsStale = false;
      }
      this.weakNear = weakNear;
      this.emitStatus();
    }
  }

  /** A heading update: degrees, or a compass record with a true heading; anything else is ignored. */
  setDirection(update: unknown): void {
    const heading = headingDegrees(update);
    if (heading === undefined) return;
    this.calibrate = this.health.note(heading, this.now());
    if (this.hasHeading && Math.abs(shortestTurn(this.targetHeading, heading)) < MIN_TURN_DEGREES) return this.emitStatus();
    this.hasHeading = true;
    this.targetHeading = normalised(heading);
    const small = Math.abs(shortestTurn(this.heading, this.targetHeading)) <= EASED_TURN_DEGREES;
    if (this.frames && this.running && !(small && !this.turning)) this.turnSoon();
    else this.turnTo(this.targetHeading);
    this.emitStatus();
  }

  /** The placed spot under a tap at (x, y) from the disc's centre, in layout units. */
  spotAt(x: number, y: number): RadarSpot | undefined {
    const placed = this.spots.filter((spot) => spot.placed);
    return placed[spotAt(placed, x, y)];
  }

  getStatus(): RadarStatus | undefined {
    return this.lastStatus;
  }

  /** Every active mission's spot, in drawing order (the first drawn first). */
  getSpots(): readonly RadarSpot[] {
    return this.spots;
  }

  getPosition(): Centre | undefined {
    return this.position;
  }

  onAlienNear(handler: ((mission: Mission) => void) | undefined): () => void {
    this.alienNear = handler;
    return () => {
      if (this.alienNear === handler) this.alienNear = undefined;
    };
  }

  /** Hears of a trusted fix that has taken the player back out of an alien's capture circle. */
  onAlienGone(handler: ((mission: Mission) => void) | undefined): () => void {
    this.alienGone = handler;
    return () => {
      if (this.alienGone === handler) this.alienGone = undefined;
    };
  }

  getLastGoodCoord(): PositionRecord | undefined {
    if (this.lastGoodCoord) return this.lastGoodCoord;
    const stored = this.model.load(LAST_GOOD_POSITION);
    return hasCoords(stored) ? stored : undefined;
  }

  /**
   * Keeps the fix; the store, which only a start after a crash reads, gets it at most once every few
   * seconds while the player moves, and the last one when the watches stop.
   */
  setLastGoodCoord(position: PositionRecord): void {
    this.lastGoodCoord = position;
    const now = this.now();
    if (this.storedAt !== undefined && now - this.storedAt < STORE_POSITION_EVERY_MS) return void (this.unstored = true);
    this.storePosition(now);
  }

  private storePosition(now: number): void {
    if (!this.lastGoodCoord) return;
    this.model.save(LAST_GOOD_POSITION, this.lastGoodCoord);
    this.storedAt = now;
    this.unstored = false;
  }

  private startWatches(): void {
    if (this.paused) return;
    if (this.watchIdGeo === undefined && this.positionSource) {
      this.watchIdGeo = this.positionSource.watch(
        (position) => {
          this.liveFix = true;
          this.problem = undefined;
          this.setPosition(position);
          if (this.tellsSomething()) this.view.freshFix?.();
        },
        (error) => this.positionFailed(error),
        POSITION_OPTIONS,
      );
    }
    if (this.watchIdCompass === undefined && this.headingSource) {
      this.watchIdCompass = this.headingSource.watch((heading) => this.setDirection(heading), () => {}, HEADING_OPTIONS);
    }
  }

  private tellsSomething(): boolean {
    const { position, lastFresh } = this;
    if (!position) return false;
    const now = this.now();
    const fresh = !lastFresh || now - lastFresh.time >= SILENCE_MS || dist(position.lat, position.lng, lastFresh.lat, lastFresh.lng) >= FRESH_METRES;
    if (fresh) this.lastFresh = { ...position, time: now };
    else lastFresh.time = now;
    return fresh;
  }

  private stopWatches(): void {
    if (this.watchIdCompass !== undefined) this.headingSource?.clear(this.watchIdCompass);
    this.watchIdCompass = undefined;
    if (this.watchIdGeo !== undefined) this.positionSource?.clear(this.watchIdGeo);
    this.watchIdGeo = undefined;
  }

  /** Errors keep the last placement (a fix change first reports position-unavailable), but no capture opens without a fix. */
  private positionFailed(error: PositionError): void {
    const problem = problemOf(error);
    this.fix = 'lost';
    this.weakNear = false;
    if (problem === 'denied' || !this.liveFix) this.problem = problem;
    this.emitStatus();
  }

  /** Moves the mission's zone by a trusted fix d metres away: its cue, then its capture once per entry. */
  private moveZone(mission: Mission, d: number): void {
    const from = this.zones.get(mission.key) ?? 'far';
    const to = nextZone(from, d);
    this.zones.set(mission.key, to);
    const cue = zoneCue(from, to);
    if (cue) this.cues?.play(cue);
    if (to !== 'near') {
      this.opened.delete(mission.key);
      if (from === 'near') this.alienGone?.(mission);
    } else if (!this.opened.has(mission.key) && this.alienNear) {
      this.opened.add(mission.key);
      this.alienNear(mission);
    }
  }

  private turnTo(heading: number, placeAnew = true): void {
    this.heading = heading;
    let changed = false;
    for (let i = this.spots.length - 1; i >= 0; i--) {
      const spot = this.spots[i]!;
      if (spot.placed && spot.moveTo(heading)) changed = true;
    }
    // The turn's last frame places the labels anew even where no spot moved in it.
    if (!changed && !(placeAnew && this.labelsStale)) return;
    // A phone turning all the while has its labels placed a few times a second; meanwhile they follow their spots.
    const relabel = placeAnew && this.now() - this.labelsPlacedAt >= LABELS_EVERY_MS;
    this.labelsStale = !relabel;
    if (relabel) this.labelsPlacedAt = this.now();
    this.view.draw(frameOf(this.spots, relabel));
  }

  /** Eases the spots toward the last heading, one step a frame, while the radar runs and shows. */
  private turnSoon(): void {
    if (this.turning || !this.frames) return;
    this.turning = true;
    this.frames((time) => {
      this.turning = false;
      if (!this.running || this.paused) {
        this.lastFrameTime = undefined;
        return;
      }
      // The compass comes at 20 to 60 Hz: a turn drawn more often than that costs a phone and shows nothing.
      if (this.lastFrameTime !== undefined && time - this.lastFrameTime < TURN_FRAME_MS) return this.turnSoon();
      const dt = this.lastFrameTime === undefined ? TURN_FRAME_MS : Math.min(100, time - this.lastFrameTime);
      const heading = turnToward(this.heading, this.targetHeading, dt);
      this.turnTo(heading, heading === this.targetHeading);
      this.emitStatus();
      if (this.heading === this.targetHeading) this.lastFrameTime = undefined;
      else {
        this.lastFrameTime = time;
        this.turnSoon();
      }
    });
  }

  private resetStatus(): void {
    this.fix = 'lost';
    this.problem = undefined;
    this.weakNear = false;
    this.liveFix = false;
    this.hasHeading = false;
    this.calibrate = false;
    this.health.reset();
    this.heading = 0;
    this.targetHeading = 0;
    this.lastStatus = undefined;
  }

  private emitStatus(): void {
    if (!this.tracking) return;
    const status: RadarStatus = {
      fix: this.fix,
      problem: this.problem,
      weakNear: this.weakNear,
      heading: this.hasHeading ? Math.round(this.heading) % 360 : undefined,
      calibrate: this.calibrate,
      empty: this.spots.length === 0,
    };
    if (sameStatus(this.lastStatus, status)) return;
    this.lastStatus = status;
    this.view.status?.(status);
  }
}
