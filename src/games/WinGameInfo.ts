import type { Game } from '../model/catalogue/Game';
import { errorTemplate } from '../model/spending';
import { drawObject, loadImage } from '../ui/fragment';
import type { Popup } from '../ui/Popup';
import { templateIn } from '../ui/context';
import { touch } from '../ui/touch';
import { Window } from '../ui/WindowPan';

/** The detail panel of a locked game, where it is unlocked with VIreru. */
export class WinGameInfo extends Window {
  game: Game | undefined;

  constructor(
    readonly element: HTMLElement,
    private readonly repo: HTMLElement,
    private readonly popup: Popup,
  ) {
    super();
    touch(element.querySelector('.titleBar'), () => this.container?.show('games'));
    touch(element.querySelector('.infoFooter'), () => this.unlock());
  }

  refresh(game: Game): void {
    this.game = game;
    drawObject(this.element, { winSubTitle: game.getTitle(), text: game.getLongDesc(), price: game.getPrice() });
    const screenshot = this.element.querySelector<HTMLImageElement>('.screenshot');
    if (screenshot) {
      screenshot.removeAttribute('src');
      loadImage(game.getImgUrl(), (address) => {
        if (this.game === game) screenshot.src = address;
      }, () => {});
    }
  }

  private unlock(): void {
    const game = this.game;
    if (!game) return;
    this.popup.show();
    game.unlock(
      () => this.popup.setContent(null),
      (error) => this.popup.setContent(templateIn(this.repo, errorTemplate(error, 'lockedError'))),
    );
  }
}
