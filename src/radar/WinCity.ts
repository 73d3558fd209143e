import { template, templateIn } from '../ui/context';
import { drawObject } from '../ui/fragment';
import { bindInformation, type Popup } from '../ui/Popup';
import { Scroller } from '../ui/scroller';
import { touch } from '../ui/touch';
import { Window } from '../ui/WindowPan';
import type { City } from '../model/missions';
import type { WinMission } from './WinMission';

export interface CityModel {
  getCities<R>(receiver: R, callback: (this: R, cities: City[]) => void): void;
}

/** The missions window's city list: a tap on a city opens its missions. */
export class WinCity extends Window {
  private readonly sub: HTMLElement;
  private readonly rows: HTMLElement;
  private readonly scroller: Scroller;

  constructor(
    readonly element: HTMLElement,
    repository: HTMLElement,
    popup: Popup,
    private readonly model: CityModel,
  ) {
    super();
    this.sub = element.querySelector<HTMLElement>('.sub.cities') ?? element;
    const scrollerElement = this.sub.querySelector<HTMLElement>('.cityScroller') ?? this.sub;
    this.rows = scrollerElement.querySelector<HTMLElement>('.cityList') ?? scrollerElement;
    this.scroller = new Scroller(scrollerElement);
    bindInformation(this.sub.querySelector('.titleBlock'), popup, templateIn(repository, 'missionsmsg'));
  }

  refresh(): void {
    this.model.getCities(this, (cities) => {
      this.rows.replaceChildren();
      for (const city of cities) {
        const row = template('city');
        drawObject(row, { nameText: city.title });
        this.rows.append(row);
        touch(row, () => {
          this.container?.get<WinMission>('missions')?.refreshMissions({ key: city.key, title: city.title });
          this.container?.show('missions');
        });
      }
      this.scroller.refresh();
    });
  }
}
