import { UNLOCKED } from '../../common/protocol';
import type { World } from '../world';
import { type Outcome, type PlayerState, pickRandom, settle, unchanged } from './outcome';
import { gameStatus, locks, progress, sectionStatus } from './status';

/** `unlockGame`: the world's price, charged once; too few VIreru changes nothing. */
export function unlockGame(world: World, state: PlayerState, gameId: string): Outcome {
  const price = world.game(gameId)?.price ?? 0;
  const statusNow = gameStatus(world, state);
  if (statusNow[gameId]?.status === UNLOCKED) return unchanged(world, state, { GameStatus: statusNow });
  if (state.vireru < price) return unchanged(world, state, { GameStatus: statusNow });
  return settle(world, state, { operation: 'unlockGame', reason: `game ${gameId}` }, { spend: price }, { GameStatus: { ...statusNow, [gameId]: { status: UNLOCKED } } }, { games: [gameId] });
}

/**
 * `unlockSection`: needs the game open and the section's level reached; a section that the rules
 * already open is not charged, and one without a price cannot be bought open.
 */
export function unlockSection(world: World, state: PlayerState, gameId: string, sectionId: string): Outcome {
  const section = world.section(sectionId);
  const rules = locks(world);
  const player = progress(state);
  const statusNow = sectionStatus(state);
  if (!section || !rules.gameUnlocked(gameId, player)) return unchanged(world, state, { GameSectionStatus: statusNow });
  if (rules.sectionUnlocked(sectionId, player)) {
    return unchanged(world, state, { GameSectionStatus: { ...statusNow, [sectionId]: { status: UNLOCKED } } });
  }
  const price = section.unlockvireru;
  const levelReached = section.unlocklevel <= 0 || section.unlocklevel <= state.level;
  if (!levelReached || price <= 0 || state.vireru < price) {
    return unchanged(world, state, { GameSectionStatus: statusNow });
  }
  return settle(world, state, { operation: 'unlockSection', reason: `section ${sectionId}` }, { spend: price }, { GameSectionStatus: { ...statusNow, [sectionId]: { status: UNLOCKED } } }, { sections: [sectionId] });
}

export type Purchase = 'PACK' | 'COMPLETE';

/**
 * `buyStickers`: a section for sale of an album game that the player has open. A pack gives
 * `packnumber` missing stickers at random and is refused when fewer are missing; completing gives
 * every missing sticker at `itemcost` each.
 */
export function buyStickers(world: World, state: PlayerState, gameId: string, sectionId: string, type: Purchase, random: () => number): Outcome {
  const game = world.game(gameId);
  const section = world.section(sectionId);
  const rules = locks(world);
  const player = progress(state);
  if (!game || !section || game.type !== 'ALBUM' || section.forsale !== true) return unchanged(world, state);
  if (!rules.gameUnlocked(gameId, player) || !rules.sectionUnlocked(sectionId, player)) return unchanged(world, state);
  const missing = world.stickersOf(sectionId).filter((id) => !state.stickers.has(id));
  const count = type === 'PACK' ? (game.packnumber ?? 0) : missing.length;
  const cost = type === 'PACK' ? (game.packcost ?? 0) : missing.length * (game.itemcost ?? 0);
  if (count <= 0 || missing.length < count || cost < 0 || state.vireru < cost) return unchanged(world, state);
  const stickers = type === 'PACK' ? pickRandom(missing, count, random) : missing;
  return settle(world, state, { operation: 'buyStickers', reason: `${type} of section ${sectionId}` }, { spend: cost, stickers }, {});
}
