import type { Ui } from '../ui/Ui';
import './parentalGate.css';

/** The multiplication a grown-up is asked before the game sends the player to a web page. */
export interface GateSum {
  a: number;
  b: number;
}

/** Both factors from 6 to 9: a product that an adult knows at once and a young child cannot work out. */
export function gateSum(random: () => number): GateSum {
  const factor = () => 6 + Math.min(3, Math.floor(random() * 4));
  return { a: factor(), b: factor() };
}

/** Only the product typed as digits passes; spaces around it are forgiven. */
export function gatePasses(sum: GateSum, typed: string): boolean {
  const text = typed.trim();
  return /^\d{1,3}$/.test(text) && Number(text) === sum.a * sum.b;
}

export interface GateServices {
  ui: Pick<Ui, 'translate' | 'touch'>;
  random: () => number;
}

/**
 * Shows the grown-up check over the whole page (the screens slide inside moved strips, so it hangs
 * on the body); `onPass` runs only after the right product, inside the
 * grown-up's own tap, so the browser lets the page open. A wrong answer asks a new question; Back
 * closes it and nothing opens.
 */
export function askGrownUp({ ui, random }: GateServices, onPass: () => void): void {
  const host = document.body;
  host.querySelector(':scope > .parentalGate')?.remove();
  const gate = document.createElement('div');
  gate.className = 'parentalGate';
  gate.setAttribute('role', 'dialog');
  gate.setAttribute('aria-modal', 'true');
  gate.setAttribute('aria-labelledby', 'gateTitle');
  gate.innerHTML = `<div class="gateBox"><h2 class="gateTitle" id="gateTitle"></h2><p class="gateQuestion"></p><p class="gateWrong" hidden></p>
    <input class="gateAnswer" type="text" inputmode="numeric" autocomplete="off" maxlength="3" />
    <div class="gateButtons"><button type="button" class="gateCancel"></button><button type="button" class="gateOk"></button></div></div>`;
  const part = <T extends HTMLElement>(name: string) => gate.querySelector<T>(`.${name}`)!;
  const question = part('gateQuestion');
  const answer = part<HTMLInputElement>('gateAnswer');
  const wrong = part('gateWrong');
  part('gateTitle').textContent = ui.translate('$gate.title');
  wrong.textContent = ui.translate('$gate.wrong');
  part('gateCancel').textContent = ui.translate('$back');
  part('gateOk').textContent = ui.translate('$gate.ok');
  let sum = gateSum(random);
  const ask = () => {
    question.textContent = ui.translate('$gate.question').replace('{a}', String(sum.a)).replace('{b}', String(sum.b));
    answer.setAttribute('aria-label', question.textContent);
    answer.value = '';
  };
  const close = () => gate.remove();
  const submit = () => {
    if (gatePasses(sum, answer.value)) {
      close();
      onPass();
      return;
    }
    wrong.hidden = false;
    sum = gateSum(random);
    ask();
    answer.focus();
  };
  ask();
  ui.touch(part('gateOk'), submit);
  ui.touch(part('gateCancel'), close);
  answer.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    submit();
  });
  host.append(gate);
  answer.focus();
}
