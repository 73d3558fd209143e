import type { GiftPresenter } from '../model/gifts';
import type { Ui } from '../ui/Ui';

/** What the welcome needs of the player's record. */
export interface WelcomePlayer {
  agree: boolean;
  setAgree(value: unknown): void;
}

/** The moment the player agrees: made before the model, whose gifts wait for it, and opened by the welcome. */
export class Agreement {
  private agreed = false;
  private readonly waiting: Array<() => void> = [];

  /** Runs `run` once the player has agreed: at once when agreed already. */
  whenAgreed(run: () => void): void {
    if (this.agreed) run();
    else this.waiting.push(run);
  }

  open(): void {
    this.agreed = true;
    for (const run of this.waiting.splice(0)) run();
  }
}

/**
 * The first start's welcome: a few pages (hello, how to play, the safety rules and a line for the
 * parent), shown while the player has not agreed, and again from the Lab. Agreeing lets waiting starts run.
 */
export class Welcome {
  private readonly pages: HTMLElement[];
  private page = 0;

  constructor(
    private readonly element: HTMLElement,
    private readonly ui: Ui,
    private readonly player: WelcomePlayer,
    private readonly agreement: Agreement = new Agreement(),
  ) {
    // A returning player agreed on an earlier start.
    if (player.agree) agreement.open();
    this.pages = Array.from(element.querySelectorAll<HTMLElement>('.welcomePage'));
    ui.touch(element.querySelector('.welcomeNext'), () => this.turn(1));
    ui.touch(element.querySelector('.welcomeBack'), () => this.turn(-1));
    ui.touch(element.querySelector('.welcomeAgree'), () => this.agree());
  }

  /** On a first start (the record never agreed), the welcome covers the game until the player agrees. */
  showIfNew(): void {
    if (!this.player.agree) this.open();
  }

  open(): void {
    // The tables may have arrived since the page was translated; the welcome's texts follow the locale.
    this.ui.translateTree(this.element);
    this.element.hidden = false;
    this.turnTo(0);
  }

  /** Runs `run` once the player has agreed: at once for a returning player. */
  whenAgreed(run: () => void): void {
    this.agreement.whenAgreed(run);
  }

  private agree(): void {
    this.element.hidden = true;
    this.player.setAgree(true);
    this.agreement.open();
  }

  private turn(step: number): void {
    this.turnTo(Math.min(Math.max(this.page + step, 0), this.pages.length - 1));
  }

  private turnTo(page: number): void {
    this.page = page;
    this.pages.forEach((element, index) => (element.hidden = index !== page));
    const last = page === this.pages.length - 1;
    this.button('.welcomeBack').hidden = page === 0;
    this.button('.welcomeNext').hidden = last;
    this.button('.welcomeAgree').hidden = !last;
    this.element.querySelectorAll('.welcomeDot').forEach((dot, index) => dot.classList.toggle('active', index === page));
  }

  private button(selector: string): HTMLElement {
    return this.element.querySelector<HTMLElement>(selector)!;
  }
}

/** The gifts wait for the welcome: a new player sees the daily gift only once agreed. */
export function afterWelcome<P>(presenter: GiftPresenter<P>, welcome: Pick<Agreement, 'whenAgreed'>): GiftPresenter<P> {
  return { showGifts: (show) => welcome.whenAgreed(() => presenter.showGifts(show)) };
}
