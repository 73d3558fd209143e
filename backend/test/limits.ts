/**
 * The most a sliding one-minute window of `max` admits to a burst lasting `ms`: `max`, and when a
 * minute's edge falls inside the burst, the older bucket's weight slides away at `max` a minute.
 */
export function mostAdmitted(max: number, ms: number): number {
  return Math.ceil(max * (1 + ms / 60_000)) + 1;
}
