/**
 * The game screens' two layouts. Their pictures are drawn for a phone held sideways: on a screen
 * that lies sideways the whole page is turned and the screens show as drawn; on an upright screen
 * they are laid out upright, the pictures and the board turned back a quarter so they read the right
 * way up. Either way the board lies a quarter turn from the screen, which swipes and arrows follow.
 */
export const UPRIGHT_GAMES = 'uprightGames';

/** Where the upright puzzle puts its picture and board on a page 480 units wide and `height` high. */
export interface UprightPuzzle {
  /** The whole picture's height (its width is 5/3 of it) and the middle of it, from the page's top. */
  picture: number;
  pictureMiddle: number;
  /** The board's side and the middle of it. */
  board: number;
  boardMiddle: number;
}

const BAR = 84;
const FOOT = 84;
const GAP = 12;
const BOARD_MAX = 456;
/** The picture, 5:3, no wider than the board. */
const PICTURE_MAX = Math.floor((BOARD_MAX * 3) / 5);
const PICTURE_MIN = 120;

/** The board takes the width first; the picture takes what height is left, and the two sit in the middle. */
export function uprightPuzzle(height: number): UprightPuzzle {
  const room = Math.max(0, height - BAR - FOOT - 3 * GAP);
  const board = Math.max(0, Math.min(BOARD_MAX, room - PICTURE_MIN));
  const picture = Math.max(0, Math.min(PICTURE_MAX, room - board));
  const top = BAR + GAP + (room - board - picture) / 2;
  return { picture, pictureMiddle: top + picture / 2, board, boardMiddle: top + picture + GAP + board / 2 };
}

/** Sets the game screens' layout on the page root: upright or as drawn, with the upright puzzle's places. */
export function layGameScreens(root: HTMLElement, upright: boolean, height: number): void {
  root.classList.toggle(UPRIGHT_GAMES, upright);
  const puzzle = uprightPuzzle(height);
  root.style.setProperty('--upright-picture', String(puzzle.picture));
  root.style.setProperty('--upright-picture-middle', String(puzzle.pictureMiddle));
  root.style.setProperty('--upright-board', String(puzzle.board));
  root.style.setProperty('--upright-board-middle', String(puzzle.boardMiddle));
}

/** Whether a board on this page lies a quarter turn from the screen (the page turned, or the board turned upright). */
export function boardTurned(doc: Document): boolean {
  const classes = doc.documentElement.classList;
  return classes.contains('turned') || classes.contains(UPRIGHT_GAMES);
}
