/**
 * The growing puzzle's ladder, apart from the screen: which board a stage plays from its stored size,
 * how many badges that level earns, and what a solve does.
 */
export interface LadderData {
  minlevel?: number;
  maxlevel?: number;
}

export interface Level {
  /** Tiles per side. */
  size: number;
  /** The badges this solve earns. */
  badges: number;
}

/** The level to play, from the stored size and badges of the stage (both 0 at first). */
export function levelFor(storedSize: number, storedBadges: number, data: LadderData, currentSize: number): Level {
  let size = currentSize;
  if (storedSize > 1 && data.maxlevel) size = storedSize < data.maxlevel ? storedSize + 1 : data.maxlevel;
  else if (data.minlevel) size = data.minlevel;
  const badges = storedBadges > 0 ? (storedSize < size ? storedBadges + 1 : storedBadges) : 1;
  return { size, badges };
}

export type SolveOutcome =
  /** A new level below the last: report at once; closing the prizes plays the next board. */
  | 'report-and-climb'
  /** A new last level: the win message first; closing it reports, once. */
  | 'win-then-report'
  /** Nothing new: the win message only. */
  | 'win';

export function outcomeOfSolve(storedSize: number, size: number, data: LadderData): SolveOutcome {
  const isNew = storedSize < size;
  if (!isNew) return 'win';
  return size === data.maxlevel ? 'win-then-report' : 'report-and-climb';
}
