/*
 * Checks the travel and play-budget limits twice: first as bare arithmetic, then through
 * `completeStage` and `completeMission` on a world built from the fixture. The rules return
 * outcomes and store nothing, so `after` folds an outcome into the player's state and `report`
 * chains that over a run of stages. Times are passed in as offsets from one fixed instant, which
 * lets hours of absence or a clock running backwards be tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LONG_SECTION, fixtureDoc } from '../test/fixture';
import { World } from '../world';
import { completeMission } from './missions';
import { type PlayerState, newPlayerState } from './outcome';
import {
  MAX_PLAY_BUDGET_MS, NEW_PLAYER_BUDGET_MS, boardCostMs, budgetNow, capturePlausible, distanceMetres, spendBudget,
} from './plausibility';
import { completeStage } from './stages';

const world = new World(fixtureDoc);
const T = Date.UTC(2026, 11, 23, 10);
const MIN = 60_000;
const HOUR = 60 * MIN;
const barcelona = { lat: 41.4145, lon: 2.1527 };
const madrid = { lat: 40.4153, lon: -3.6845 };
/**
 * One degree of latitude is 6,371,000 m × π / 180 ≈ 111,195 m on the sphere `distanceMetres` uses.
 * Moving along the meridian only avoids the shrinking of longitude degrees with latitude.
 */
const near = (metres: number) => ({ lat: barcelona.lat + metres / 111_195, lon: barcelona.lon });

it.each([
  [503_000, barcelona, madrid, 1_000],
  [0, barcelona, barcelona, 0.001],
  [1000, near(0), near(1000), 1],
])('measures the great circle between two places %i m apart', (metres, from, to, within) => {
  expect(Math.abs((distanceMetres(from, to) as number) - metres)).toBeLessThan(within);
});

describe('a capture is plausible when a person could have travelled from the last one', () => {
  // The allowance is 300 km/h, after 2 × 51 m are taken off the distance. So 200 m leaves 98 m,
  // over the 83 m that one second allows, while 100 m leaves nothing and passes with no time
  // elapsed. A negative elapsed time counts as zero, which leaves 1,898 m unexplained in the last
  // row.
  it.each([
    ['no capture before', undefined, madrid, 0, true],
    ['503 km in one hour (503 km/h)', barcelona, madrid, HOUR, false],
    ['503 km in two hours (252 km/h)', barcelona, madrid, 2 * HOUR, true],
    ['within both catch circles at once (100 m)', near(0), near(100), 0, true],
    ['200 m in one second', near(0), near(200), 1000, false],
    ['2 km in one minute (120 km/h)', near(0), near(2000), MIN, true],
    ['a mission without coordinates', barcelona, {}, 0, true],
    ['a last capture later than now (another clock)', near(0), near(2000), -MIN, false],
  ] as const)('%s', (_case, previous, next, elapsed, plausible) => {
    expect(capturePlausible(previous, next, elapsed)).toBe(plausible);
  });
});

describe('the play budget', () => {
  // A side of 1 is raised to 2, so no board is free: it costs 3 s, not 0.
  it.each([[2, 3_000], [3, 8_000], [4, 15_000], [5, 24_000], [6, 35_000], [1, 3_000]])('a board of %i tiles a side costs %i ms', (side, cost) => {
    expect(boardCostMs(side)).toBe(cost);
  });

  it.each([
    ['unspent', { ms: 5_000, at: T }, T, 5_000],
    ['refilled in real time', { ms: 5_000, at: T }, T + MIN, 65_000],
    ['full after a long absence', { ms: 0, at: T }, T + 24 * HOUR, MAX_PLAY_BUDGET_MS],
    ['a clock that went back', { ms: 5_000, at: T }, T - HOUR, 5_000],
  ] as const)('%s', (_case, budget, now, ms) => {
    expect(budgetNow(budget, now)).toBe(ms);
  });

  it('spends what it covers and refuses what it does not, changing nothing', () => {
    expect(spendBudget({ ms: 8_000, at: T }, 8_000, T)).toEqual({ ms: 0, at: T });
    expect(spendBudget({ ms: 7_999, at: T }, 8_000, T)).toBeUndefined();
    // The 10 s refill is added before the 8 s are taken, and `at` moves to the time of the spend;
    // left at T, the same 10 s would be refilled again by the next call.
    expect(spendBudget({ ms: 0, at: T }, 8_000, T + 10_000)).toEqual({ ms: 2_000, at: T + 10_000 });
  });
});

/** Applies a rule's outcome to the state, as the store would. */
function after(state: PlayerState, outcome: ReturnType<typeof completeStage>): PlayerState {
  // A copy, so the state passed in keeps its old bests and a test can go on using it.
  const stages = new Map(state.stages);
  if (outcome.stage) stages.set(outcome.stage.id, outcome.stage.best);
  return {
    ...state,
    points: state.points + outcome.points,
    vireru: state.vireru - outcome.spend + outcome.vireru,
    level: outcome.level,
    stages,
    playBudget: outcome.budget ?? state.playBudget,
    lastCapture: outcome.capture ?? state.lastCapture,
    missions: new Set([...state.missions, ...outcome.missions]),
  };
}

/** Reports the long section's stages in order, one every `gapMs` from `start`; the stages accepted. */
function report(state: PlayerState, start: number, gapMs: number): { state: PlayerState; accepted: number } {
  let accepted = 0;
  LONG_SECTION.forEach((stageId, i) => {
    const outcome = completeStage(world, state, { stageId, gameId: '1', badges: 3, size: 0 }, start + i * gapMs);
    if (outcome.stage) accepted++;
    // Carries the spent budget and the new bests into the next report; without it each stage would
    // be paid from the full starting budget.
    state = after(state, outcome);
  });
  return { state, accepted };
}

describe('completeStage within the play budget', () => {
  it('accepts thirty stages solved over three offline hours and sent within a second', () => {
    const online = newPlayerState(world, T);
    // The last report comes 29 × 30 = 870 ms after the first, so the time between reports pays for
    // almost nothing: the three hours before them fill the budget to its cap.
    expect(report(online, T + 3 * HOUR, 30).accepted).toBe(30);
  });

  it('refuses a script that reports every stage at once past a new player’s budget, until the budget refills', () => {
    const { state, accepted } = report(newPlayerState(world, T), T, 10);
    // 120,000 / 8,000 = 15 boards. Stages are reported in order, so `accepted` is also the index
    // of the first one refused, which the lines below use.
    expect(accepted).toBe(NEW_PLAYER_BUDGET_MS / boardCostMs(3));
    const refused = completeStage(world, state, { stageId: LONG_SECTION[accepted] as string, gameId: '1', badges: 3, size: 0 }, T + 1000);
    expect([refused.stage, refused.points, refused.vireru, refused.purpose]).toEqual([undefined, 0, 0, undefined]);
    expect(refused.reply.GameStageStatus).toEqual({ [LONG_SECTION[accepted] as string]: { status: 'LOCKED', size: 0, badges: 0 } });
    // By now 9 s have been refilled since T, enough for a board of 8 s; the attempt at T + 1000
    // had only 1 s. The refused attempt cost nothing, so the same `state` serves again.
    const later = completeStage(world, state, { stageId: LONG_SECTION[accepted] as string, gameId: '1', badges: 3, size: 0 }, T + 9000);
    expect(later.stage?.best).toEqual({ badges: 3, size: 0 });
  });

  it('charges a growing puzzle by the size sent, and a result that improves nothing not at all', () => {
    // Exactly the price of a 5 × 5 board, 25 − 1 = 24 s, so the first solve leaves nothing.
    const state = { ...newPlayerState(world, T), games: new Set(['2']), playBudget: { ms: 24_000, at: T } };
    const big = completeStage(world, state, { stageId: '211', gameId: '2', badges: 1, size: 5 }, T);
    expect(big.budget).toEqual({ ms: 0, at: T });
    // Sent at the same instant with an empty budget: it is still answered because `completeStage`
    // looks for an improvement before it spends.
    const repeat = completeStage(world, after(state, big), { stageId: '211', gameId: '2', badges: 1, size: 5 }, T);
    expect(repeat.reply.GameStageStatus).toEqual({ '211': { status: 'UNLOCKED', size: 5, badges: 1 } });
    expect(repeat.budget).toBeUndefined();
  });

  it('refuses a stage of an album game, which is filled by stickers and never solved', () => {
    const outcome = completeStage(world, newPlayerState(world, T), { stageId: '311', gameId: '3', badges: 3, size: 0 }, T);
    expect([outcome.stage, outcome.points, outcome.vireru, outcome.stickers]).toEqual([undefined, 0, 0, []]);
    expect(outcome.reply.GameStageStatus).toEqual({ '311': { status: 'LOCKED', size: 0, badges: 0 } });
  });
});

describe('completeMission from the last capture', () => {
  const random = () => 0;
  // A minute at 300 km/h covers 5 km and ten seconds about 833 m, which decides the short trips. A
  // last mission that the world does not know gives no place to measure from, so the capture is
  // granted even with no time elapsed.
  it.each([
    ['the first capture', null, '504', true],
    ['Madrid a minute after Barcelona', { missionId: '501', at: T - MIN }, '504', false],
    ['Madrid two hours after Barcelona', { missionId: '501', at: T - 2 * HOUR }, '504', true],
    ['2 km across Barcelona in two minutes', { missionId: '501', at: T - 2 * MIN }, '505', true],
    ['2 km across Barcelona in ten seconds', { missionId: '501', at: T - 10_000 }, '505', false],
    ['after a mission the world no longer has', { missionId: '599', at: T }, '504', true],
  ] as const)('%s', (_case, lastCapture, missionId, granted) => {
    const outcome = completeMission(world, { ...newPlayerState(world, T), lastCapture }, missionId, T, random);
    expect(outcome.reply.MissionStatus !== undefined).toBe(granted);
    // A refused capture must not become the last one, or a claim from far away would move the
    // place the next capture is judged from.
    expect(outcome.capture).toEqual(granted ? { missionId, at: T } : undefined);
    expect(outcome.points).toBe(granted ? 100 : 0);
  });

  it('answers a mission already caught as COMPLETED, however far it is', () => {
    // The last capture is in Barcelona at this very moment, so a fresh catch in Madrid would be
    // refused. The earlier catch is an hour old, far short of `MISSION_RETURN_MS`, so its alien is
    // not back yet.
    const state = { ...newPlayerState(world, T), missions: new Set(['504']), caughtAt: new Map([['504', T - 3_600_000]]), lastCapture: { missionId: '501', at: T } };
    expect(completeMission(world, state, '504', T, random).reply.MissionStatus).toEqual({ '504': { status: 'COMPLETED' } });
  });
});
