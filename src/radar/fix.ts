/** How good the position fix is, and what a position error means to the player. */
import type { PositionError } from '../platform/position';

export type FixQuality = 'good' | 'weak' | 'lost';
export type PositionProblem = 'denied' | 'unavailable' | 'timeout';

/**
 * The largest accuracy radius, in metres, at which an alien may be caught. Phones outdoors report
 * 5–20 m, so a player in the open always qualifies; past 25 m the error is half the 51 m circle and
 * the player may be well outside it (indoors and after standby phones report hundreds of metres).
 */
export const CAPTURE_ACCURACY = 25;

/** A fix without an accuracy is trusted: only a source that reports one can be judged. */
export function fixQuality(accuracy: number | undefined): FixQuality {
  return typeof accuracy === 'number' && accuracy > CAPTURE_ACCURACY ? 'weak' : 'good';
}

/** The geolocation error codes: 1 refused, 3 timed out, anything else unavailable. */
export function problemOf(error: PositionError): PositionProblem {
  if (error.code === 1) return 'denied';
  if (error.code === 3) return 'timeout';
  return 'unavailable';
}

/** The string that says how to allow the position on the player's device and browser. */
export function problemKey(problem: PositionProblem, userAgent: string, installed = false): string {
  if (problem !== 'denied') return `$gps.${problem}`;
  // An installed app has no address bar: its steps go through the system's settings or the app's menu.
  const where = installed ? '.installed' : '';
  if (/iPhone|iPad|iPod/.test(userAgent)) return `$gps.denied${where}.ios`;
  if (/Android/.test(userAgent)) return `$gps.denied${where}.android`;
  return `$gps.denied${where}.other`;
}
