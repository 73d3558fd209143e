import type { Failure, PlayerStatus, ServerReply } from '../../common/protocol';
import type { Popup } from '../ui/Popup';
import { backgroundOf } from '../ui/fragment';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';
import type { Mission } from '../model/missions';

export interface CatchPlayer {
  copyStatus(status: PlayerStatus): void;
}

export interface CatchModel {
  onTime(start?: Date | null, end?: Date | null): boolean;
  getPlayerPreferences(): CatchPlayer;
  openGifts<R>(reply: ServerReply, popup: Popup, receiver: R, noGifts: (this: R) => void, lastClose: () => void, title: string, message: string): void;
}

export interface CatchServer {
  completeMission(missionId: string, onSuccess: (reply: ServerReply) => void, onError: (failure: Failure) => void): void;
}

export interface CatchServices {
  model: CatchModel;
  server: () => CatchServer;
  /** Its fresh popups on the shared element carry the gifts. */
  ui: Ui;
  /** The radar the capture stops and starts again. */
  radar: () => { init(): void; down(): void } | undefined;
}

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
    services.ui.touch(element.querySelector('.catchButton'), () => this.capture());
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
      this.services.ui.loadImage(mission.background, (address) => backgroundOf(this.element, address), () => {});
    }
    if (mission.alienImage !== this.drawn.alien || !this.content.firstElementChild) {
      this.drawn.alien = mission.alienImage;
      const alien = this.copy('alien');
      this.services.ui.drawObject(alien, { icon: mission.alienImage });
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
        const status = reply.PlayerPreferences?.['1'];
        // Without the player's status nothing can be shown as won: treat it as a failed request.
        if (!status) return fail({});
        model.getPlayerPreferences().copyStatus(status);
        this.popup.setOnClose(() => model.openGifts(reply, this.services.ui.newPopup(), this, backToRadar, backToRadar, mission.title, '$newsmission'));
        this.popup.setContent(this.copy('reward'));
        mission.complete();
      },
      fail,
    );
  }

  private copy(name: string): HTMLElement {
    const copy = this.services.ui.templateIn(this.repository, name);
    this.services.ui.translateTree(copy);
    return copy;
  }
}
