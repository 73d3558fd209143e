import type { PictureLoader } from '../platform/pictures';
import { backgroundOf } from '../ui/fragment';
import type { TapBinder } from '../ui/touch';
import { Window } from '../ui/WindowPan';
import type { Centre } from './tracker';
import type { Mission } from '../model/missions';
import { type Frame, type LatLng, centreOfFrame, frameOf } from '../../common/mapFrame';
import { placeDot } from './mapDot';

/** The picture asked for when the map's area cannot be measured (not laid out yet). */
export const MAP_SIZE = '480x673';
/** The largest side the map service draws. */
const MAX_SIDE = 2048;

/**
 * The picture's size: the map area's own, in layout units, so the picture shows whole with its
 * credit and scale bar inside. The picture is drawn as SVG, so it stays sharp at any pixel density.
 */
export function mapSize(width: number, height: number): string {
  if (!(width >= 1 && height >= 1)) return MAP_SIZE;
  const side = (n: number) => Math.min(MAX_SIDE, Math.round(n));
  return `${side(width)}x${side(height)}`;
}

/** The shortest decimal that reads back as the same number, never in exponent form. */
export function decimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  const [mantissa = '', exponentText = '0'] = text.split(/e/i);
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  const body =
    point <= 0 ? `0.${'0'.repeat(-point)}${digits}` : point >= digits.length ? digits + '0'.repeat(point - digits.length) : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${body}` : body;
}

/**
 * The static map address: a centre and zoom framing the active missions alone, the alien icon with
 * each of them in list order, the map area's size, sensor and mobile. The player's position is not in
 * it: every proxy on the way logs the address, so the phone draws the player's dot itself.
 */
export function staticMapUrl(mapBase: string, icon: string, frame: Frame, active: readonly LatLng[]): string {
  const centre = centreOfFrame(frame);
  const pairs = active.map((m) => `|${decimal(m.lat)},${decimal(m.lng)}`).join('');
  return (
    `${mapBase}maps/api/staticmap?center=${decimal(centre.lat)},${decimal(centre.lng)}&zoom=${frame.zoom}` +
    `&markers=icon:${icon}${pairs}&size=${frame.width}x${frame.height}&sensor=true&mobile=true`
  );
}

export interface MapServices {
  getMissions<R>(receiver: R, callback: (this: R, missions: Mission[]) => void, city?: string): void;
  pictures: PictureLoader;
  mapBase: string;
  alienIcon: string;
  touch: TapBinder;
  translate: (key: string) => string;
}

/** The map of the active missions, as a picture from the static map service, with the player's dot drawn over it. */
export class Map extends Window {
  private readonly spinner: HTMLElement | null;
  private readonly waiting: HTMLElement | null;
  private readonly offline: HTMLElement | null;
  private readonly problem: HTMLElement | null;
  private readonly empty: HTMLElement | null;
  private readonly dot: HTMLElement | null;
  private draws = 0;
  /** The frame of the picture on screen, once one has loaded. */
  private shown: Frame | undefined;
  private centre: Centre | undefined;

  constructor(
    readonly element: HTMLElement,
    private readonly services: MapServices,
  ) {
    super();
    this.spinner = element.querySelector<HTMLElement>('.mapSpinner');
    this.waiting = element.querySelector<HTMLElement>('.mapWaiting');
    this.offline = element.querySelector<HTMLElement>('.mapOffline');
    this.problem = element.querySelector<HTMLElement>('.mapProblem');
    this.empty = element.querySelector<HTMLElement>('.mapEmpty');
    this.dot = element.querySelector<HTMLElement>('.mapPlayer');
    services.touch(element.querySelector('.radarButton'), () => this.container?.show('radar'));
  }

  /**
   * Frames the active missions (the position plays no part in the request) and puts the player's dot at
   * `center`; `problemKey` names a position error to say instead of waiting.
   */
  draw(center: Centre | undefined, problemKey?: string): void {
    const draw = ++this.draws;
    this.update(center, problemKey);
    if (this.spinner) this.spinner.hidden = false;
    this.services.getMissions(this, (missions) => {
      if (draw !== this.draws) return;
      const active = missions.filter((m) => m.status === 'active');
      if (this.empty) this.empty.hidden = active.length > 0;
      if (active.length === 0) {
        // Nothing to frame: a map of only the player would have to be asked for around the player.
        if (this.spinner) this.spinner.hidden = true;
        this.element.style.backgroundImage = '';
        this.shown = undefined;
        this.placeDot();
        return;
      }
      const [width, height] = mapSize(this.element.clientWidth, this.element.clientHeight).split('x').map(Number) as [number, number];
      const frame = frameOf(width, height, active);
      const address = staticMapUrl(this.services.mapBase, this.services.alienIcon, frame, active);
      this.services.pictures.load(
        address,
        (loaded) => {
          // A later draw has its own request; an earlier answer must not replace it.
          if (draw !== this.draws) return;
          backgroundOf(this.element, loaded);
          this.shown = frame;
          this.placeDot();
          if (this.spinner) this.spinner.hidden = true;
          if (this.offline) this.offline.hidden = true;
        },
        () => {
          if (draw !== this.draws) return;
          if (this.spinner) this.spinner.hidden = true;
          // The map service is out of reach: say so rather than leave the map blank or stale.
          if (this.offline) this.offline.hidden = false;
        },
      );
    });
  }

  /** News of the position while the map shows: the dot moves, an error is said; no new picture is needed. */
  update(center: Centre | undefined, problemKey?: string): void {
    this.centre = center;
    this.say(problemKey);
    if (this.waiting) this.waiting.hidden = center !== undefined || problemKey !== undefined;
    this.placeDot();
  }

  private placeDot(): void {
    if (!this.dot) return;
    if (!this.shown || !this.centre) {
      this.dot.hidden = true;
      return;
    }
    placeDot(this.dot, this.shown, this.centre, { width: this.element.clientWidth, height: this.element.clientHeight });
  }

  private say(problemKey: string | undefined): void {
    if (!this.problem || this.problem.dataset.key === (problemKey ?? '')) return;
    this.problem.dataset.key = problemKey ?? '';
    this.problem.hidden = problemKey === undefined;
    this.problem.textContent = problemKey === undefined ? '' : this.services.translate(problemKey);
  }
}
