import { type ClassMembership, goalText } from '../model/classMembership';
import type { Popup } from '../ui/Popup';
import './classGoalLine.css';

type Celebrate<C> = (popup: Popup, caught: C) => void;

/**
 * After a catch, a phone in a class reads "your class has caught 23 of 40" under the celebration,
 * once the server has counted the catch; a phone in no class, or no answer, shows nothing more.
 */
export function withClassGoal<C>(celebrate: Celebrate<C>, { classes, translate }: { classes: Pick<ClassMembership, 'status'>; translate: (key: string) => string }): Celebrate<C> {
  return (popup, caught) => {
    celebrate(popup, caught);
    const shown = [...document.querySelectorAll<HTMLElement>('.celebration')].find((element) => element.isConnected && !element.closest('#repo'));
    void classes.status().then((membership) => {
      if (!membership || !shown?.isConnected) return;
      const line = document.createElement('p');
      line.className = 'classGoalLine';
      line.textContent = goalText(translate('$class.goal'), membership.goal);
      shown.classList.add('withClassGoal');
      const names = shown.querySelector('.celebrationNames');
      if (names) names.after(line);
      else shown.append(line);
    }, () => undefined);
  };
}
