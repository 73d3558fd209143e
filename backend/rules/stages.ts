import { UNLOCKED } from '../../common/protocol';
import type { World } from '../world';
import { type Outcome, type PlayerState, type StageBest, settle, unchanged } from './outcome';
import { boardCostMs, spendBudget } from './plausibility';
import { locks, progress } from './status';

export const VIRERU_PER_BADGE = 5;

function badgePoints(world: World, gameId: string, badges: number): number {
  const game = world.game(gameId);
  if (!game || badges <= 0) return 0;
  const points = [game.pointsbadge1, game.pointsbadge2, game.pointsbadge3][Math.min(badges, 3) - 1];
  return typeof points === 'number' ? points : 0;
}

function stageStatus(id: string, best: StageBest | undefined) {
  return { GameStageStatus: { [id]: { status: best && best.badges > 0 ? UNLOCKED : 'LOCKED', size: best?.size ?? 0, badges: best?.badges ?? 0 } } };
}

export interface StageResult {
  stageId: string;
  gameId: string;
  badges: number;
  size: number;
}

/**
 * `completeStage`: a puzzle stage the lock rules open, solved within the player's play budget. The
 * best badges and size only grow; points are the game's badge points for the new best minus those
 * of the old, 5 VIreru per new badge, and the stage's sticker on the first completion. A result
 * that improves nothing costs no budget, so a repeated report is answered, not refused.
 */
export function completeStage(world: World, state: PlayerState, result: StageResult, now: number): Outcome {
  const before = state.stages.get(result.stageId);
  const refused = unchanged(world, state, stageStatus(result.stageId, before));
  // Album sheets fill with stickers; they are never solved.
  if (world.game(result.gameId)?.type === 'ALBUM') return refused;
  if (!locks(world).stagePlayable(result.stageId, progress(state))) return refused;
  const old = before ?? { badges: 0, size: 0 };
  const best = { badges: Math.max(old.badges, result.badges), size: Math.max(old.size, result.size) };
  const reply = stageStatus(result.stageId, best);
  if (best.badges === old.badges && best.size === old.size) return unchanged(world, state, reply);
  const budget = spendBudget(state.playBudget, boardCostMs(world.boardSize(result.stageId, result.size) ?? 2), now);
  if (!budget) return refused;
  const newBadges = best.badges - old.badges;
  const points = newBadges > 0 ? badgePoints(world, result.gameId, best.badges) - badgePoints(world, result.gameId, old.badges) : 0;
  const sticker = world.stageOf(result.stageId)?.gameitem;
  const stickerId = sticker ? String(sticker) : undefined;
  const stickers = old.badges === 0 && stickerId && world.hasSticker(stickerId) && !state.stickers.has(stickerId) ? [stickerId] : [];
  const purpose = { operation: 'completeStage' as const, reason: `stage ${result.stageId}` };
  return settle(world, state, purpose, { points: Math.max(0, points), vireru: VIRERU_PER_BADGE * newBadges, stickers }, reply, {
    stage: { id: result.stageId, best, before },
    budget,
  });
}
