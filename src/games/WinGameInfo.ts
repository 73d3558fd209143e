import type { Game } from '../model/catalogue/Game';
import { errorTemplate } from '../model/spending';
import type { Popup } from '../ui/Popup';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';

/** The detail panel of a locked game, where it is unlocked with VIreru. */
export class WinGameInfo extends Window {
  game: Game | undefined;

  constructor(
    readonly element: HTMLElement,
    private readonly repo: HTMLElement,
    private readonly popup: Popup,
    private readonly ui: Ui,
  ) {
    super();
    ui.touch(element.querySelector('.titleBar'), () => this.container?.show('games'));
    ui.touch(element.querySelector('.infoFooter'), () => this.unlock());
  }

  refresh(game: Game): void {
    this.game = game;
    this.ui.drawObject(this.element, { winSubTitle: game.getTitle(), text: game.getLongDesc(), price: game.getPrice() });
    const screenshot = this.element.querySelector<HTMLImageElement>('.screenshot');
    if (screenshot) {
      screenshot.removeAttribute('src');
      this.ui.loadImage(game.getImgUrl(), (address) => {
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
      (error) => this.popup.setContent(this.ui.templateIn(this.repo, errorTemplate(error, 'lockedError'))),
    );
  }
}
