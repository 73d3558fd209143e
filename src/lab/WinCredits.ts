import { touch } from '../ui/touch';
import { Window } from '../ui/WindowPan';
import './profile.css';

/** The credits: who made the game; the title leads back to the news. */
export class WinCredits extends Window {
  constructor(readonly element: HTMLElement) {
    super();
    touch(element.querySelector('.title'), () => this.container?.show('news'));
  }
}
