import type { Cues } from '../services/cues';
import type { HeadingSource, PositionRecord, PositionSource } from '../platform/position';
import type { Log } from '../platform/store';
import type { Popup } from '../ui/Popup';
import type { TapEvent } from '../ui/touch';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';
import type { Mission } from '../model/missions';
import { problemKey } from './fix';
import type { SpotLayer } from './SpotLayer';
import { LAYER_SIZE } from './spotPaint';
import { pageLanguage } from '../ui/Formatting';
import { spokenOf } from './announce';
import { distanceLabel } from './geometry';
import { type Centre, RadarTracker, type RadarSpot, type RadarStatus, type TrackerModel } from './tracker';

export { type Centre, POSITION_OPTIONS, type RadarSpot, type RadarStatus } from './tracker';

export type RadarModel = TrackerModel;

export interface RadarServices {
  model: RadarModel;
  ui: Ui;
  /** The second popup, on its own element, for the waiting message. */
  popupGps: Popup;
  /** Where the spots are drawn; none draws nothing (the radar still tracks and calls its handler). */
  layer?: SpotLayer;
  position?: PositionSource | null;
  heading?: HeadingSource | null;
  log?: Log;
  cues?: Cues;
  /** The next animation frame, so a turn of the phone turns the spots smoothly. */
  frames?: (paint: (time: number) => void) => void;
  /** Opens the Missions window, where an empty radar sends the player. */
  openMissions?: () => void;
  /** Tells which device's steps to allow the position the guidance gives. */
  userAgent?: string;
  /** Whether the game runs as an installed app (no address bar), which changes those steps. */
  installed?: () => boolean;
}

const FIX_NAMES = { good: '$gps.good', weak: '$gps.poor', lost: '$gps.lost' } as const;

/**
 * The beam's turn for a fix: a few steps, not a frame each, so that a phone's compositor draws the
 * disc eight times a fix rather than sixty times a second.
 */
const SWEEP_FRAMES: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const SWEEP: KeyframeAnimationOptions = { duration: 800, easing: 'steps(8, end)' };

/**
 * The radar screen: the disc on which the tracker's spots are drawn, the beam that sweeps while it
 * tracks, the fix's quality and north, and what the player can do when the radar cannot help.
 * The tracking itself is the tracker's.
 */
export class Radar extends Window {
  private readonly tracker: RadarTracker;
  private readonly userAgent: string;
  private statusListener: (() => void) | undefined;
  private shownProblem: string | undefined;
  /** What the radar last said of the nearest alien. */
  private spokenKey = '';
  private sweeping: Animation | undefined;

  constructor(
    readonly element: HTMLElement,
    repository: HTMLElement,
    private readonly popup: Popup,
    private readonly services: RadarServices,
  ) {
    super();
    const { ui, popupGps } = services;
    this.userAgent = services.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent);
    const layer = services.layer ?? { draw() {} };
    const disc = element.querySelector<HTMLElement>('#Radar') ?? element;
    const beam = element.querySelector<HTMLElement>('.beam');
    const radarMsg = ui.templateIn(repository, 'radarMsg');
    this.tracker = new RadarTracker({ ...services, language: () => pageLanguage(element) }, {
      draw: (frame) => {
        layer.draw(frame);
        this.speak();
      },
      waiting: () => {
        popupGps.show();
        popupGps.setContent(radarMsg);
      },
      located: () => {
        if (popupGps.isOpen()) popupGps.close();
        this.shownProblem = undefined;
      },
      tracking: (on) => beam?.classList.toggle('detector', on),
      freshFix: () => this.sweep(beam),
      status: (status) => {
        this.showStatus(disc, status);
        this.statusListener?.();
      },
    });
    const information = repository.querySelector<HTMLElement>('.radarinfomsg');
    ui.touch(disc, null, (event) => this.tapped(disc, event, information), true);
    ui.touch(element.querySelector('.mapButton'), () => this.container?.show('map'));
    ui.touch(element.querySelector('.missionsButton'), () => services.openMissions?.());
  }

  init(): void {
    this.tracker.start();
  }

  down(): void {
    this.tracker.stop();
  }

  pause(): void {
    this.tracker.pause();
  }

  resume(): void {
    this.tracker.resume();
  }

  isWatching(): boolean {
    return this.tracker.isWatching();
  }

  setPosition(position?: PositionRecord | null): void {
    this.tracker.setPosition(position);
  }

  setDirection(update: unknown): void {
    this.tracker.setDirection(update);
  }

  /** Every active mission's spot, in drawing order (the first drawn first). */
  getSpots(): readonly RadarSpot[] {
    return this.tracker.getSpots();
  }

  getPosition(): Centre | undefined {
    return this.tracker.getPosition();
  }

  getStatus(): RadarStatus | undefined {
    return this.tracker.getStatus();
  }

  /** The string that explains the current position error, if there is one to show. */
  getProblemKey(): string | undefined {
    const problem = this.tracker.getStatus()?.problem;
    return problem && problemKey(problem, this.userAgent, this.services.installed?.() ?? runsInstalled());
  }

  /** Called whenever the status changes, for the map to say the same. */
  /** The one listener of the status; each of these returns its remover. */
  onStatusChange(listener: (() => void) | undefined): () => void {
    this.statusListener = listener;
    return () => {
      if (this.statusListener === listener) this.statusListener = undefined;
    };
  }

  onAlienNear(handler: ((mission: Mission) => void) | undefined): () => void {
    return this.tracker.onAlienNear(handler);
  }

  onAlienGone(handler: ((mission: Mission) => void) | undefined): () => void {
    return this.tracker.onAlienGone(handler);
  }

  getLastGoodCoord(): PositionRecord | undefined {
    return this.tracker.getLastGoodCoord();
  }

  private showStatus(disc: HTMLElement, status: RadarStatus): void {
    const { ui } = this.services;
    const fix = this.element.querySelector<HTMLElement>('.fix');
    if (fix && fix.dataset.fix !== status.fix) {
      fix.dataset.fix = status.fix;
      fix.setAttribute('aria-label', ui.translate(FIX_NAMES[status.fix]));
    }
    const northUp = status.heading === undefined;
    disc.classList.toggle('northUp', northUp);
    const ring = disc.querySelector<HTMLElement>('.northRing');
    if (ring) ring.style.transform = northUp ? '' : `rotate(${-status.heading!}deg)`;
    // The letter itself stays upright as it goes round.
    const north = ring?.querySelector<HTMLElement>('.north');
    if (north) north.style.transform = northUp ? '' : `rotate(${status.heading!}deg)`;
    this.reveal('.northUpNote', northUp);
    this.reveal('.calibrate', status.calibrate);
    this.reveal('.openSky', status.weakNear);
    this.reveal('.emptyRadar', status.empty);
    this.showProblem();
  }

  /** One turn of the beam for a fix that tells something; none while it turns still, or where motion is reduced. */
  private sweep(beam: HTMLElement | null): void {
    if (!beam || typeof beam.animate !== 'function' || this.sweeping?.playState === 'running') return;
    if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    this.sweeping = beam.animate(SWEEP_FRAMES, SWEEP);
  }

  /** A position error, once each time it appears, in the popup the waiting message uses. */
  private showProblem(): void {
    const key = this.getProblemKey();
    if (key === this.shownProblem) return;
    this.shownProblem = key;
    if (!key) return;
    const message = document.createElement('p');
    message.className = 'message gpsProblem';
    message.textContent = this.services.ui.translate(key);
    this.services.popupGps.show();
    this.services.popupGps.setContent(message);
  }

  private reveal(selector: string, shown: boolean): void {
    const element = this.element.querySelector<HTMLElement>(selector);
    if (element && element.hidden === shown) element.hidden = !shown;
  }

  /** A tap on a spot names its mission and how far it is; elsewhere on the disc, what the radar is. */
  private tapped(disc: HTMLElement, event: TapEvent, information: HTMLElement | null): void {
    const point = tapPoint(event);
    const rect = disc.getBoundingClientRect();
    const spot =
      point && rect.width > 0
        ? this.tracker.spotAt(((point.x - rect.left) / rect.width - 0.5) * LAYER_SIZE, ((point.y - rect.top) / rect.height - 0.5) * LAYER_SIZE)
        : undefined;
    this.popup.addStyle('blank');
    this.popup.show();
    this.popup.setContent(spot ? this.spotInfo(spot) : information);
  }

  /** Tells the nearest alien's distance and direction politely, only when it changed by a step. */
  private speak(): void {
    const spoken = spokenOf(this.tracker.getSpots());
    const region = this.element.querySelector<HTMLElement>('.radarSpoken');
    if (!region || (spoken?.key ?? '') === this.spokenKey) return;
    this.spokenKey = spoken?.key ?? '';
    const { translate } = this.services.ui;
    region.textContent = spoken
      ? translate('$radar.spoken')
          .replace('{name}', spoken.name)
          .replace('{distance}', distanceLabel(spoken.metres, pageLanguage(region)))
          .replace('{direction}', translate(`$radar.${spoken.direction}`))
      : '';
  }

  private spotInfo(spot: RadarSpot): HTMLElement {
    const info = document.createElement('div');
    info.className = 'information spotInfo';
    const title = document.createElement('h2');
    title.textContent = spot.mission.title;
    const distance = document.createElement('p');
    distance.textContent = distanceLabel(spot.distance, pageLanguage(distance));
    info.append(title, distance);
    return info;
  }
}

/** Where a tap landed on the page, from a pointer, mouse or touch event. */
function tapPoint(event: TapEvent): { x: number; y: number } | undefined {
  const touch = (event as Partial<TouchEvent>).changedTouches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  const pointer = event as Partial<MouseEvent>;
  return typeof pointer.clientX === 'number' && typeof pointer.clientY === 'number' ? { x: pointer.clientX, y: pointer.clientY } : undefined;
}

/** The page runs as an installed app: a standalone window, or the home screen on iOS. */
function runsInstalled(): boolean {
  if (typeof window === 'undefined') return false;
  const standalone = typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
  return standalone || (navigator as Navigator & { standalone?: boolean }).standalone === true;
}
