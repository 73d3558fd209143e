import { COMPLETED } from '../../common/protocol';
import { type World, onTime } from '../world';
import { type Outcome, type PlayerState, pickRandom, settle, unchanged } from './outcome';
import { capturePlausible } from './plausibility';

export const MISSION_POINTS = 100;
export const MISSION_VIRERU = 20;

/**
 * `completeMission`: a mission of the world within its date window, reachable from the last
 * capture's mission in the time since; the first capture gives its gifts and a sticker the player
 * lacks, a repeat only says COMPLETED.
 */
export function completeMission(world: World, state: PlayerState, missionId: string, now: number, random: () => number): Outcome {
  const mission = world.mission(missionId);
  if (!mission || !onTime(mission.startdate, mission.enddate, now)) return unchanged(world, state);
  const reply = { MissionStatus: { [missionId]: { status: COMPLETED } } };
  if (state.missions.has(missionId)) return unchanged(world, state, reply);
  const last = state.lastCapture;
  if (last && !capturePlausible(world.mission(last.missionId), mission, now - last.at)) return unchanged(world, state);
  const missing = world.stickers().filter((id) => !state.stickers.has(id));
  const stickers = pickRandom(missing, 1, random);
  const purpose = { operation: 'completeMission' as const, reason: `mission ${missionId}` };
  return settle(world, state, purpose, { points: MISSION_POINTS, vireru: MISSION_VIRERU, stickers }, reply, {
    missions: [missionId],
    capture: { missionId, at: now },
  });
}
