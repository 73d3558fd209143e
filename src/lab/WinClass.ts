/*
 * Takes a class code and swaps the form for the nickname, remaining redraws and goal, or back
 * again after leaving. Joining, redrawing and leaving each wait for ClassMembership to answer
 * before the view switches, and one draw method sets both halves and hands the result to onGoal. A
 * counter of local changes keeps a slow status answer from overwriting a newer action.
 */
import { type ClassMembership, type Membership, goalText } from '../model/classMembership';
import type { Ui } from '../ui/Ui';
import { Window } from '../ui/WindowPan';
import './class.css';

/**
 * Indexed by the reason a refused join returns, with no fallback: a reason added to the model
 * needs its key here.
 */
const REFUSAL_KEYS = { code: '$class.wrongcode', ended: '$class.ended', removed: '$class.removed', guesses: '$class.guesses', network: '$communication.error' } as const;

/** The Lab's "Join a class": the code, then the nickname drawn for this phone and the class's goal. */
export class WinClass extends Window {
  private readonly form: HTMLFormElement;
  private readonly code: HTMLInputElement;
  private readonly info: HTMLElement;
  private readonly member: HTMLElement;
  private joining = false;
  /** Changes made here since a status was asked: an older answer then draws nothing over them. */
  private changes = 0;

  constructor(private readonly element: HTMLElement, private readonly classes: ClassMembership, private readonly ui: Ui, private readonly onGoal: (membership: Membership | null) => void) {
    super();
    this.form = element.querySelector('form') as HTMLFormElement;
    this.code = element.querySelector('.classCode') as HTMLInputElement;
    this.info = element.querySelector('.classInfo') as HTMLElement;
    this.member = element.querySelector('.classMember') as HTMLElement;
    ui.touch(element.querySelector('h1.title'), () => this.container?.show('news'));
    this.form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.join();
    });
    ui.touch(element.querySelector('.classJoinButton'), () => void this.join());
    ui.touch(element.querySelector('.classRedraw'), () => void this.redraw());
    ui.touch(element.querySelector('.classLeave'), () => void this.leave());
  }

  /** Puts a code in the field (from the QR code's address) and joins with it. */
  joinWith(code: string): void {
    this.code.value = code.toUpperCase();
    void this.join();
  }

  /** Asks the server where this phone stands: the form, or its class. */
  async refresh(): Promise<void> {
    // Example: changes is 2 when the status is asked and a join raises it to 3 before the answer
    // comes, so that answer is dropped. An undefined answer also leaves the screen alone, while
    // null is drawn as no membership.
    const before = this.changes;
    const membership = await this.classes.status();
    if (membership !== undefined && before === this.changes) this.draw(membership);
  }

  private async join(): Promise<void> {
    // The submit event, the button and joinWith all lead here; a call made while another waits
    // sends nothing.
    if (this.joining) return;
    const code = this.code.value.trim();
    if (code === '') return this.say('$class.code');
    this.joining = true;
    this.changes++;
    try {
      const result = await this.classes.join(code);
      if ('membership' in result) this.draw(result.membership);
      else this.say(REFUSAL_KEYS[result.refused]);
    } finally {
      // Also reached when the request throws; otherwise one failure would block every later join.
      this.joining = false;
    }
  }

  private async redraw(): Promise<void> {
    this.changes++;
    const membership = await this.classes.draw();
    if (membership) this.draw(membership);
  }

  private async leave(): Promise<void> {
    this.changes++;
    if (await this.classes.leave()) this.draw(null);
  }

  private say(key: string): void {
    this.info.textContent = this.ui.translate(key);
  }

  private draw(membership: Membership | null): void {
    this.form.hidden = membership !== null;
    this.member.hidden = membership === null;
    // Runs before the early return below, so the receiver also hears of a null membership.
    this.onGoal(membership);
    if (membership === null) {
      this.info.textContent = '';
      return;
    }
    const part = (name: string) => this.element.querySelector(name) as HTMLElement;
    part('.className').textContent = membership.name;
    part('.classNickname').textContent = membership.nickname;
    part('.classRedraws').textContent = String(membership.redraws);
    (part('.classRedraw') as HTMLButtonElement).disabled = membership.redraws <= 0;
    drawGoal(this.element, this.ui.translate('$class.goal'), membership);
  }
}

/** The goal's line and bar, wherever they are drawn. */
export function drawGoal(element: ParentNode, template: string, membership: Membership): void {
  const { goal } = membership;
  const text = element.querySelector('.classGoalText');
  if (text) text.textContent = goalText(template, goal);
  const bar = element.querySelector('.classGoalBar');
  bar?.setAttribute('aria-valuemax', String(goal.total));
  bar?.setAttribute('aria-valuenow', String(goal.caught));
  const fill = element.querySelector<HTMLElement>('.classGoalFill');
  // 30 caught of 120 gives 25%, and 130 of 120 stops at 100%. A total of 0 is divided as 1, which
  // avoids a NaN width.
  if (fill) fill.style.width = `${Math.min(100, (100 * goal.caught) / Math.max(1, goal.total))}%`;
}
