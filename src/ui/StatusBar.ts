import { numToString, pageLanguage } from './Formatting';
import type { Popup } from './Popup';
import { bindInformation } from './Popup';

/** The level's progress: a clipped bar and "current / max" texts. */
export class ProgressBar {
  private min = 0;
  private max = 0;
  private current = 0;
  private readonly bar: HTMLElement | null;
  private readonly currentText: HTMLElement | null;
  private readonly maxText: HTMLElement | null;

  constructor(readonly element: HTMLElement) {
    this.bar = element.querySelector('.expBar');
    this.currentText = element.querySelector('.cuExpText');
    this.maxText = element.querySelector('.maxExpText');
  }

  setMin(value: number): void {
    this.min = value;
    this.refresh();
  }
  setMax(value: number): void {
    this.max = value;
    this.refresh();
  }
  setCurrent(value: number): void {
    this.current = value;
    this.refresh();
  }

  /** The share of the level's range reached, in percent; not limited to 0..100. */
  getPct(): number {
    const span = this.max - this.min;
    return span === 0 ? 100 : ((this.current - this.min) / span) * 100;
  }

  refresh(): void {
    const language = pageLanguage(this.element);
    if (this.currentText) this.currentText.textContent = numToString(this.current, language);
    // A range of 0 is not known yet (a new player before the server answers): no "0 / 0".
    this.element.classList.toggle('unknownRange', this.max === 0);
    if (this.maxText) this.maxText.textContent = numToString(this.max, language);
    // The container clips the bar, so a share above 100 still draws a full bar.
    if (this.bar) this.bar.style.width = `${this.getPct()}%`;
  }
}

export interface StatusValues {
  level?: number;
  power?: number;
  currentPoints?: number;
  startPoints?: number;
  endPoints?: number;
}

/** The head of the application: level, the points of the level and the VIreru. */
export class StatusBar {
  private level: number;
  private power: number;
  private readonly progress: ProgressBar;

  constructor(
    level: number,
    readonly element: HTMLElement,
    power: number,
    popup?: Popup,
    information?: HTMLElement | null,
  ) {
    this.level = level;
    this.power = power;
    this.progress = new ProgressBar(element.querySelector<HTMLElement>('.progressBar') ?? element);
    if (popup) bindInformation(element, popup, information);
    this.refresh();
  }

  setLevel(level: number): void {
    this.level = level;
  }
  setPower(power: number): void {
    this.power = power;
  }
  setStartPoints(points: number): void {
    this.progress.setMin(points);
  }
  setEndPoints(points: number): void {
    this.progress.setMax(points);
  }
  setCurrentPoints(points: number): void {
    this.progress.setCurrent(points);
  }

  setValues(values: StatusValues): void {
    this.setLevel(values.level ?? 0);
    this.setPower(values.power ?? 0);
    this.setCurrentPoints(values.currentPoints ?? 0);
    this.setStartPoints(values.startPoints ?? 0);
    this.setEndPoints(values.endPoints ?? 0);
    this.refresh();
  }

  /** Level and VIreru as plain numbers, without grouping. */
  refresh(): void {
    const level = this.element.querySelector('.level');
    const power = this.element.querySelector('.pCell');
    if (level) level.textContent = String(this.level);
    if (power) power.textContent = String(this.power);
  }

  getProgressBar(): ProgressBar {
    return this.progress;
  }
}
