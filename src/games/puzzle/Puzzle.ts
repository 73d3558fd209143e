import type { GameStage } from '../../model/catalogue/GameStage';
import type { GameSection } from '../../model/catalogue/GameSection';
import type { TimerHandle } from '../../platform/clock';
import { sharedPopupConfig, template, ui } from '../../ui/context';
import { Popup } from '../../ui/Popup';
import { touch } from '../../ui/touch';
import { ENGINES } from '../engines';
import { type Cell, neighbours } from '../board';
import { type GameEngine, type GameLoader, gameLoader } from '../GameLoader';
import { gameStates } from '../PagedList';
import { TileBoard } from '../TileBoard';
import { WinGameStages } from '../WinGameStages';
import { Badges, clockLabel } from './badges';
import { TimeLabel } from './TimeLabel';
import './puzzle.css';

/** A positive number from a stage's data; anything else keeps the value the engine has. */
function given(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * The tile-swap puzzle against the clock: swipe neighbours to exchange them until the picture is
 * whole; the time taken decides the badges, and a better result is reported to the server.
 */
export class Puzzle implements GameEngine {
  stage: GameStage | undefined;
  size = 3;
  width = 80;
  xoffset = 0;
  yoffset = 0;
  picture = '';
  shuffled = false;
  private solved = false;
  badges: Badges | undefined;
  board: TileBoard | undefined;
  readonly popup = new Popup(sharedPopupConfig(false));
  readonly winStages: WinGameStages;
  private main: HTMLElement | undefined;
  private timeLabel: TimeLabel | undefined;
  private winMsg: HTMLElement | undefined;
  private tileTemplate: HTMLElement | undefined;
  private clockHandle: TimerHandle | undefined;
  private startedAt = 0;

  constructor(
    readonly canvas: HTMLElement,
    private readonly loader: GameLoader,
  ) {
    this.winStages = new WinGameStages(loader.stagesElement(), loader);
  }

  load(section: GameSection): void {
    this.winStages.show(section);
  }

  loadStage(stage: GameStage): void {
    this.stage = stage;
    this.refreshCanvas();
    const data = stage.customData;
    if (!data) {
      this.picture = '';
      return;
    }
    if (typeof data.puzzleImage === 'string' && data.puzzleImage) this.picture = data.puzzleImage;
    this.xoffset = given(data.xoffset) ?? this.xoffset;
    this.yoffset = given(data.yoffset) ?? this.yoffset;
    this.size = Math.round(given(data.divisions) ?? this.size);
    const width = given(data.width);
    if (width !== undefined) this.width = width / this.size;
    if (data.time) this.badges?.setTimes(data.time);
  }

  /** Empties the canvas and builds the stage's areas from the canvas template. */
  private refreshCanvas(): void {
    this.doStopTime();
    this.board?.destroy();
    this.board = undefined;
    const content = template('puzzleCanvas');
    this.canvas.replaceChildren(content);
    this.tileTemplate = content.querySelector<HTMLElement>('.puzzleRepo .tile') ?? document.createElement('div');
    this.winMsg = content.querySelector<HTMLElement>('.puzzleRepo .winMsg') ?? undefined;
    this.main = content.querySelector<HTMLElement>('.puzzleMain') ?? content;
    const time = content.querySelector<HTMLElement>('.puzzle_time');
    this.timeLabel = time ? new TimeLabel(time) : undefined;
    this.badges = new Badges(Array.from(content.querySelectorAll<HTMLElement>('.puzzle_badges .badge')));
    const { translateTree } = ui();
    translateTree(content.querySelector('.restartContainer') ?? []);
    translateTree(content.querySelector('.backButton') ?? []);
    touch(content.querySelector('.restartButton'), () => this.restart());
    touch(content.querySelector('.backButton'), () => this.terminate());
  }

  init(): void {
    const boardElement = this.main?.querySelector<HTMLElement>('.board');
    if (!this.stage || !boardElement || !this.main) return;
    if (this.picture) this.main.style.backgroundImage = `url("${this.picture}")`;
    const geometry = { size: this.size, width: this.width, xoffset: this.xoffset, yoffset: this.yoffset, picture: this.picture };
    this.board = new TileBoard(boardElement, this.tileTemplate!, geometry, (from, to) => this.swipe(from, to));
    this.canvas.classList.remove('invisible');
    gameStates(this.canvas, this.stage.getGame(), true);
    this.restart();
  }

  swipe(from: Cell | null | undefined, to: Cell | null | undefined): void {
    if (!from || !to || !this.board) return;
    if (!this.shuffled) return;
    this.doStartTime();
    if (!this.board.board.inside(from) || !this.board.board.inside(to)) return;
    if (neighbours(from, to)) this.moveTo(from.i, from.j, to.i, to.j);
  }

  moveTo(i: number, j: number, ni: number, nj: number): void {
    this.board?.moveTo({ i, j }, { i: ni, j: nj }, () => this.checkSolution());
  }

  shuffle(): void {
    this.board?.shuffle(this.loader.random);
  }

  checkSolution(): boolean {
    const solved = this.board?.isSolved() ?? false;
    if (!solved || this.solved) return solved;
    this.setSolved(true);
    this.doStopTime();
    this.shuffled = false;
    const earned = this.badges?.badges ?? 1;
    const stage = this.stage;
    if (stage && stage.getBadges() < earned) {
      stage.complete(earned);
    } else {
      this.popup.addStyle('splash');
      this.popup.show();
      this.popup.setContent(this.winMsg?.cloneNode(true) ?? null);
    }
    return solved;
  }

  setSolved(solved: boolean): void {
    this.solved = solved;
  }

  isSolved(): boolean {
    return this.solved;
  }

  doStartTime(): void {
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

  terminate(): void {
    this.doStopTime();
    this.canvas.classList.add('invisible');
    if (this.stage) gameStates(this.canvas, this.stage.getGame(), false);
    this.board?.destroy();
    this.board = undefined;
    this.canvas.replaceChildren();
  }
}

gameLoader.addGameEngine(ENGINES.puzzle.script, Puzzle);
