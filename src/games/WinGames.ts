import { askGrownUp } from '../services/parentalGate';
import type { Game } from '../model/catalogue/Game';
import type { Browser } from '../platform/device';
import { backgroundOf } from '../ui/fragment';
import { Scroller } from '../ui/scroller';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';
import type { WinGameInfo } from './WinGameInfo';
import type { WinGameSections } from './WinGameSections';

/** What the list needs of the model and the server. */
export interface GamesSource {
  getGames<R>(receiver: R, callback: (this: R, games: Game[]) => void, fnLocale?: () => string): void;
  fnLocale: () => string;
}

/**
 * The address of a link game: its long description and, when given, the referrer. The device's
 * identifier stays out of it, so no outside page can follow a child's device.
 */
export function linkAddress(game: Game): string {
  const ref = game.getCustomData()?.ref;
  const base = game.getLongDesc();
  return ref === undefined || ref === null ? base : `${base}${base.includes('?') ? '&' : '?'}ref=${encodeURIComponent(String(ref))}`;
}

/** The game list: one row per active game, rebuilt on every entry. */
export class WinGames extends Window {
  private readonly list: HTMLElement;
  private readonly scroller: Scroller;
  private info: WinGameInfo | undefined;

  constructor(
    readonly element: HTMLElement,
    private readonly winSections: WinGameSections,
    private readonly services: { model: GamesSource; random: () => number; browser: Browser; ui: Ui },
  ) {
    super();
    const scrollerElement = element.querySelector<HTMLElement>('.gamesScroller') ?? element;
    this.list = scrollerElement.querySelector<HTMLElement>('.gamesList') ?? scrollerElement;
    this.scroller = new Scroller(scrollerElement);
  }

  /** The detail panel that locked games open. */
  setInfo(info: WinGameInfo): void {
    this.info = info;
  }

  refresh(): void {
    const { model } = this.services;
    model.getGames(this, (games) => {
      if (!Array.isArray(games)) return;
      this.list.replaceChildren(...games.filter((game) => game.isActive).map((game) => this.row(game)));
      this.scroller.refresh();
    }, model.fnLocale);
  }

  private row(game: Game): HTMLElement {
    const { translateTree, template, drawObject, touch } = this.services.ui;
    if (game.getType() === 'LINK') {
      if (!game.getLongDesc()) {
        const plain = drawObject(template('nohrefgame'), { name: game.getTitle(), description: game.getDesc() });
        picture(plain, game);
        translateTree(plain);
        return plain;
      }
      const row = drawObject(template('hrefgame'), { name: game.getTitle(), description: game.getDesc() });
      picture(row, game);
      translateTree(row);
      const address = linkAddress(game);
      const link = row.querySelector<HTMLElement>('a') ?? row;
      // No href: a long press or a middle click must not open the page past the grown-up check.
      link.setAttribute('role', 'link');
      link.tabIndex = 0;
      const { ui, random, browser } = this.services;
      touch(link, (event) => {
        event.preventDefault();
        askGrownUp({ ui, random }, () => browser.open(address));
      });
      return row;
    }
    const row = drawObject(template('game'), { price: game.getPrice(), name: game.getTitle(), description: game.getDesc() });
    picture(row, game);
    translateTree(row);
    const state = game.isUnlocked() ? 'unlocked' : 'locked';
    row.classList.add(state);
    row.querySelector('.status')?.classList.add(state);
    touch(row, () => {
      if (game.isUnlocked()) return this.winSections.show(game);
      this.info?.refresh(game);
      this.container?.show('gameInfo');
    });
    return row;
  }
}

function picture(row: HTMLElement, game: Game): void {
  if (game.getImgUrl()) backgroundOf(row.querySelector<HTMLElement>('.gamePicture'), game.getImgUrl());
}
