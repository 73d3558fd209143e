/*
 * Shows one game at a time: refresh draws its title, long description, price and picture, and the
 * footer then acts on that same game. A touch there plays an unlocked game or starts an unlock,
 * with a question first when the price calls for one. A finished unlock redraws the footer, so the
 * next touch plays. Pictures and unlocks can finish after another game has been drawn, so both
 * compare their game with the current one before changing the panel.
 */
import type { Game } from '../model/catalogue/Game';
import { errorTemplate } from '../model/spending';
import type { Popup } from '../ui/Popup';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';
import { messageParagraphs } from './lockMessage';
import { askToSpend, asksFirst } from './spendConfirm';

/** The detail panel of a locked game, where it is unlocked with VIreru; once unlocked, it offers Play. */
export class WinGameInfo extends Window {
  game: Game | undefined;

  constructor(
    readonly element: HTMLElement,
    private readonly repo: HTMLElement,
    private readonly popup: Popup,
    private readonly ui: Ui,
    private readonly play: (game: Game) => void,
    private readonly vIreru: () => number = () => 0,
  ) {
    super();
    ui.touch(element.querySelector('.titleBar'), () => this.container?.show('games'));
    ui.touch(element.querySelector('.infoFooter'), () => this.footerTouched());
  }

  refresh(game: Game): void {
    this.game = game;
    this.ui.drawObject(this.element, { winSubTitle: game.getTitle(), text: game.getLongDesc(), price: game.getPrice() });
    this.drawFooter(game);
    const screenshot = this.element.querySelector<HTMLImageElement>('.screenshot');
    if (screenshot) {
      // The previous game's picture is dropped at once, so it does not stand beside the new title
      // while the next one loads or if that load fails.
      screenshot.removeAttribute('src');
      this.ui.loadImage(game.getImgUrl(), (address) => {
        // If game A's picture arrives after refresh(B), it is ignored.
        if (this.game === game) screenshot.src = address;
      }, () => {});
    }
  }

  private drawFooter(game: Game): void {
    const footer = this.element.querySelector<HTMLElement>('.infoFooter');
    if (!footer) return;
    this.ui.translateTree(footer);
    footer.classList.toggle('unlocked', game.isUnlocked());
  }

  private footerTouched(): void {
    const game = this.game;
    // Until the first refresh there is no game, and a touch does nothing.
    if (!game) return;
    if (game.isUnlocked()) this.play(game);
    else this.askToUnlock(game);
  }

  private askToUnlock(game: Game): void {
    const price = game.getPrice();
    const vIreru = this.vIreru();
    if (!asksFirst(price, vIreru)) return this.unlock(game);
    // With 50 held and a price of 20, the question says 30 are left.
    askToSpend(this.ui, this.popup, { key: '$spend.unlock', values: { price, name: game.getTitle(), left: vIreru - price } }, () => this.unlock(game));
  }

  private unlock(game: Game): void {
    this.popup.show();
    game.unlock(
      () => {
        this.popup.setContent(messageParagraphs(this.ui, [{ key: '$success.gameunlocked', values: { name: game.getTitle() } }]));
        if (this.game === game) this.drawFooter(game);
      },
      (error) => this.popup.setContent(this.ui.templateIn(this.repo, errorTemplate(error, 'lockedError'))),
    );
  }
}
