/**
 * Classes as the organiser page, the phone and the game server see them: join codes, nicknames,
 * the requests and replies of both APIs, and the CSV of results. Pure: no DOM, no Node.
 */

/** Join codes: no 0/O, no 1/I/l, upper case only, so a code read aloud is typed right. */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 6;
export const MAX_CLASS_NAME = 60;
export const MAX_GOAL = 10_000;
/** A class runs at most this long: a term, not a standing group. */
export const MAX_CLASS_DAYS = 366;
/** Nicknames a phone may draw after its first one. */
export { REDRAWS } from './nicknames';
/** Days after its end a class's members and results are deleted, unless the operator says otherwise. */
export const RETENTION_DAYS = 30;
/** Wrong codes one network address may try in a minute. */
export const CODE_GUESSES_PER_MINUTE = 10;

const DAY = 86_400_000;

/** A code made from `random` in [0, 1). */
export function makeCode(random: () => number): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[Math.floor(random() * CODE_ALPHABET.length)];
  return code;
}

/** What a child typed, as a code to look up: spaces and dashes dropped, lower case raised; none when it cannot be one. */
export function normalCode(typed: string): string | undefined {
  const code = typed.replace(/[\s-]/g, '').toUpperCase();
  if (code.length !== CODE_LENGTH) return undefined;
  return [...code].every((c) => CODE_ALPHABET.includes(c)) ? code : undefined;
}

/** The instant a class ends: the end of its last day (UTC), so the code works all that day. */
export function endOfDay(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) + DAY;
}

export interface ClassInput {
  name: string;
  /** The last day of the class, YYYY-MM-DD. */
  end: string;
  /** One of the organiser's trails; only its aliens then count for the class. */
  trailId?: string | null;
  /** Aliens the class catches together; without it, every member catching every alien of the trail. */
  goal?: number | null;
}

/** What is wrong with a class, one clear line each; none when it may be stored. */
export function classFaults(input: ClassInput, now: number): string[] {
  const faults: string[] = [];
  const name = input.name.trim();
  if (name === '') faults.push('The class needs a name.');
  else if ([...name].length > MAX_CLASS_NAME) faults.push(`The class's name is ${[...name].length} characters long: at most ${MAX_CLASS_NAME}.`);
  const ends = /^\d{4}-\d{2}-\d{2}$/.test(input.end) ? endOfDay(input.end) : Number.NaN;
  if (Number.isNaN(ends)) faults.push('The end date is not a date.');
  else if (ends <= now) faults.push('The end date has passed: a class ends today or later.');
  else if (ends - now > MAX_CLASS_DAYS * DAY) faults.push(`A class runs at most ${MAX_CLASS_DAYS} days.`);
  const goal = input.goal;
  if (goal !== undefined && goal !== null && (!Number.isInteger(goal) || goal < 1 || goal > MAX_GOAL)) faults.push(`The goal is a number of aliens from 1 to ${MAX_GOAL}.`);
  if (!input.trailId && (goal === undefined || goal === null)) faults.push('Without a trail, the class needs a goal: how many aliens to catch together.');
  return faults;
}

export interface ClassSummary {
  id: string;
  name: string;
  code: string;
  /** The last day, YYYY-MM-DD. */
  end: string;
  trailId: string | null;
  goal: number | null;
  members: number;
  /** The members and results were deleted, this long after the end. */
  expired: boolean;
}

export interface BoardCatch {
  key: string;
  title: string;
  /** When, to the minute (ms since the epoch). */
  at: number;
}

export interface BoardMember {
  id: string;
  nickname: string;
  joinedAt: number;
  missions: BoardCatch[];
  stages: BoardCatch[];
}

export interface ClassGoal {
  caught: number;
  total: number;
}

export interface Board {
  class: ClassSummary;
  goal: ClassGoal;
  members: BoardMember[];
}

/** The phone's view of its class: the name, its own nickname and draws left, the shared goal; never another child. */
export interface Membership {
  name: string;
  nickname: string;
  redraws: number;
  goal: ClassGoal;
}

/** Paths of the phone's class calls, under the game base. */
export const PHONE_CLASS = {
  join: 'class/join',
  draw: 'class/draw',
  leave: 'class/leave',
  status: 'class/status',
} as const;

/** Why a join was refused, as the phone shows it. */
export type JoinRefusal = 'code' | 'ended' | 'removed' | 'guesses';

/** A spreadsheet cell: quoted, and a text a spreadsheet would run as a formula is kept text by a leading quote mark. */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

const minute = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

/** The board as CSV: one row per catch or stage solved, and one for a member with none. */
export function boardCsv(board: Board): string {
  const rows: Array<Array<string | number>> = [['nickname', 'what', 'key', 'title', 'when (UTC)']];
  for (const member of board.members) {
    const done = [...member.missions.map((c) => ['alien', c] as const), ...member.stages.map((c) => ['stage', c] as const)];
    if (done.length === 0) rows.push([member.nickname, '', '', '', '']);
    for (const [what, c] of done) rows.push([member.nickname, what, c.key, c.title, minute(c.at)]);
  }
  rows.push(['class goal', `${board.goal.caught} of ${board.goal.total}`, '', '', '']);
  return `${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
