/**
 * The world document's date form, e.g. "Wed Dec 23 2026 18:00:00 UTC": the content tools write it,
 * and the content check, the game server and the client read it by the same strict rule, so both
 * sides open a mission's window at the same moment.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const DATE_FORM = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) UTC$/;

/** A moment in the world's date form. */
export function formatWorldDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${WEEKDAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${two(d.getUTCDate())} ${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} UTC`
  );
}

/**
 * Reads a world date text strictly: the weekday must be the date's own and every part in range.
 * Returns the moment in milliseconds, or null for a text that is not a true date of that form.
 */
export function parseWorldDate(text: string): number | null {
  const m = DATE_FORM.exec(text);
  if (!m) return null;
  const [, , month, day, year, hh, mm, ss] = m;
  const ms = Date.UTC(Number(year), MONTHS.indexOf(month as (typeof MONTHS)[number]), Number(day), Number(hh), Number(mm), Number(ss));
  // Writing the moment back gives the same text only when the weekday and every part are true.
  return formatWorldDate(ms) === text ? ms : null;
}

/** A bound of a date window: a world date text, a moment, or none. */
export type DateBound = string | number | Date | null | undefined;

/**
 * Inclusive date window: false only when now is before the start or after the end. A missing bound,
 * or a text that is not a true date of the world's form, excludes nothing.
 */
export function onTime(start: DateBound, end: DateBound, now: number): boolean {
  const from = boundTime(start);
  const to = boundTime(end);
  return !(from !== null && now < from) && !(to !== null && now > to);
}

function boundTime(bound: DateBound): number | null {
  if (bound === undefined || bound === null) return null;
  const time = typeof bound === 'string' ? parseWorldDate(bound) : typeof bound === 'number' ? bound : bound.getTime();
  return time === null || Number.isNaN(time) ? null : time;
}
