/*
 * Lists one city's missions and lets a tap start or stop tracking one. Nothing is listed until
 * refreshMissions has asked the model; its answer rebuilds the rows, nearest first, and the map
 * that ties each key to its row and mission. A tap goes through that map, changes the mission,
 * then reads its status back to repaint the row and decide whether to open the radar.
 */
import { Scroller } from '../ui/scroller';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';
import type { Mission, MissionState } from '../model/missions';
import { dist } from './geo';
import { pageLanguage } from '../ui/Formatting';
import { distanceLabel } from './geometry';
import { nearestFirst } from './missionOrder';
import type { Centre } from './tracker';

export interface MissionModel {
  getMissions<R>(receiver: R, callback: (this: R, missions: Mission[]) => void, city?: string): void;
}

/**
 * setStatusLayer walks this list, so a state left out would never have its class set or removed.
 */
const STATES: readonly MissionState[] = ['active', 'inactive', 'completed'];

/** The missions of one city: a tap on a row tracks the mission (and opens the radar) or stops tracking it. */
export class WinMission extends Window {
  private readonly rows: HTMLElement;
  private readonly subtitle: HTMLElement | null;
  private readonly scroller: Scroller;
  private readonly shown = new Map<string, { row: HTMLElement; mission: Mission }>();
  private requests = 0;

  constructor(
    readonly element: HTMLElement,
    private readonly model: MissionModel,
    private readonly ui: Ui,
    /** The player's last known position, for how far each mission is. */
    private readonly where: () => Centre | undefined = () => undefined,
  ) {
    super();
    const scrollerElement = element.querySelector<HTMLElement>('.missionScroller') ?? element;
    this.rows = scrollerElement.querySelector<HTMLElement>('.missionList') ?? scrollerElement;
    this.subtitle = element.querySelector<HTMLElement>('.cityName');
    this.scroller = new Scroller(scrollerElement);
    // The container is read at the tap, so the window may join its pan after construction.
    ui.touch(element.querySelector('.titleBlock'), () => this.container?.show('cities'));
  }

  refreshMissions(city: { key: string; title: string }): void {
    const request = ++this.requests;
    this.model.getMissions(
      this,
      (missions) => {
        // Only the latest request may draw: if city A is request 1 and city B request 2, a late
        // answer for A finds 1 against 2 and is dropped.
        if (request !== this.requests) return;
        if (this.subtitle) this.subtitle.textContent = city.title;
        this.rows.replaceChildren();
        this.shown.clear();
        // Read once, so the order and the distances rest on the same position.
        const here = this.where();
        for (const mission of nearestFirst(missions, here)) {
          const row = this.ui.template('mission');
          this.ui.translateTree(row);
          this.ui.drawObject(row, { nameText: mission.title });
          row.dataset.mission = mission.key;
          this.shown.set(mission.key, { row, mission });
          setStatusLayer(row, mission.status);
          const distance = row.querySelector<HTMLElement>('.distance');
          // Without a position, or for a completed mission, the text is emptied.
          if (distance) distance.textContent = here && mission.status !== 'completed' ? distanceLabel(dist(here.lat, here.lng, mission.lat, mission.lng), pageLanguage(this.rows)) : '';
          this.rows.append(row);
          this.ui.touch(row, mission.key, (event) => this.tapped(String(event.data)));
        }
        this.scroller.refresh();
      },
      city.key,
    );
  }

  private tapped(key: string): void {
    const entry = this.shown.get(key);
    if (!entry) return;
    const { row, mission } = entry;
    // A completed mission matches neither branch and stays as it is.
    if (mission.status === 'active') mission.inactivate();
    else if (mission.status === 'inactive') mission.activate();
    setStatusLayer(row, mission.status);
    // True only after an activation. The radar belongs to the pan's parent, not to the pan holding
    // this window.
    if (mission.status === 'active') this.container?.getParent()?.show('radar');
  }
}

function setStatusLayer(row: HTMLElement, status: MissionState): void {
  const layer = row.querySelector<HTMLElement>('.status') ?? row;
  for (const state of STATES) layer.classList.toggle(state, state === status);
}
