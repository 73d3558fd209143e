/** The compass's turning and its health: the short way round, and when the sensor needs calibrating. */

/** The signed turn from one heading to another, the short way: in (-180, 180]. */
export function shortestTurn(from: number, to: number): number {
  const turn = (((to - from) % 360) + 540) % 360 - 180;
  return turn === -180 ? 180 : turn;
}

export function normalised(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** The time the shown heading takes to cover about two thirds of a turn. */
const TURN_TIME_MS = 120;
/** Closer than this the shown heading lands on the target, so the animation ends. */
const SNAP_DEGREES = 0.5;

/** The shown heading one frame of `dt` ms later, eased toward the target the short way round. */
export function turnToward(shown: number, target: number, dt: number): number {
  const turn = shortestTurn(shown, target);
  if (Math.abs(turn) < SNAP_DEGREES) return normalised(target);
  return normalised(shown + turn * (1 - Math.exp(-Math.max(0, dt) / TURN_TIME_MS)));
}

/** A jump: this many degrees between two readings this close in time, more than a hand turns a phone. */
const JUMP_DEGREES = 60;
const JUMP_WITHIN_MS = 300;
/** The hint shows after this many jumps within the window, or a reading stuck this long. */
const JUMPS_FOR_HINT = 3;
const WINDOW_MS = 5000;
const STALL_MS = 10_000;
const STALL_READINGS = 5;

/**
 * Tells from the readings whether the compass looks uncalibrated: its heading jumps back and forth,
 * or it keeps reporting the very same value (a live sensor always trembles a little).
 */
export class CompassHealth {
  private jumps: number[] = [];
  private last: { heading: number; time: number } | undefined;
  private sameSince = 0;
  private sameCount = 0;

  /** Notes a reading; true while the calibration hint should show. */
  note(heading: number, time: number): boolean {
    const last = this.last;
    if (last && time - last.time <= JUMP_WITHIN_MS && Math.abs(shortestTurn(last.heading, heading)) >= JUMP_DEGREES) this.jumps.push(time);
    this.jumps = this.jumps.filter((at) => time - at <= WINDOW_MS);
    if (last && last.heading === heading) this.sameCount += 1;
    else {
      this.sameSince = time;
      this.sameCount = 1;
    }
    this.last = { heading, time };
    const stalled = this.sameCount >= STALL_READINGS && time - this.sameSince >= STALL_MS;
    return this.jumps.length >= JUMPS_FOR_HINT || stalled;
  }

  reset(): void {
    this.jumps = [];
    this.last = undefined;
    this.sameCount = 0;
  }
}
