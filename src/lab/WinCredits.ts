import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';
import './profile.css';

/** The credits: who made the game; the title leads back to the news. */
export class WinCredits extends Window {
  constructor(readonly element: HTMLElement, ui: Ui) {
    super();
    ui.touch(element.querySelector('.title'), () => this.container?.show('news'));
  }
}
