import type { GameStage } from '../../model/catalogue/GameStage';
import { setActive } from '../puzzle/badges';
import { given, TilePuzzle } from '../TilePuzzle';
import { type LadderData, levelFor, outcomeOfSolve } from './ladder';
import '../puzzle/puzzle.css';
import './puzzle2.css';

/** The shields of the levels solved: turned on as they are earned, never turned back. */
export class Badges {
  /** The count the next solve earns. */
  badges = 0;

  constructor(private readonly shields: HTMLElement[]) {}

  init(count: number): void {
    this.shields.forEach((shield, k) => {
      if (k < count) setActive(shield, true);
    });
  }
}

/**
 * The growing puzzle: the same board as the tile-swap puzzle, without a clock. Each solve at a size
 * larger than any solved before earns one more badge and brings the next, larger board, up to the
 * stage's last level.
 */
export class PuzzleDos extends TilePuzzle {
  protected readonly canvasTemplate = 'puzzle2Canvas';
  badges: Badges | undefined;
  private ladder: LadderData = {};

  loadStage(stage: GameStage): void {
    this.stage = stage;
    // A report deferred to a win message of an earlier play must not follow into this one.
    this.popup.setOnClose(null);
    const content = this.refreshCanvas();
    this.badges = new Badges(Array.from(content.querySelectorAll<HTMLElement>('.puzzle_badges .badge')));
    const data = stage.customData ?? {};
    if (!stage.customData) this.picture = '';
    this.readPicture(data);
    this.ladder = { minlevel: given(data.minlevel), maxlevel: given(data.maxlevel) };
    const level = levelFor(stage.getSize(), stage.getBadges(), this.ladder, this.size);
    this.size = Math.round(level.size);
    this.badges.init(stage.getBadges());
    this.badges.badges = level.badges;
    this.readWidth(data);
  }

  /** Only deals the tiles anew: there is no clock and no restart control. */
  restart(): void {
    this.shuffle();
    this.shuffled = true;
    this.setSolved(false);
  }

  checkSolution(): boolean {
    const solved = this.board?.isSolved() ?? false;
    const stage = this.stage;
    if (!solved || this.solved || !stage) return solved;
    this.setSolved(true);
    this.shuffled = false;
    const size = this.size;
    const earned = this.badges?.badges ?? 1;
    const outcome = outcomeOfSolve(stage.getSize(), size, this.ladder);
    if (outcome === 'report-and-climb') {
      stage.complete(earned, size, () => {
        this.loadStage(stage);
        this.init();
      });
    } else if (outcome === 'win-then-report') {
      // The engine's popup serves every stage and keeps its close handler: it reports once, then drops it.
      this.popup.setOnClose(() => {
        this.popup.setOnClose(null);
        stage.complete(earned, size);
      });
      this.showWinMessage();
      this.badges?.init(earned);
    } else {
      this.popup.setOnClose(null);
      this.showWinMessage();
    }
    return solved;
  }
}
