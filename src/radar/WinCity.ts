/*
 * Draws the rows of the city list and passes a tapped city on to the mission list. A refresh asks
 * the model for the cities, and its callback builds each row from a template, with a tap handler
 * bound to that city. The tap reaches the mission widget through the container, so both widgets
 * must sit in the same one, the other under the name 'missions'; without a container a tap does
 * nothing.
 */
import { bindInformation, type Popup } from '../ui/Popup';
import { Scroller } from '../ui/scroller';
import type { Ui } from '../ui/Ui';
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
    private readonly ui: Ui,
  ) {
    super();
    this.sub = element.querySelector<HTMLElement>('.sub.cities') ?? element;
    const scrollerElement = this.sub.querySelector<HTMLElement>('.cityScroller') ?? this.sub;
    this.rows = scrollerElement.querySelector<HTMLElement>('.cityList') ?? scrollerElement;
    this.scroller = new Scroller(scrollerElement);
    bindInformation(this.sub.querySelector('.titleBlock'), popup, repository.querySelector<HTMLElement>('.missionsmsg'));
  }

  refresh(): void {
    this.model.getCities(this, (cities) => {
      // Emptied only when the cities have arrived, so the old rows stay up until then and a
      // repeated refresh leaves no duplicates.
      this.rows.replaceChildren();
      for (const city of cities) {
        const row = this.ui.template('city');
        this.ui.drawObject(row, { nameText: city.title });
        this.rows.append(row);
        this.ui.touch(row, () => {
          this.container?.get<WinMission>('missions')?.refreshMissions({ key: city.key, title: city.title });
          this.container?.show('missions');
        });
      }
      this.scroller.refresh();
    });
  }
}
