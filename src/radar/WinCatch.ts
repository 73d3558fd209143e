import type { Failure, ServerReply } from '../../common/protocol';
import type { Popup } from '../ui/Popup';
import { templateIn, ui } from '../ui/context';
import { backgroundOf, drawObject, loadImage } from '../ui/fragment';
import { touch } from '../ui/touch';
import { Window } from '../ui/WindowPan';
import type { Mission } from '../model/missions';

export interface CatchPlayer {
  setTeamname(teamname: string): void;
  setLevel(level: number): void;
  setPoints(points: number): void;
  setStartPoints(points: number): void;
  setEndPoints(points: number): void;
  setVIreru(vIreru: number): void;
}

export interface CatchModel {
  onTime(start?: Date | null, end?: Date | null): boolean;
  getPlayerPreferences(): CatchPlayer;
  openGifts<R>(reply: ServerReply, popup: Popup, receiver: R, noGifts: (this: R) => void, lastClose: () => void): void;
}

export interface CatchServer {
  completeMission(missionId: string, onSuccess: (reply: ServerReply) => void, onError: (failure: Failure) => void): void;
}

export interface CatchServices {
  model: CatchModel;
  server: () => CatchServer;
  /** A fresh popup on the shared element for the gifts. */
  newPopup: () => Popup;
  /** The radar the capture stops and starts again. */
  radar: () => { init(): void; down(): void } | undefined;
}

type Status = Record<'teamname' | 'level' | 'points' | 'startpoints' | 'endpoints' | 'vireru', unknown>;

/** The capture screen: the place's photograph, the alien, and Catch, which reports the mission to headquarters. */
export class WinCatch extends Window {
  private mission: Mission | undefined;
  private readonly content: HTMLElement;
  private drawn = { background: '', alien: '' };

  constructor(
    readonly element: HTMLElement,
    private readonly repository: HTMLElement,
    private readonly popup: Popup,
    private readonly services: CatchServices,
  ) {
    super();
    this.content = element.querySelector<HTMLElement>('.captureContent') ?? element;
    touch(element.querySelector('.catchButton'), () => this.capture());
  }

  getMission(): Mission | undefined {
    return this.mission;
  }

  setMission(mission: Mission): void {
    this.mission = mission;
    // Called on every fix while the player stays near: draw only what changed.
    if (mission.background !== this.drawn.background) {
      this.drawn.background = mission.background;
      this.element.style.backgroundImage = '';
      loadImage(mission.background, (address) => backgroundOf(this.element, address), () => {});
    }
    if (mission.alienImage !== this.drawn.alien || !this.content.firstElementChild) {
      this.drawn.alien = mission.alienImage;
      const alien = this.copy('alien');
      drawObject(alien, { icon: mission.alienImage });
      this.content.replaceChildren(alien);
    }
  }

  capture(): void {
    const mission = this.mission;
    if (!mission) return;
    const { model } = this.services;
    this.services.radar()?.down();
    const backToRadar = () => {
      this.container?.show('radar');
      this.services.radar()?.init();
    };
    this.popup.setOnClose(backToRadar);
    this.popup.show();
    const fail = (failure: Failure) => {
      this.popup.setContent(this.copy((failure as { missionexpired?: unknown }).missionexpired ? 'missionExpiredError' : 'commError'));
    };
    if (!model.onTime(mission.startDate, mission.endDate)) return fail({ missionexpired: true });
    this.services.server().completeMission(
      mission.key,
      (reply) => {
        const status = (reply.PlayerPreferences as { '1'?: Status } | undefined)?.['1'];
        // Without the player's status nothing can be shown as won: treat it as a failed request.
        if (typeof status !== 'object' || status === null) return fail({});
        copyStatus(model.getPlayerPreferences(), status);
        this.popup.setOnClose(() => model.openGifts(reply, this.services.newPopup(), this, backToRadar, backToRadar));
        this.popup.setContent(this.copy('reward'));
        mission.complete();
      },
      fail,
    );
  }

  private copy(name: string): HTMLElement {
    const copy = templateIn(this.repository, name);
    ui().translateTree(copy);
    return copy;
  }
}

function copyStatus(player: CatchPlayer, status: Status): void {
  if (typeof status.teamname === 'string') player.setTeamname(status.teamname);
  const number = (value: unknown) => (value === undefined || value === null || value === '' ? undefined : Number(value));
  const set = (value: unknown, setter: (n: number) => void) => {
    const n = number(value);
    if (n !== undefined && Number.isFinite(n)) setter(n);
  };
  set(status.level, (n) => player.setLevel(n));
  set(status.points, (n) => player.setPoints(n));
  set(status.startpoints, (n) => player.setStartPoints(n));
  set(status.endpoints, (n) => player.setEndPoints(n));
  set(status.vireru, (n) => player.setVIreru(n));
}
