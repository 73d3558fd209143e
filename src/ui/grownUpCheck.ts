import type { Ui } from './Ui';
import { numberInWords } from './numberWords';

/** Two numbers a grown-up adds in the head, written out in words so that a young child does not read them as numbers. */
export interface GrownUpQuestion {
  a: number;
  b: number;
}

/** How long the button is held: a tap by chance does not count. */
export const HOLD_MS = 2000;
/** Wrong answers in a row before the check rests, so that guessing gets nowhere. */
export const WRONG_IN_A_ROW = 3;
export const REST_MS = 5 * 60_000;

/** What the check stands before; it says so to the grown-up. */
export type GatePurpose = 'link' | 'profile' | 'data' | 'delete';

/** Each number from 21 to 99 and never a round ten, so the words always join a ten and a unit. */
export function grownUpQuestion(random: () => number): GrownUpQuestion {
  const pick = () => {
    const index = Math.min(71, Math.floor(random() * 72));
    return 21 + index + Math.floor(index / 9);
  };
  return { a: pick(), b: pick() };
}

/** Only the sum typed as digits passes; spaces around it are forgiven. */
export function grownUpPasses(question: GrownUpQuestion, typed: string): boolean {
  const text = typed.trim();
  return /^[1-9]\d{0,2}$/.test(text) && Number(text) === question.a + question.b;
}

export interface GrownUpServices {
  ui: Pick<Ui, 'translate' | 'touch'>;
  random: () => number;
  now?: () => number;
  /** The language the numbers are written in: the page's own by default. */
  language?: () => string;
}

/** Wrong answers and rest per game (one Ui a run), so closing and opening the check again does not clear them. */
const tries = new WeakMap<object, { wrong: number; restUntil: number }>();

export interface GrownUpOptions {
  purpose?: GatePurpose;
  onCancel?: () => void;
}

/**
 * Shows the grown-up check over the whole page (the screens slide inside moved strips, so it hangs on
 * the body). `onPass` runs only after the right sum and a press held for two seconds, inside the
 * grown-up's own release, so the browser lets the page open a window. A wrong answer asks a new
 * question; three in a row rest the check for five minutes. Back closes it and nothing happens.
 */
export function askGrownUp(services: GrownUpServices, onPass: () => void, { purpose = 'link', onCancel }: GrownUpOptions = {}): void {
  const { ui, random } = services;
  const now = services.now ?? (() => Date.now());
  const language = services.language ?? (() => document.documentElement.lang);
  const record = tries.get(ui) ?? { wrong: 0, restUntil: 0 };
  tries.set(ui, record);
  const host = document.body;
  host.querySelector(':scope > .parentalGate')?.remove();
  const gate = document.createElement('div');
  gate.className = 'parentalGate';
  gate.dataset.purpose = purpose;
  gate.setAttribute('role', 'dialog');
  gate.setAttribute('aria-modal', 'true');
  gate.setAttribute('aria-labelledby', 'gateTitle');
  gate.innerHTML = `<div class="gateBox"><h2 class="gateTitle" id="gateTitle"></h2><p class="gateWhy"></p><p class="gateQuestion"></p><p class="gateWrong" hidden></p>
    <input class="gateAnswer" type="text" inputmode="numeric" autocomplete="off" maxlength="3" />
    <div class="gateButtons"><button type="button" class="gateCancel"></button><button type="button" class="gateOk gateHold"><span class="gateFill"></span><span class="gateLabel"></span></button></div></div>`;
  const part = <T extends HTMLElement>(name: string) => gate.querySelector<T>(`.${name}`)!;
  const question = part('gateQuestion');
  const answer = part<HTMLInputElement>('gateAnswer');
  const wrong = part('gateWrong');
  const hold = part<HTMLButtonElement>('gateHold');
  part('gateTitle').textContent = ui.translate('$gate.title');
  part('gateWhy').textContent = ui.translate(`$gate.why.${purpose}`);
  part('gateCancel').textContent = ui.translate('$back');
  part('gateLabel').textContent = ui.translate('$gate.hold');
  let sum = grownUpQuestion(random);
  const ask = () => {
    const lang = language().split(/[-_]/)[0] ?? 'en';
    question.textContent = ui.translate('$gate.sum').replace('{a}', numberInWords(sum.a, lang)).replace('{b}', numberInWords(sum.b, lang));
    answer.setAttribute('aria-label', question.textContent);
    answer.value = '';
  };
  const resting = () => now() < record.restUntil;
  const sayResting = () => {
    wrong.textContent = ui.translate('$gate.locked');
    wrong.hidden = false;
    answer.disabled = true;
  };
  const close = () => gate.remove();
  const submit = () => {
    if (resting()) return sayResting();
    answer.disabled = false;
    if (grownUpPasses(sum, answer.value)) {
      record.wrong = 0;
      close();
      onPass();
      return;
    }
    record.wrong += 1;
    sum = grownUpQuestion(random);
    ask();
    if (record.wrong >= WRONG_IN_A_ROW) {
      record.wrong = 0;
      record.restUntil = now() + REST_MS;
      return sayResting();
    }
    wrong.textContent = ui.translate('$gate.wrong');
    wrong.hidden = false;
    answer.focus();
  };

  // The press: from a pointer or from Enter or Space on the button, released after the fill is full.
  let pressedAt: number | undefined;
  const press = () => {
    pressedAt = now();
    hold.classList.add('holding');
  };
  const release = () => {
    const held = pressedAt !== undefined && now() - pressedAt >= HOLD_MS;
    pressedAt = undefined;
    hold.classList.remove('holding');
    if (held) submit();
  };
  const letGo = () => {
    pressedAt = undefined;
    hold.classList.remove('holding');
  };
  hold.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    event.preventDefault();
    hold.setPointerCapture?.(event.pointerId);
    press();
  });
  hold.addEventListener('pointerup', release);
  hold.addEventListener('pointercancel', letGo);
  hold.addEventListener('contextmenu', (event) => event.preventDefault());
  hold.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat && pressedAt === undefined) press();
  });
  hold.addEventListener('keyup', (event) => {
    if (event.key === 'Enter' || event.key === ' ') release();
  });
  ask();
  if (resting()) sayResting();
  ui.touch(part('gateCancel'), () => {
    close();
    onCancel?.();
  });
  // Enter in the answer leads to the button, which still has to be held.
  answer.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    hold.focus();
  });
  host.append(gate);
  answer.focus();
}
