import type { HeadingSource, PositionRecord, PositionSource } from '../platform/position';
import type { Log } from '../platform/store';
import { bindInformation, type Popup } from '../ui/Popup';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';
import type { Mission } from '../model/missions';
import type { SpotLayer } from './SpotLayer';
import { type Centre, RadarTracker, type RadarSpot, type TrackerModel } from './tracker';

export { type Centre, HEADING_OPTIONS, LAST_GOOD_POSITION, POSITION_OPTIONS, type RadarSpot } from './tracker';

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
}

/**
 * The radar screen: the disc on which the tracker's spots are drawn, the beam that sweeps while it
 * tracks, and the waiting message until the first fix. The tracking itself is the tracker's.
 */
export class Radar extends Window {
  private readonly tracker: RadarTracker;

  constructor(
    readonly element: HTMLElement,
    repository: HTMLElement,
    popup: Popup,
    services: RadarServices,
  ) {
    super();
    const { ui, popupGps } = services;
    const layer = services.layer ?? { draw() {} };
    const disc = element.querySelector<HTMLElement>('#Radar') ?? element;
    const beam = element.querySelector<HTMLElement>('.beam');
    const radarMsg = ui.templateIn(repository, 'radarMsg');
    this.tracker = new RadarTracker(services, {
      draw: (frame) => layer.draw(frame),
      waiting: () => {
        popupGps.show();
        popupGps.setContent(radarMsg);
      },
      located: () => {
        if (popupGps.isOpen()) popupGps.close();
      },
      tracking: (on) => beam?.classList.toggle('detector', on),
    });
    bindInformation(disc, popup, repository.querySelector<HTMLElement>('.radarinfomsg'));
    ui.touch(element.querySelector('.mapButton'), () => this.container?.show('map'));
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

  onAlienNear(handler: ((mission: Mission) => void) | undefined): void {
    this.tracker.onAlienNear(handler);
  }

  getLastGoodCoord(): PositionRecord | undefined {
    return this.tracker.getLastGoodCoord();
  }
}
