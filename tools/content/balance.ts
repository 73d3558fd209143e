// The balance of the shipped world, played by the game server's own rules: how many days a child who
// never travels needs for each goal at 5, 10 and 25 stages a day, and for each album at 10 a day.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { update } from '../../backend/rules/daily';
import { type Outcome, type PlayerState, newPlayerState } from '../../backend/rules/outcome';
import { buyStickers, unlockGame, unlockSection } from '../../backend/rules/spending';
import { completeStage } from '../../backend/rules/stages';
import { locks, progress } from '../../backend/rules/status';
import { World } from '../../backend/world';
import { rng } from './art';

/**
 * Timestamps here are epoch milliseconds. Date.UTC counts months from zero, so the 11 in START
 * means December.
 */
const DAY = 86_400_000;
const START = Date.UTC(2026, 11, 24, 9);
/**
 * The last simulated day, counted from 1. It is also the figure that cell prints after ">" for a
 * goal not reached in time.
 */
const LAST_DAY = 730;
const RUNS = 20;
/** First solves earn two shields; a replay of a solved stage earns the third (5 × 5 on a growing puzzle). */
const FIRST = { badges: 2, size: 4 };
const REPLAY = { badges: 3, size: 5 };

/** The state after the store applies an outcome. */
export function apply(state: PlayerState, o: Outcome): PlayerState {
  // Copies the map so that the state passed in stays unchanged. The stage's new best replaces the
  // old entry as it comes; nothing is merged here.
  const stages = new Map(state.stages);
  if (o.stage) stages.set(o.stage.id, o.stage.best);
  const add = (set: ReadonlySet<string>, ids: string[]) => new Set([...set, ...ids]);
  // The level is taken over as an absolute value, while points and vireru are changes: 100 vireru
  // with a spend of 30 and a gain of 5 gives 75. An outcome must therefore be applied to the state
  // it was computed from, before the next rule is called. The id sets are unions, so an id already
  // held changes nothing.
  return {
    ...state,
    level: o.level,
    points: state.points + o.points,
    vireru: state.vireru - o.spend + o.vireru,
    lastGiftDay: o.dailyGiftDay ?? state.lastGiftDay,
    games: add(state.games, o.games),
    sections: add(state.sections, o.sections),
    missions: add(state.missions, o.missions),
    stickers: add(state.stickers, o.stickers),
    stages,
    playBudget: o.budget ?? state.playBudget,
  };
}

/**
 * The order of each list matters: nextStage takes the first stage that fits, and spend tries
 * purchases from front to back.
 */
interface Plan {
  stages: { id: string; gameId: string }[];
  pricedGames: string[];
  pricedSections: { id: string; gameId: string; price: number }[];
  albums: { id: string; gameId: string; forsale: boolean; title: string; size: number }[];
}

function planOf(world: World): Plan {
  const doc = world.doc as World['doc'] & { GameSection: Record<string, { Game: string; order?: number; title?: string; unlockvireru: number; forsale?: boolean }>; Game: Record<string, { price: number; type?: string; order?: number }> };
  const gameOrder = (id: string) => doc.Game[id]?.order ?? 0;
  // Sorts by the game's order, then the section's own order, then numeric id, so that id 9
  // precedes id 10. A missing order counts as 0.
  const sections = Object.entries(doc.GameSection).sort(([a, x], [b, y]) => gameOrder(x.Game) - gameOrder(y.Game) || (x.order ?? 0) - (y.order ?? 0) || Number(a) - Number(b));
  const puzzle = (gameId: string) => ['PUZZLE', 'PUZZLELEVEL'].includes(doc.Game[gameId]?.type ?? '');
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

/** One child's play, `perDay` stages a day, spending as soon as a goal is affordable; the day each goal was reached. */
export function play(world: World, perDay: number, seed: number): Goals {
  const plan = planOf(world);
  const random = rng(seed);
  const reached: Goals = new Map();
  // Only the first day sticks: once a goal is in the map, the later daily calls leave it alone.
  const mark = (goal: string, day: number) => reached.has(goal) || reached.set(goal, day);
  let state = newPlayerState(world, START);
  for (let day = 1; day <= LAST_DAY; day++) {
    // Day 1 starts exactly at START, day 3 two full days later.
    const morning = START + (day - 1) * DAY;
    state = apply(state, update(world, state, morning));
    for (let n = 0; n < perDay; n++) {
      // Stages are one minute apart, so at 25 a day the last one falls 25 minutes after the
      // morning update.
      const now = morning + (n + 1) * 60_000;
      // Spending comes before the choice of stage, so a game or section just bought already counts
      // when nextStage asks what is playable.
      state = spend(world, plan, state, random);
      const stage = nextStage(world, plan, state);
      // Ends only this day's stages. The closing purchases and goal checks still run, and the next
      // morning's update may change the state.
      if (!stage) break;
      const result = state.stages.has(stage.id) ? REPLAY : FIRST;
      state = apply(state, completeStage(world, state, { stageId: stage.id, gameId: stage.gameId, ...result }, now));
    }
    // Spends what the day's last stage earned, so that a purchase it makes possible is dated today
    // and not tomorrow.
    state = spend(world, plan, state, random);
    for (const game of plan.pricedGames) if (state.games.has(game)) mark(`game ${game}`, day);
    for (const section of plan.pricedSections) if (state.sections.has(section.id)) mark(`section ${section.id}`, day);
    // An album without stickers passes this test on day 1, because every is true for an empty
    // list.
    for (const album of plan.albums) if (world.stickersOf(album.id).every((id) => state.stickers.has(id))) mark(`album ${album.id}`, day);
    for (const level of [5, 10, 15, 20, 25]) if (state.level >= level) mark(`level ${level}`, day);
    if (plan.stages.every((s) => state.stages.get(s.id)?.badges === 3)) mark('every stage with three shields', day);
  }
  return reached;
}

function nextStage(world: World, plan: Plan, state: PlayerState) {
  const rules = locks(world);
  const player = progress(state);
  const playable = plan.stages.filter((s) => rules.stagePlayable(s.id, player));
  // Any playable unsolved stage comes before any replay. After that, the first one below three
  // shields is replayed; undefined means that nothing playable is left to improve.
  return playable.find((s) => !state.stages.has(s.id)) ?? playable.find((s) => (state.stages.get(s.id)?.badges ?? 0) < 3);
}

/**
 * Games first, then sections, cheapest first; stickers only once every game is bought (the child
 * saves for the game): the complete offer once no pack is offered, else a pack.
 */
function spend(world: World, plan: Plan, state: PlayerState, random: () => number): PlayerState {
  // The price is not compared with the balance here; that is left to unlockGame. A game still
  // missing afterwards is tried again at the next call.
  for (const game of plan.pricedGames) if (!state.games.has(game)) state = apply(state, unlockGame(world, state, game));
  for (const section of plan.pricedSections) if (!state.sections.has(section.id)) state = apply(state, unlockSection(world, state, section.gameId, section.id));
  if (plan.pricedGames.some((game) => !state.games.has(game))) return state;
  const packSize = (gameId: string) => world.game(gameId)?.packnumber ?? 0;
  for (const album of plan.albums.filter((a) => a.forsale)) {
    // With packs of 5, 12 missing stickers means a pack, exactly 5 still a pack, and 4 the
    // complete offer. The set grows only by new stickers, so an unchanged size means the purchase
    // added nothing; without that check the loop could run forever.
    for (;;) {
      const missing = world.stickersOf(album.id).filter((id) => !state.stickers.has(id)).length;
      if (missing === 0) break;
      const before = state.stickers.size;
      state = apply(state, buyStickers(world, state, album.gameId, album.id, missing < packSize(album.gameId) ? 'COMPLETE' : 'PACK', random));
      if (state.stickers.size === before) break;
    }
  }
  return state;
}

/** The mean day of each goal over several runs; a goal missed in any run counts as never. */
export function meanDays(world: World, perDay: number): Map<string, number | undefined> {
  // The runs use seeds 1000 to 1019 at each rate; the seed only drives the sticker purchases.
  const runs = Array.from({ length: RUNS }, (_, i) => play(world, perDay, 1000 + i));
  const goals = [...new Set(runs.flatMap((r) => [...r.keys()]))];
  // Reached in 19 runs but missed in one, a goal gets undefined, not the mean of the 19. A goal
  // that no run reached has no entry at all, and get then returns undefined as well.
  return new Map(goals.map((g) => [g, runs.every((r) => r.has(g)) ? runs.reduce((sum, r) => sum + r.get(g)!, 0) / RUNS : undefined]));
}

const cell = (days: number | undefined) => (days === undefined ? `> ${LAST_DAY}` : days.toFixed(1));

export function tables(world: World): string {
  const plan = planOf(world);
  const rates = [5, 10, 25];
  // Results follow the order of rates, which the column headings and the results[1] lookup for 10
  // a day depend on.
  const results = rates.map((r) => meanDays(world, r));
  const doc = world.doc as { Game?: Record<string, { title?: string; price: number }>; GameSection?: Record<string, { title?: string; unlockvireru: number }> };
  const label = (goal: string) => {
    // Splits keys such as "game 7" into kind and id. Level goals and the three-shields goal match
    // no kind and are printed as they are.
    const [kind, id = ''] = goal.split(' ');
    if (kind === 'game') return `buy ${doc.Game?.[id]?.title} (${doc.Game?.[id]?.price} VIreru)`;
    if (kind === 'section') return `buy section ${doc.GameSection?.[id]?.title} (${doc.GameSection?.[id]?.unlockvireru} VIreru)`;
    if (kind === 'album') return `finish ${doc.GameSection?.[id]?.title}`;
    return goal;
  };
  // These keys must match the strings that play passes to mark, letter for letter; a mismatch
  // would show up as a goal never reached.
  const goals = [...plan.pricedGames.map((g) => `game ${g}`), ...plan.pricedSections.map((s) => `section ${s.id}`), ...plan.albums.map((a) => `album ${a.id}`), ...[5, 10, 15, 20, 25].map((l) => `level ${l}`), 'every stage with three shields'];
  // The 20 in the heading is plain text and has to be changed together with RUNS.
  const lines = ['Days to each goal (no travelling, mean of 20 players)', '', '| goal | 5 a day | 10 a day | 25 a day |', '|---|---|---|---|'];
  for (const goal of goals) lines.push(`| ${label(goal)} | ${results.map((r) => cell(r.get(goal))).join(' | ')} |`);
  lines.push('', 'Days to finish each album at 10 stages a day', '', '| album | stickers | for sale | days |', '|---|---|---|---|');
  for (const album of plan.albums) lines.push(`| ${album.title} | ${album.size} | ${album.forsale ? 'yes' : 'no'} | ${cell(results[1]!.get(`album ${album.id}`))} |`);
  return lines.join('\n');
}

// Prints the tables only when the script is started directly; importing its functions runs no
// simulation.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The root is found from the script's own location, two folders up, so the working directory
  // does not matter.
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
  console.log(tables(World.fromFile(join(root, 'public', 'res', 'world.json'))));
}
