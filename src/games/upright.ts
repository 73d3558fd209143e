/**
 * The game screens' two layouts. Their pictures are drawn for a phone held sideways: on a screen
 * that lies sideways the whole page is turned and the screens show as drawn; on an upright screen
 * they are laid out upright, the pictures and the board turned back a quarter so they read the right
 * way up. Either way the board lies a quarter turn from the screen, which swipes and arrows follow.
 */
export const UPRIGHT_GAMES = 'uprightGames';
/** A tablet lying sideways: the page is wide and upright, and the game screens alone are turned to show as drawn. */
export const WIDE_PAGE = 'wide';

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

/** How a wide page holds a game screen as drawn: turned, as large as fits, its length in layout units. */
export function wideGameScreen(width: number, height: number, designHeight: number): { scale: number; length: number } {
  const scale = Math.min(height / 480, width / designHeight);
  return { scale, length: width / scale };
}

/** Sets the game screens' layout on the page root: upright, as drawn, or as drawn on a wide page; with the places they need. */
export function layGameScreens(root: HTMLElement, page: { upright: boolean; height: number; wide?: { width: number; designHeight: number } }): void {
  const { upright, height, wide } = page;
  root.classList.toggle(UPRIGHT_GAMES, upright);
  root.classList.toggle(WIDE_PAGE, !!wide);
  if (wide) {
    const screen = wideGameScreen(wide.width, height, wide.designHeight);
    root.style.setProperty('--surface-width', `${wide.width}px`);
    root.style.setProperty('--wide-game-scale', String(screen.scale));
    root.style.setProperty('--wide-game-length', `${screen.length}px`);
  } else {
    root.style.removeProperty('--surface-width');
  }
  const puzzle = uprightPuzzle(height);
  root.style.setProperty('--upright-picture', String(puzzle.picture));
  root.style.setProperty('--upright-picture-middle', String(puzzle.pictureMiddle));
  root.style.setProperty('--upright-board', String(puzzle.board));
  root.style.setProperty('--upright-board-middle', String(puzzle.boardMiddle));
}

/** Whether a board on this page lies a quarter turn from the screen (the page turned, the game screen turned, or the board turned upright). */
export function boardTurned(doc: Document): boolean {
  const classes = doc.documentElement.classList;
  return classes.contains('turned') || classes.contains(UPRIGHT_GAMES) || classes.contains(WIDE_PAGE);
}
