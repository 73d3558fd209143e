import { askGrownUp } from '../services/parentalGate';
import type { Game } from '../model/catalogue/Game';
import type { Browser } from '../platform/device';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';
import './profile.css';

/** What the credits ask of the model: the games, among them the link game that names the studio. */
export interface CreditsModel {
  getGames<R>(receiver: R, callback: (this: R, games: Game[]) => void, fnLocale?: () => string): void;
  fnLocale: () => string;
}

/** The studio's web page, as the world's link game carries it; none when the world names none. */
export function studioAddress(games: readonly Game[]): string | undefined {
  for (const game of games) {
    const address = game.getType() === 'LINK' ? game.getCustomData()?.studio : undefined;
    if (typeof address === 'string' && /^https:\/\//.test(address)) return address;
  }
  return undefined;
}

/** The credits: who made the game; the title leads back to the news, the studio's logo to its page after a grown-up's answer, when the world names one. */
export class WinCredits extends Window {
  constructor(readonly element: HTMLElement, ui: Ui, services: { model: CreditsModel; browser: Browser; random: () => number }) {
    super();
    ui.touch(element.querySelector('.title'), () => this.container?.show('news'));
    const logo = element.querySelector<HTMLElement>('.studioLogo');
    const withAddress = (use: (address: string | undefined) => void) =>
      services.model.getGames(null, (games) => use(Array.isArray(games) ? studioAddress(games) : undefined), services.model.fnLocale);
    // The address is read first, so the page opens inside the grown-up's own tap.
    ui.touch(logo, (event) => {
      event.preventDefault();
      withAddress((address) => {
        if (address) askGrownUp({ ui, random: services.random }, () => services.browser.open(address));
      });
    });
    // Without an address the logo is a picture, not a link.
    withAddress((address) => {
      if (address || !logo) return;
      logo.removeAttribute('role');
      logo.removeAttribute('tabindex');
    });
  }
}
