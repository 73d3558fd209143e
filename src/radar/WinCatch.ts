import type { Failure } from '../../common/protocol';
import type { CaughtMission } from '../model/GameModel';
import type { Cues } from '../services/cues';
import type { Catch } from '../services/giftChain';
import type { Camera, CameraFeed } from '../platform/camera';
import type { Popup } from '../ui/Popup';
import { backgroundOf } from '../ui/fragment';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';
import type { Mission } from '../model/missions';
import './capture.css';

export interface CatchModel {
  onTime(start?: Date | null, end?: Date | null): boolean;
  completeMission(mission: Mission, caught: (capture: CaughtMission<Popup>) => void, onError: (failure: Failure) => void): void;
}

export interface CatchServices {
  model: CatchModel;
  /** Its fresh popups on the shared element carry the gifts. */
  ui: Ui;
  /** The radar the capture stops and starts again. */
  radar: () => { init(): void; down(): void } | undefined;
  cues: Cues;
  /** Shows a won capture in the popup, in place of a bare "Well done". */
  celebrate: (popup: Popup, caught: Catch) => void;
  camera: Camera;
  /** The player's choice in the Lab, read each time the screen shows. */
  cameraWanted: () => boolean;
}

/** The world names no alien: each one's picture file carries its name (img/alien/trimo.svg is Trimo). */
export function alienNameOf(picture: string): string {
  const stem = picture.split('/').pop()?.replace(/\.[^.]*$/, '') ?? '';
  return stem.charAt(0).toUpperCase() + stem.slice(1);
}

/**
 * The capture screen: the alien and its name over the place's photograph (or, where the player
 * chose it, the camera's picture), and Catch, which reports the mission to headquarters.
 */
export class WinCatch extends Window {
  private mission: Mission | undefined;
  private readonly content: HTMLElement;
  private readonly video: HTMLVideoElement | null;
  private drawn = { background: '', alien: '', title: '' };
  private camera: { state: 'off' | 'asking' | 'on' | 'refused'; feed?: CameraFeed; asked: number } = { state: 'off', asked: 0 };

  constructor(
    readonly element: HTMLElement,
    private readonly repository: HTMLElement,
    private readonly popup: Popup,
    private readonly services: CatchServices,
  ) {
    super();
    this.content = element.querySelector<HTMLElement>('.captureContent') ?? element;
    this.video = element.querySelector('video.cameraBackdrop');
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
    if (mission.title !== this.drawn.title || mission.alienImage !== this.drawn.alien) this.drawNames(mission);
    this.startCamera();
  }

  /** The screen is left or the page hidden: the camera goes off, the place's picture comes back. */
  leave(): void {
    this.camera.feed?.stop();
    // A request still under way is stopped when it answers.
    this.camera = { state: 'off', asked: this.camera.asked + 1 };
    this.element.classList.remove('camera');
  }

  /** The page is shown again while this screen is up: the chosen camera comes back. */
  resume(): void {
    if (this.mission) this.startCamera();
  }

  private drawNames(mission: Mission): void {
    this.drawn.title = mission.title;
    const names = this.element.querySelector('.captureNames');
    if (!names) return;
    names.querySelector('.alienName')!.textContent = alienNameOf(mission.alienImage);
    names.querySelector('.placeName')!.textContent = mission.title;
  }

  private startCamera(): void {
    if (!this.video || this.camera.state !== 'off' || !this.services.cameraWanted()) return;
    const asked = this.camera.asked + 1;
    this.camera = { state: 'asking', asked };
    void this.services.camera.show(this.video).then((feed) => {
      if (this.camera.asked !== asked) return feed?.stop();
      if (!feed) return void (this.camera = { state: 'refused', asked });
      this.camera = { state: 'on', feed, asked };
      this.element.classList.add('camera');
    });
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
    model.completeMission(
      mission,
      ({ gifts, show }) => {
        this.popup.setOnClose(() => show(this.services.ui.newPopup(), backToRadar));
        this.services.cues.play('capture');
        this.services.celebrate(this.popup, { alienImage: mission.alienImage, alienName: alienNameOf(mission.alienImage), place: mission.title, gifts });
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
