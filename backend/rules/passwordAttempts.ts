/**
 * When a password may be checked at all. An account backs off as its wrong passwords follow one
 * another; a network address may fail only so many passwords in any hour, whatever the accounts.
 * Pure: the caller stores the records and gives the time.
 */

/** Consecutive wrong passwords of one account. */
export interface Streak {
  failures: number;
  /** Time of the last wrong password (ms since the epoch). */
  lastFailure: number;
}

export const BACKOFF = {
  /** Wrong passwords in a row before any wait: a child mistyping is never slowed. */
  free: 4,
  /** The wait after the first failure past the free ones; it doubles with each further one. */
  firstWaitMs: 1_000,
  longestWaitMs: 15 * 60_000,
  /** A streak whose last failure is this old is forgotten. */
  forgetMs: 24 * 3_600_000,
} as const;

export const NO_STREAK: Streak = { failures: 0, lastFailure: 0 };

const current = (streak: Streak, now: number): Streak => (now - streak.lastFailure >= BACKOFF.forgetMs ? NO_STREAK : streak);

/** How long the account must wait after this streak before its next password is checked. */
export function backoffWait(failures: number): number {
  if (failures <= BACKOFF.free) return 0;
  return Math.min(BACKOFF.firstWaitMs * 2 ** (failures - BACKOFF.free - 1), BACKOFF.longestWaitMs);
}

/** Milliseconds left before the account's next password may be checked; 0 when it may be now. */
export function streakWait(streak: Streak, now: number): number {
  const live = current(streak, now);
  return Math.max(0, live.lastFailure + backoffWait(live.failures) - now);
}

export function addFailure(streak: Streak, now: number): Streak {
  return { failures: current(streak, now).failures + 1, lastFailure: now };
}

/**
 * Failed passwords of one address: the count of the current hour and of the one before. The estimate
 * weighs the previous hour by how much of it still lies inside the last 60 minutes, so the window
 * slides and nothing resets at the hour mark.
 */
export interface Window {
  /** Hours since the epoch of `count`. */
  hour: number;
  count: number;
  previous: number;
}

export const ADDRESS_WINDOW = {
  /** Wrong passwords from one address in any 60 minutes: a class mistyping fits, a spray does not. */
  max: 50,
  ms: 3_600_000,
} as const;

export const NO_WINDOW: Window = { hour: 0, count: 0, previous: 0 };

/** The window moved to the hour of `now`. */
function rolled(window: Window, now: number): Window {
  const hour = Math.floor(now / ADDRESS_WINDOW.ms);
  if (window.hour === hour) return window;
  return { hour, count: 0, previous: window.hour === hour - 1 ? window.count : 0 };
}

/** The failures of the last 60 minutes, as far as two counts can tell. */
export function windowCount(window: Window, now: number): number {
  const live = rolled(window, now);
  const elapsed = (now % ADDRESS_WINDOW.ms) / ADDRESS_WINDOW.ms;
  return live.count + live.previous * (1 - elapsed);
}

export function windowFull(window: Window, now: number): boolean {
  return windowCount(window, now) >= ADDRESS_WINDOW.max;
}

/** The window with `delta` failures more (or fewer, to give a reserved one back), at `now`. */
export function windowAdd(window: Window, now: number, delta: number): Window {
  const live = rolled(window, now);
  return { ...live, count: Math.max(0, live.count + delta) };
}

/**
 * Counts one password about to be checked against both limits, before the check, so that guesses
 * sent at once stay inside them too; none when either limit holds (nothing is counted then).
 */
export function reserveAttempt(streak: Streak, window: Window, now: number): { streak: Streak; window: Window } | undefined {
  if (streakWait(streak, now) > 0 || windowFull(window, now)) return undefined;
  return { streak: addFailure(streak, now), window: windowAdd(window, now, 1) };
}
