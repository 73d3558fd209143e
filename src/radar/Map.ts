import type { PictureLoader } from '../platform/pictures';
import { backgroundOf } from '../ui/fragment';
import type { TapBinder } from '../ui/touch';
import { Window } from '../ui/WindowPan';
import type { Centre } from './tracker';
import type { Mission } from '../model/missions';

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
 * The static map address: the player's marker, then the alien icon with every active mission in list
 * order, the map area's size, sensor and mobile. Separators stay unencoded; no centre or zoom is sent, so
 * the service frames the markers itself.
 */
export function staticMapUrl(mapBase: string, icon: string, centre: Centre, missions: readonly Mission[], size = MAP_SIZE): string {
  const pairs = missions.filter((m) => m.status === 'active').map((m) => `|${decimal(m.lat)},${decimal(m.lng)}`).join('');
  return (
    `${mapBase}maps/api/staticmap?markers=color:blue|${decimal(centre.lat)},${decimal(centre.lng)}` +
    `&markers=icon:${icon}${pairs}&size=${size}&sensor=true&mobile=true`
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

/** The map of the active missions around the player, as a picture from the static map service. */
export class Map extends Window {
  private readonly spinner: HTMLElement | null;
  private readonly waiting: HTMLElement | null;
  private readonly offline: HTMLElement | null;
  private readonly problem: HTMLElement | null;
  private draws = 0;
  private framed = false;

  constructor(
    readonly element: HTMLElement,
    private readonly services: MapServices,
  ) {
    super();
    this.spinner = element.querySelector<HTMLElement>('.mapSpinner');
    this.waiting = element.querySelector<HTMLElement>('.mapWaiting');
    this.offline = element.querySelector<HTMLElement>('.mapOffline');
    this.problem = element.querySelector<HTMLElement>('.mapProblem');
    services.touch(element.querySelector('.radarButton'), () => this.container?.show('radar'));
  }

  /** Frames the missions around `center`; `problemKey` names a position error to say instead of waiting. */
  draw(center: Centre | undefined, problemKey?: string): void {
    const draw = ++this.draws;
    this.framed = center !== undefined;
    this.say(problemKey);
    if (!center) {
      // No position in this run and none stored: there is nothing to frame yet.
      if (this.spinner) this.spinner.hidden = true;
      if (this.waiting) this.waiting.hidden = problemKey !== undefined;
      return;
    }
    if (this.waiting) this.waiting.hidden = true;
    if (this.spinner) this.spinner.hidden = false;
    this.services.getMissions(this, (missions) => {
      const size = mapSize(this.element.clientWidth, this.element.clientHeight);
      const address = staticMapUrl(this.services.mapBase, this.services.alienIcon, center, missions, size);
      this.services.pictures.load(
        address,
        (loaded) => {
          // A later draw has its own request; an earlier answer must not replace it.
          if (draw !== this.draws) return;
          backgroundOf(this.element, loaded);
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

  /** News of the position while the map shows: a first one is framed, an error is said. */
  update(center: Centre | undefined, problemKey?: string): void {
    if (this.framed) this.say(problemKey);
    else this.draw(center, problemKey);
  }

  private say(problemKey: string | undefined): void {
    if (!this.problem || this.problem.dataset.key === (problemKey ?? '')) return;
    this.problem.dataset.key = problemKey ?? '';
    this.problem.hidden = problemKey === undefined;
    this.problem.textContent = problemKey === undefined ? '' : this.services.translate(problemKey);
  }
}
