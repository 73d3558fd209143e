/*
 * Runs the timed game on top of TilePuzzle. Loading a stage rebuilds the canvas, which makes a
 * fresh label and shields, and then applies the stage's picture, size, width and badge times. The
 * clock starts at a swipe, and an undefined clockHandle means it is stopped. Each tick passes one
 * elapsed time to both label and shields, and the count the shields hold at the solve decides what
 * is reported.
 */
import type { GameStage } from '../../model/catalogue/GameStage';
import type { TimerHandle } from '../../platform/clock';
import { given, TilePuzzle } from '../TilePuzzle';
import { Badges, clockLabel } from './badges';
import { TimeLabel } from './TimeLabel';
import './puzzle.css';

/**
 * The tile-swap puzzle against the clock: swipe neighbours to exchange them until the picture is
 * whole; the time taken decides the badges, and a better result is reported to the server.
 */
export class Puzzle extends TilePuzzle {
  protected readonly canvasTemplate = 'puzzleCanvas';
  badges: Badges | undefined;
  private timeLabel: TimeLabel | undefined;
  private clockHandle: TimerHandle | undefined;
  private startedAt = 0;

  loadStage(stage: GameStage): void {
    this.stage = stage;
    this.refreshCanvas();
    const data = stage.customData;
    if (!data) {
      this.picture = '';
      return;
    }
    this.readPicture(data);
    this.size = Math.round(given(data.divisions) ?? this.size);
    this.readWidth(data);
    // Has to come after refreshCanvas, which replaces the Badges object; times set earlier would
    // be lost with the old one.
    if (data.time) this.badges?.setTimes(data.time);
  }

  protected override refreshCanvas(): HTMLElement {
    // Stopped before the rebuild, since the interval reads timeLabel and badges through this and
    // would go on ticking into the new ones.
    this.doStopTime();
    const content = super.refreshCanvas();
    const time = content.querySelector<HTMLElement>('.puzzle_time');
    this.timeLabel = time ? new TimeLabel(time) : undefined;
    this.badges = new Badges(Array.from(content.querySelectorAll<HTMLElement>('.puzzle_badges .badge')));
    this.ui.translateTree(content.querySelector('.restartContainer') ?? []);
    this.ui.touch(content.querySelector('.restartButton'), () => this.restart());
    return content;
  }

  protected override swiped(): void {
    this.doStartTime();
  }

  checkSolution(): boolean {
    const solved = this.board?.isSolved() ?? false;
    if (!solved || this.solved) return solved;
    this.setSolved(true);
    this.doStopTime();
    this.shuffled = false;
    const earned = this.badges?.badges ?? 1;
    const stage = this.stage;
    // With 2 badges stored, a solve worth 3 is reported, while one worth 2 or 1 only shows the win
    // message.
    if (stage && stage.getBadges() < earned) stage.complete(earned);
    else this.showWinMessage();
    return solved;
  }

  doStartTime(): void {
    // Later swipes of the same attempt return here, so startedAt keeps the time of the first.
    if (this.clockHandle !== undefined) return;
    const clock = this.loader.clock;
    this.startedAt = clock.now();
    this.clockHandle = clock.setInterval(() => {
      const elapsed = clock.now() - this.startedAt;
      this.timeLabel?.set(clockLabel(elapsed));
      this.badges?.refresh(elapsed);
    }, 1000);
  }

  doStopTime(): void {
    if (this.clockHandle === undefined) return;
    this.loader.clock.clearInterval(this.clockHandle);
    this.clockHandle = undefined;
  }

  restart(): void {
    this.doStopTime();
    this.timeLabel?.set('00:00');
    this.shuffle();
    this.shuffled = true;
    this.badges?.init();
    this.setSolved(false);
  }

  override terminate(): void {
    this.doStopTime();
    super.terminate();
  }
}
