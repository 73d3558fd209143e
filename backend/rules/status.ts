import { LockRules, type Progress } from '../../common/locks';
import { ACTIVE, COMPLETED, type ServerReply, type StatusMap, UNLOCKED } from '../../common/protocol';
import type { World } from '../world';
import { type PlayerState, playerPreferences } from './outcome';

/** A caught alien comes back to its place after this long, so a child's own neighbourhood never runs dry. */
export const MISSION_RETURN_MS = 28 * 86_400_000;

/** Whether a caught mission's alien is back, to be caught again. */
export const missionBack = (state: PlayerState, missionId: string, now: number) => now - (state.caughtAt.get(missionId) ?? 0) >= MISSION_RETURN_MS;

const locksOf = new WeakMap<World, LockRules>();

/** The client's own lock rules over this world. */
export function locks(world: World): LockRules {
  let rules = locksOf.get(world);
  if (!rules) {
    rules = new LockRules(world.doc);
    locksOf.set(world, rules);
  }
  return rules;
}

/** The player's state as the lock rules ask it, as methods: a request makes no closures for it. */
class StateProgress implements Progress {
  constructor(private readonly state: PlayerState) {}

  get level(): number {
    return this.state.level;
  }

  gameUnlocked(id: string): boolean {
    return this.state.games.has(id);
  }

  sectionUnlocked(id: string): boolean {
    return this.state.sections.has(id);
  }

  /** Stages are never bought, only opened by the rules. */
  stageUnlocked(): boolean {
    return false;
  }

  stageBadges(id: string): number {
    return this.state.stages.get(id)?.badges ?? 0;
  }
}

export const progress = (state: PlayerState): Progress => new StateProgress(state);

function unlockedMap(ids: Iterable<string>): StatusMap {
  const map: StatusMap = {};
  for (const id of ids) map[id] = { status: UNLOCKED };
  return map;
}

/** Games open to the player: the free ones and those bought. */
export function gameStatus(world: World, state: PlayerState): StatusMap {
  const open = Object.entries(world.doc.Game ?? {}).filter(([, game]) => game.price === 0).map(([id]) => id);
  return unlockedMap(new Set([...open, ...state.games]));
}

export function sectionStatus(state: PlayerState): StatusMap {
  return unlockedMap(state.sections);
}

/**
 * The five status maps: everything the player has, so a new device gets the whole progress. A caught
 * mission whose alien is back is ACTIVE again, which every phone puts back on its radar.
 */
export function fullStatus(world: World, state: PlayerState, now: number): ServerReply {
  const stages: NonNullable<ServerReply['GameStageStatus']> = {};
  for (const [id, best] of state.stages) stages[id] = { status: UNLOCKED, size: best.size, badges: best.badges };
  const missions: StatusMap = {};
  for (const id of state.missions) missions[id] = { status: missionBack(state, id, now) ? ACTIVE : COMPLETED };
  return {
    MissionStatus: missions,
    GameStatus: gameStatus(world, state),
    GameSectionStatus: sectionStatus(state),
    GameStageStatus: stages,
    GameItemStatus: unlockedMap(state.stickers),
  };
}

/** Everything a phone holds of its player: the status bar's numbers and every status table. */
export function fullReply(world: World, state: PlayerState, now: number): ServerReply {
  return { PlayerPreferences: playerPreferences(world, state), ...fullStatus(world, state, now) };
}
