/** Something open that the back button closes: a window, a sub-window, a game layer or a popup. */
export interface BackEntry {
  isOpen(): boolean;
  close(): void;
}

/** The screens' side of the back button: each screen that opens says so; a move the back button makes says nothing. */
export interface BackNavigation {
  opened(entry: BackEntry): void;
  /** A popup opened: it has its entry even when it opens during a quiet move (a window's own message on entering). */
  popupOpened(entry: BackEntry): void;
  /** Runs a move that opens no new place to go back from (the back button's own, a window's return to its first screen). */
  quietly(move: () => void): void;
}

/** For screens built without a page (tests): nothing to go back to. */
export const NO_BACK: BackNavigation = { opened: () => {}, popupOpened: () => {}, quietly: (move) => move() };
