/** The browser's history as the back button needs it. */
export interface HistoryService {
  /** Adds one entry after the current one. */
  push(): void;
  /** Goes one entry back (out of the game once its own entries are used up). */
  back(): void;
  /** Calls the handler each time the player moves through the history, with how many of the game's entries lie below. */
  onMove(handler: (depth: number) => void): void;
}

interface ZemboState {
  zemboDepth?: number;
}

/**
 * The page's history; in the native wrapper its back button walks the same entries and, once they
 * are used up, leaves the app as a browser would leave the page.
 */
export function browserHistory(view: Window = window): HistoryService {
  const depth = () => (view.history.state as ZemboState | null)?.zemboDepth ?? 0;
  view.document.addEventListener('backbutton', () => {
    if (depth() > 0) view.history.back();
    else (view.navigator as { app?: { exitApp?: () => void } }).app?.exitApp?.();
  });
  return {
    push: () => view.history.pushState({ zemboDepth: depth() + 1 } satisfies ZemboState, ''),
    back: () => view.history.back(),
    onMove: (handler) => view.addEventListener('popstate', () => handler(depth())),
  };
}
