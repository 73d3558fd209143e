import type { One, Operation, PlayerStatus, ServerReply } from '../../common/protocol';
import type { LevelRange, World } from '../world';
import { type LastCapture, type PlayBudget, newBudget } from './plausibility';

export interface StageBest {
  badges: number;
  size: number;
}

/** What the database holds of one player when a request begins. */
export interface PlayerState {
  level: number;
  points: number;
  vireru: number;
  teamname: string;
  /** UTC day (YYYY-MM-DD) of the last daily gift, or null. */
  lastGiftDay: string | null;
  games: ReadonlySet<string>;
  sections: ReadonlySet<string>;
  missions: ReadonlySet<string>;
  /** When each caught mission was last caught (0: before the game kept the time). */
  caughtAt: ReadonlyMap<string, number>;
  stickers: ReadonlySet<string>;
  stages: ReadonlyMap<string, StageBest>;
  lastCapture: LastCapture | null;
  playBudget: PlayBudget;
}

/** What a change of VIreru or points was for, as the ledger records it. */
export interface Purpose {
  operation: Operation;
  reason: string;
}

/**
 * What a rule decides: the VIreru it spends and what it grants. The store applies it with
 * conditional updates and unique keys; the reply is what the player sees afterwards.
 */
export interface Outcome {
  spend: number;
  points: number;
  vireru: number;
  level: number;
  dailyGiftDay?: string;
  games: string[];
  sections: string[];
  missions: string[];
  stickers: string[];
  /** A stage's new best, with the best it replaces (undefined: first result). */
  stage?: { id: string; best: StageBest; before: StageBest | undefined };
  /** The capture to judge the next one by. */
  capture?: LastCapture;
  /** A mission caught now, with the time of its previous capture (0: first capture, or one before times were kept). */
  caught?: { id: string; at: number; before: number };
  /** The play budget left after a stage's solve. */
  budget?: PlayBudget;
  /** Set whenever VIreru or points change. */
  purpose?: Purpose;
  reply: ServerReply;
}

/** Gains of one reply before they are settled into levels and gifts. */
export interface Gains {
  spend?: number;
  points?: number;
  vireru?: number;
  stickers?: string[];
}

/** VIreru a new player starts with. */
export const NEW_PLAYER_VIRERU = 30;

/** What a new player starts with: the world's first level and the starting VIreru. */
export interface NewPlayer {
  level: number;
  vireru: number;
}

export function newPlayer(world: World): NewPlayer {
  return { level: world.levels[0]?.level ?? 1, vireru: NEW_PLAYER_VIRERU };
}

/** The one builder of a new player's state, as a rule sees it; its play budget starts at `now`. */
export function startingState(fresh: NewPlayer, now: number): PlayerState {
  return {
    level: fresh.level,
    points: 0,
    vireru: fresh.vireru,
    teamname: '',
    lastGiftDay: null,
    games: new Set(),
    sections: new Set(),
    missions: new Set(),
    caughtAt: new Map(),
    stickers: new Set(),
    stages: new Map(),
    lastCapture: null,
    playBudget: newBudget(now),
  };
}

/** A new device's player, created at `now`. */
export function newPlayerState(world: World, now: number): PlayerState {
  return startingState(newPlayer(world), now);
}

/** The highest level whose `minpoints` the points have reached (the first level at least). */
export function levelFor(world: World, points: number): LevelRange {
  let found = world.levels[0] as LevelRange;
  for (const range of world.levels) if (range.minpoints <= points) found = range;
  return found;
}

const LEVEL_BONUS = 10;

export function playerPreferences(world: World, player: { level: number; points: number; vireru: number; teamname: string }): One<PlayerStatus> {
  const range = world.levels.find((entry) => entry.level === player.level) ?? levelFor(world, player.points);
  return {
    '1': {
      teamname: player.teamname,
      level: player.level,
      points: player.points,
      startpoints: range.minpoints,
      endpoints: range.maxpoints,
      vireru: player.vireru,
    },
  };
}

/** A refusal: nothing changes, the reply shows the player as they are. */
export function unchanged(world: World, state: PlayerState, reply: ServerReply = {}): Outcome {
  return {
    spend: 0, points: 0, vireru: 0, level: state.level, games: [], sections: [], missions: [], stickers: [],
    reply: { PlayerPreferences: playerPreferences(world, state), ...reply },
  };
}

/**
 * Turns gains into an outcome: the level they reach with its bonus, the gifts in their fixed order
 * (points, level, VIreru summed into one, stickers), and what they were for.
 */
export function settle(world: World, state: PlayerState, purpose: Purpose, gains: Gains, reply: ServerReply, grants: Partial<Outcome> = {}): Outcome {
  const spend = gains.spend ?? 0;
  const points = gains.points ?? 0;
  const newLevel = Math.max(state.level, levelFor(world, state.points + points).level);
  const vireru = (gains.vireru ?? 0) + LEVEL_BONUS * (newLevel - state.level);
  const stickers = gains.stickers ?? [];
  const gifts: ServerReply = {};
  if (points > 0) gifts.PointsPrize = { '1': { value: points } };
  if (newLevel > state.level) gifts.LevelPrize = { '1': { value: newLevel } };
  if (vireru > 0) gifts.VIreruPrize = { '1': { value: vireru } };
  if (stickers.length > 0) {
    gifts.GameItemPrize = Object.fromEntries(stickers.map((id, index) => [String(index + 1), { value: id }]));
  }
  const after = { level: newLevel, points: state.points + points, vireru: state.vireru - spend + vireru, teamname: state.teamname };
  const reason = newLevel > state.level ? [purpose.reason, `level ${newLevel}`].filter(Boolean).join(', ') : purpose.reason;
  return {
    games: [], sections: [], missions: [],
    ...grants,
    spend, points, vireru, level: newLevel, stickers,
    ...(spend !== 0 || points !== 0 || vireru !== 0 ? { purpose: { operation: purpose.operation, reason } } : {}),
    reply: { PlayerPreferences: playerPreferences(world, after), ...reply, ...gifts },
  };
}

/** Picks `count` distinct entries at random (all of them when there are fewer). */
export function pickRandom<T>(from: readonly T[], count: number, random: () => number): T[] {
  const pool = [...from];
  const picked: T[] = [];
  while (picked.length < count && pool.length > 0) {
    const index = Math.min(pool.length - 1, Math.floor(random() * pool.length));
    picked.push(pool.splice(index, 1)[0] as T);
  }
  return picked;
}
