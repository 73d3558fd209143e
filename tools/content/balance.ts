// The balance of the shipped world, played by the game server's own rules: a child who plays some
// minutes a day at home and catches a few aliens a week in their own city. How soon the game runs dry,
// and how much going outside counts, at 10, 20 and 40 minutes a day.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { update } from '../../backend/rules/daily';
import { type Outcome, type PlayerState, newPlayerState } from '../../backend/rules/outcome';
import { completeMission } from '../../backend/rules/missions';
import { buyStickers, unlockGame, unlockSection } from '../../backend/rules/spending';
import { completeStage } from '../../backend/rules/stages';
import { locks, progress } from '../../backend/rules/status';
import { World } from '../../backend/world';
import { rng } from './art';

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so 11 is December. The fixed start, at 9 in the morning UTC,
 * keeps runs independent of the clock of the machine.
 */
const START = Date.UTC(2026, 11, 24, 9);
const LAST_DAY = 730;
const RUNS = 20;
/** First solves earn two shields; a replay of a solved stage earns the third (5 × 5 on a growing puzzle). */
const FIRST = { badges: 2, size: 4 };
const REPLAY = { badges: 3, size: 5 };

/** The state after the store applies an outcome. */
export function apply(state: PlayerState, o: Outcome): PlayerState {
  // Works on copies, so the state passed in stays as it was and a caller may still compare with
  // it.
  const stages = new Map(state.stages);
  if (o.stage) stages.set(o.stage.id, o.stage.best);
  // A union of sets: an id already owned adds nothing, so a duplicate sticker leaves the size
  // unchanged. spend() relies on this to notice a purchase without gain.
  const add = (set: ReadonlySet<string>, ids: string[]) => new Set([...set, ...ids]);
  return {
    ...state,
    level: o.level,
    points: state.points + o.points,
    vireru: state.vireru - o.spend + o.vireru,
    lastGiftDay: o.dailyGiftDay ?? state.lastGiftDay,
    games: add(state.games, o.games),
    sections: add(state.sections, o.sections),
    missions: add(state.missions, o.missions),
    caughtAt: o.caught ? new Map([...state.caughtAt, [o.caught.id, o.caught.at]]) : state.caughtAt,
    stickers: add(state.stickers, o.stickers),
    stages,
    playBudget: o.budget ?? state.playBudget,
    lastCapture: o.capture ?? state.lastCapture,
  };
}

interface Plan {
  stages: { id: string; gameId: string }[];
  pricedGames: string[];
  pricedSections: { id: string; gameId: string; price: number }[];
  albums: { id: string; gameId: string; forsale: boolean; title: string; size: number }[];
}

/**
 * Sorts the world into the lists that a run walks through. Their order is the order of play and
 * purchase, since nextStage() and spend() take entries from the front.
 */
function planOf(world: World): Plan {
  const doc = world.doc as World['doc'] & { GameSection: Record<string, { Game: string; order?: number; title?: string; unlockvireru: number; forsale?: boolean }>; Game: Record<string, { price: number; type?: string; order?: number }> };
  const gameOrder = (id: string) => doc.Game[id]?.order ?? 0;
  // Sections go by the order of their game, then their own order, then their id as a number. A
  // missing order counts as 0.
  const sections = Object.entries(doc.GameSection).sort(([a, x], [b, y]) => gameOrder(x.Game) - gameOrder(y.Game) || (x.order ?? 0) - (y.order ?? 0) || Number(a) - Number(b));
  const puzzle = (gameId: string) => ['PUZZLE', 'PUZZLELEVEL'].includes(doc.Game[gameId]?.type ?? '');
  // Ids are compared as numbers, since as text stage 10 would come before stage 9.
  const stages = sections.filter(([, s]) => puzzle(s.Game)).flatMap(([sectionId, s]) =>
    Object.entries(doc.GameStage ?? {}).filter(([, st]) => st.GameSection === sectionId).sort(([a], [b]) => Number(a) - Number(b)).map(([id]) => ({ id, gameId: s.Game })));
  return {
    stages,
    pricedGames: Object.entries(doc.Game).filter(([, g]) => g.price > 0 && g.type).map(([id]) => id),
    pricedSections: sections.filter(([, s]) => s.unlockvireru > 0).map(([id, s]) => ({ id, gameId: s.Game, price: s.unlockvireru })).sort((a, b) => a.price - b.price),
    albums: sections.filter(([, s]) => doc.Game[s.Game]?.type === 'ALBUM').map(([id, s]) => ({ id, gameId: s.Game, forsale: s.forsale === true, title: s.title ?? id, size: world.stickersOf(id).length })),
  };
}

export type Goals = Map<string, number>;

/** A stage with its menus takes a child about two minutes. */
export const STAGE_MINUTES = 2;
/** The child's own city, where its captures are made. */
const HOME = 'bcn';

export interface Habit {
  minutesPerDay: number;
  capturesPerWeek: number;
}

export interface Play {
  /** The day each goal was reached. */
  goals: Goals;
  /** VIreru earned in the first 30 days, and the part of it that captures gave. */
  monthVireru: number;
  monthCaptureVireru: number;
  /** VIreru held on day 30. */
  day30Vireru: number;
  /** Stickers that captures gave over the whole run. */
  captureStickers: number;
}

/** One child's play by a habit, spending as soon as a goal is affordable. */
export function play(world: World, habit: Habit, seed: number): Play {
  const plan = planOf(world);
  // One random stream serves both purchases and captures, so the same seed repeats the same run.
  // An extra draw anywhere shifts every result after it.
  const random = rng(seed);
  const reached: Goals = new Map();
  // Keeps the first day only; the goals are tested again each evening and must not overwrite it.
  const mark = (goal: string, day: number) => reached.has(goal) || reached.set(goal, day);
  const stagesPerDay = Math.floor(habit.minutesPerDay / STAGE_MINUTES);
  const home = Object.entries(world.doc.Mission ?? {}).filter(([, m]) => (m as { city?: string }).city === HOME).map(([id]) => id);
  const result: Play = { goals: reached, monthVireru: 0, monthCaptureVireru: 0, day30Vireru: 0, captureStickers: 0 };
  let state = newPlayerState(world, START);
  // Books an outcome in the totals and then applies it. Purchases in spend() bypass this, so
  // nothing they return is counted as earned.
  const take = (o: Outcome, day: number, capture = false) => {
    if (day <= 30) {
      result.monthVireru += o.vireru;
      if (capture) result.monthCaptureVireru += o.vireru;
    }
    if (capture) result.captureStickers += o.stickers.length;
    state = apply(state, o);
  };
  for (let day = 1; day <= LAST_DAY; day++) {
    const morning = START + (day - 1) * DAY;
    take(update(world, state, morning), day);
    for (let n = 0; n < stagesPerDay; n++) {
      // Stages are one minute apart on the clock, whatever STAGE_MINUTES says. That constant only
      // limits how many fit: 20 minutes a day gives 10 stages, the last at 9:10.
      const now = morning + (n + 1) * 60_000;
      // Buying comes before choosing, so a section unlocked just now can already supply the next
      // stage.
      state = spend(world, plan, state, random);
      const stage = nextStage(world, plan, state);
      if (!stage) break;
      // This result is the one of the stage and hides the outer one, the totals of the run, inside
      // this loop.
      const result = state.stages.has(stage.id) ? REPLAY : FIRST;
      take(completeStage(world, state, { stageId: stage.id, gameId: stage.gameId, ...result }, now), day);
    }
    // Captures on evenly spread days of the week, in the afternoon.
    const weekday = (day - 1) % 7;
    // The difference of two rounded-down running totals spreads the week evenly. With 2 a week,
    // weekday 3 gives floor(8/7) - floor(6/7) = 1 and weekday 6 gives floor(14/7) - floor(12/7) =
    // 1, the other days 0, so the sum is 2.
    const captures = Math.floor(((weekday + 1) * habit.capturesPerWeek) / 7) - Math.floor((weekday * habit.capturesPerWeek) / 7);
    for (let c = 0; c < captures; c++) {
      const now = morning + 8 * 3_600_000 + c * 3_600_000;
      // A mission not yet caught, else one whose alien is back.
      const mission = home.find((id) => completeMission(world, state, id, now, () => 0).caught !== undefined);
      // The search above only looks at whether a mission would catch something and drops the
      // outcome. It passes a constant in place of random, so trying missions does not use up
      // draws. If none is left the rest of today's captures are skipped, but later days try again.
      if (!mission) {
        mark('home missions run out', day);
        break;
      }
      take(completeMission(world, state, mission, now, random), day, true);
    }
    // Spends today's captures before the goals are tested, so that what they pay for counts for
    // today.
    state = spend(world, plan, state, random);
    if (day === 30) result.day30Vireru = state.vireru;
    for (const game of plan.pricedGames) if (state.games.has(game)) mark(`game ${game}`, day);
    for (const section of plan.pricedSections) if (state.sections.has(section.id)) mark(`section ${section.id}`, day);
    for (const album of plan.albums) if (world.stickersOf(album.id).every((id) => state.stickers.has(id))) mark(`album ${album.id}`, day);
    // Reads the marks set by the line before, so the last album and this goal fall on the same
    // day.
    if (plan.albums.every((album) => reached.has(`album ${album.id}`))) mark('every album', day);
    for (const level of [5, 10, 15, 20, 25]) if (state.level >= level) mark(`level ${level}`, day);
    if (plan.stages.every((s) => state.stages.get(s.id)?.badges === 3)) mark('every stage with three shields', day);
  }
  return result;
}

/**
 * Takes the first playable stage not yet solved, and only when there is none the first with fewer
 * than 3 badges. Returns undefined once neither exists, which ends the day's play at home.
 */
function nextStage(world: World, plan: Plan, state: PlayerState) {
  const rules = locks(world);
  const player = progress(state);
  const playable = plan.stages.filter((s) => rules.stagePlayable(s.id, player));
  return playable.find((s) => !state.stages.has(s.id)) ?? playable.find((s) => (state.stages.get(s.id)?.badges ?? 0) < 3);
}

/**
 * Games first, then sections, cheapest first; stickers only once every game is bought (the child
 * saves for the game): the complete offer once no pack is offered, else a pack.
 */
function spend(world: World, plan: Plan, state: PlayerState, random: () => number): PlayerState {
  // No price is compared here. The rules decide the outcome, and a game counts as bought only when
  // it appears in the new state.
  for (const game of plan.pricedGames) if (!state.games.has(game)) state = apply(state, unlockGame(world, state, game));
  for (const section of plan.pricedSections) if (!state.sections.has(section.id)) state = apply(state, unlockSection(world, state, section.gameId, section.id));
  if (plan.pricedGames.some((game) => !state.games.has(game))) return state;
  const packSize = (gameId: string) => world.game(gameId)?.packnumber ?? 0;
  for (const album of plan.albums.filter((a) => a.forsale)) {
    for (;;) {
      const missing = world.stickersOf(album.id).filter((id) => !state.stickers.has(id)).length;
      if (missing === 0) break;
      const before = state.stickers.size;
      // With a pack size of 5, 5 missing stickers still mean a pack, while 4 mean the complete
      // offer. An unknown pack size is 0, which always asks for a pack.
      state = apply(state, buyStickers(world, state, album.gameId, album.id, missing < packSize(album.gameId) ? 'COMPLETE' : 'PACK', random));
      // Stops when a purchase brought no new sticker. Without this, a purchase that changes
      // nothing would repeat for ever.
      if (state.stickers.size === before) break;
    }
  }
  return state;
}

interface Summary {
  days: Map<string, number | undefined>;
  monthVireru: number;
  captureShare: number;
  day30Vireru: number;
  captureStickers: number;
}

/** The mean of several runs; a goal missed in any run counts as never. */
export function summarise(world: World, habit: Habit): Summary {
  // Every habit is played with the same seeds, 1000 to 1019, so the summary can be repeated
  // exactly.
  const runs = Array.from({ length: RUNS }, (_, i) => play(world, habit, 1000 + i));
  const mean = (f: (r: Play) => number) => runs.reduce((sum, r) => sum + f(r), 0) / RUNS;
  const goals = [...new Set(runs.flatMap((r) => [...r.goals.keys()]))];
  // captureShare averages the share of each run, not the totals: 50 of 100 and 0 of 300 give 0.25,
  // not 0.125. The divisor is at least 1, so a run that earned nothing gives 0 and not NaN.
  return {
    days: new Map(goals.map((g) => [g, runs.every((r) => r.goals.has(g)) ? mean((r) => r.goals.get(g)!) : undefined])),
    monthVireru: mean((r) => r.monthVireru),
    captureShare: mean((r) => r.monthCaptureVireru / Math.max(1, r.monthVireru)),
    day30Vireru: mean((r) => r.day30Vireru),
    captureStickers: mean((r) => r.captureStickers),
  };
}

const cell = (days: number | undefined) => (days === undefined ? `> ${LAST_DAY}` : days.toFixed(1));

/**
 * The last entry is the second one without captures, which shows what going outside adds. The
 * order here is the order of the table columns.
 */
export const HABITS: Habit[] = [
  { minutesPerDay: 10, capturesPerWeek: 2 },
  { minutesPerDay: 20, capturesPerWeek: 2 },
  { minutesPerDay: 40, capturesPerWeek: 2 },
  { minutesPerDay: 20, capturesPerWeek: 0 },
];

export function tables(world: World): string {
  const plan = planOf(world);
  const results = HABITS.map((h) => summarise(world, h));
  const doc = world.doc as { Game?: Record<string, { title?: string; price: number }>; GameSection?: Record<string, { title?: string; unlockvireru: number }> };
  // Splits a goal such as "section 12" into kind and id to look up its title. Goals of another
  // kind, such as "level 25", are returned unchanged.
  const label = (goal: string) => {
    const [kind, id = ''] = goal.split(' ');
    if (kind === 'game') return `buy ${doc.Game?.[id]?.title} (${doc.Game?.[id]?.price} VIreru)`;
    if (kind === 'section') return `buy section ${doc.GameSection?.[id]?.title} (${doc.GameSection?.[id]?.unlockvireru} VIreru)`;
    if (kind === 'album') return `finish ${doc.GameSection?.[id]?.title}`;
    return goal;
  };
  const head = HABITS.map((h) => `${h.minutesPerDay} min, ${h.capturesPerWeek} captures a week`);
  // These names must match the ones play() marks, letter for letter. A name that differs finds no
  // day and its row reads as never reached.
  const goals = ['every album', 'level 25', 'home missions run out', ...plan.pricedGames.map((g) => `game ${g}`), ...plan.pricedSections.map((s) => `section ${s.id}`), ...plan.albums.map((a) => `album ${a.id}`), ...[5, 10, 15, 20].map((l) => `level ${l}`), 'every stage with three shields'];
  const lines = [`A child in ${HOME} (mean of ${RUNS} players; a stage takes ${STAGE_MINUTES} minutes)`, '', `| | ${head.join(' | ')} |`, `|---|${head.map(() => '---|').join('')}`];
  const row = (name: string, values: string[]) => lines.push(`| ${name} | ${values.join(' | ')} |`);
  row('VIreru earned in the first 30 days', results.map((r) => r.monthVireru.toFixed(0)));
  row('share of it from captures', results.map((r) => `${(100 * r.captureShare).toFixed(0)} %`));
  row('VIreru unspent on day 30', results.map((r) => r.day30Vireru.toFixed(0)));
  row(`stickers from captures in ${LAST_DAY} days (of ${world.stickers().length})`, results.map((r) => r.captureStickers.toFixed(1)));
  for (const goal of goals) row(`day: ${label(goal)}`, results.map((r) => cell(r.days.get(goal))));
  return lines.join('\n');
}

// Prints the tables only when run as a script, so importing this module from a test does not start
// all the simulations.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
  console.log(tables(World.fromFile(join(root, 'public', 'res', 'world.json'))));
}
