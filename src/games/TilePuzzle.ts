import type { GameSection } from '../model/catalogue/GameSection';
import type { GameStage } from '../model/catalogue/GameStage';
import { backgroundOf } from '../ui/fragment';
import type { Popup } from '../ui/Popup';
import type { Ui } from '../ui/Ui';
import { type Cell, neighbours } from './board';
import type { GameEngine, GameLoader } from './GameLoader';
import { gameStates } from './PagedList';
import { TileBoard } from './TileBoard';
import { WinGameStages } from './WinGameStages';

/** A positive number from a stage's data; anything else keeps the value the engine has. */
export function given(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * What both tile-swap puzzles share: the stage's picture and board geometry, the drawn board with
 * its swipes and slides, the win message and leaving. Each engine adds its own goal: beating the
 * clock, or climbing a ladder of board sizes.
 */
export abstract class TilePuzzle implements GameEngine {
  stage: GameStage | undefined;
  size = 3;
  width = 80;
  xoffset = 0;
  yoffset = 0;
  picture = '';
  shuffled = false;
  protected solved = false;
  board: TileBoard | undefined;
  readonly popup: Popup;
  readonly winStages: WinGameStages;
  protected readonly ui: Ui;
  protected main: HTMLElement | undefined;
  protected winMsg: HTMLElement | undefined;
  private tileTemplate: HTMLElement | undefined;

  constructor(
    readonly canvas: HTMLElement,
    protected readonly loader: GameLoader,
  ) {
    this.ui = loader.ui;
    this.popup = loader.ui.newPopup(false);
    this.winStages = new WinGameStages(loader.stages, loader);
  }

  /** The repository template the engine's game canvas is built from. */
  protected abstract readonly canvasTemplate: string;

  abstract loadStage(stage: GameStage): void;
  abstract restart(): void;
  abstract checkSolution(): boolean;

  load(section: GameSection): void {
    this.winStages.show(section);
  }

  /** Empties the canvas and builds the stage's areas from the engine's canvas template. */
  protected refreshCanvas(): HTMLElement {
    this.board?.destroy();
    this.board = undefined;
    const content = this.ui.template(this.canvasTemplate);
    this.canvas.replaceChildren(content);
    this.tileTemplate = content.querySelector<HTMLElement>('.puzzleRepo .tile') ?? document.createElement('div');
    this.winMsg = content.querySelector<HTMLElement>('.puzzleRepo .winMsg') ?? undefined;
    this.main = content.querySelector<HTMLElement>('.puzzleMain') ?? content;
    this.ui.translateTree(content.querySelector('.backButton') ?? []);
    this.ui.touch(content.querySelector('.backButton'), () => this.terminate());
    return content;
  }

  /** The stage picture and where the board's part of it begins; the board's size is the engine's. */
  protected readPicture(data: Record<string, unknown>): void {
    if (typeof data.puzzleImage === 'string' && data.puzzleImage) this.picture = data.puzzleImage;
    this.xoffset = given(data.xoffset) ?? this.xoffset;
    this.yoffset = given(data.yoffset) ?? this.yoffset;
  }

  /** The side of one tile, once `size` is the stage's. */
  protected readWidth(data: Record<string, unknown>): void {
    const width = given(data.width);
    if (width !== undefined) this.width = width / this.size;
  }

  init(): void {
    const boardElement = this.main?.querySelector<HTMLElement>('.board');
    if (!this.stage || !boardElement || !this.main || !this.tileTemplate) return;
    if (this.picture) backgroundOf(this.main, this.picture);
    const geometry = { size: this.size, width: this.width, xoffset: this.xoffset, yoffset: this.yoffset, picture: this.picture };
    this.board = new TileBoard(boardElement, this.tileTemplate, geometry, (from, to) => this.swipe(from, to), this.ui.translate('$puzzleboard'));
    this.canvas.classList.remove('invisible');
    gameStates(this.canvas, this.stage.getGame(), true);
    this.restart();
    // Whoever came by keyboard plays on at once; a tap leaves no visible focus.
    boardElement.focus({ preventScroll: true });
  }

  swipe(from: Cell | null | undefined, to: Cell | null | undefined): void {
    if (!from || !to || !this.board) return;
    if (!this.shuffled) return;
    this.swiped();
    if (!this.board.board.inside(from) || !this.board.board.inside(to)) return;
    if (neighbours(from, to)) this.moveTo(from.i, from.j, to.i, to.j);
  }

  /** A swipe was accepted, even one towards the outside of the board. */
  protected swiped(): void {}

  moveTo(i: number, j: number, ni: number, nj: number): void {
    this.board?.moveTo({ i, j }, { i: ni, j: nj }, () => this.checkSolution());
  }

  shuffle(): void {
    this.board?.shuffle(this.loader.random);
  }

  setSolved(solved: boolean): void {
    if (solved && !this.solved) this.loader.cues.play('stage');
    this.solved = solved;
  }

  isSolved(): boolean {
    return this.solved;
  }

  /** "Great!" over the whole picture; a tap closes it. */
  protected showWinMessage(): void {
    this.popup.addStyle('splash');
    this.popup.show();
    this.popup.setContent(this.winMsg?.cloneNode(true) ?? null);
  }

  terminate(): void {
    this.canvas.classList.add('invisible');
    if (this.stage) gameStates(this.canvas, this.stage.getGame(), false);
    this.board?.destroy();
    this.board = undefined;
    this.canvas.replaceChildren();
  }
}
