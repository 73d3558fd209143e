import { COMPLETED } from '../../common/protocol';
import { type World, onTime } from '../world';
import { type Outcome, type PlayerState, pickRandom, settle, unchanged } from './outcome';
import { capturePlausible } from './plausibility';
import { locks, progress } from './status';

export const MISSION_POINTS = 100;
export const MISSION_VIRERU = 20;

/**
 * `completeMission`: a mission of the world within its date window, reachable from the last
 * capture's mission in the time since; the first capture gives its gifts and a sticker the player
 * lacks from an album open to them, a repeat only says COMPLETED.
 */
export function completeMission(world: World, state: PlayerState, missionId: string, now: number, random: () => number): Outcome {
  const mission = world.mission(missionId);
  if (!mission || !onTime(mission.startdate, mission.enddate, now)) return unchanged(world, state);
  const reply = { MissionStatus: { [missionId]: { status: COMPLETED } } };
  if (state.missions.has(missionId)) return unchanged(world, state, reply);
  const last = state.lastCapture;
  if (last && !capturePlausible(world.mission(last.missionId), mission, now - last.at)) return unchanged(world, state);
  const stickers = pickRandom(missingInOpenAlbums(world, state), 1, random);
  // The ledger explains a balance, and every capture pays the same: which alien (where the child was) is not its business.
  const purpose = { operation: 'completeMission' as const, reason: 'capture' };
  return settle(world, state, purpose, { points: MISSION_POINTS, vireru: MISSION_VIRERU, stickers }, reply, {
    missions: [missionId],
    capture: { missionId, at: now },
  });
}

/** Stickers the player lacks in the album sections they can open now; a locked album gives none early. */
export function missingInOpenAlbums(world: World, state: PlayerState): string[] {
  const rules = locks(world);
  const player = progress(state);
  return Object.entries(world.doc.GameSection ?? {})
    .filter(([id, section]) => world.game(section.Game)?.type === 'ALBUM' && rules.gameUnlocked(section.Game, player) && rules.sectionUnlocked(id, player))
    .flatMap(([id]) => world.stickersOf(id))
    .filter((id) => !state.stickers.has(id));
}
