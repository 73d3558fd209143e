import { badRequest } from '../plugins/errors';
import { guard } from '../plugins/limits';
import type { World } from '../world';

/** The names a route gives the identifiers it carries (`gameId` or `game`, …). */
export interface ReferenceNames {
  game: string;
  section?: string;
  stage?: string;
  /** A growing puzzle's size, within its stage's range (0: none). */
  size?: string;
}

/** A check before the handler that the world entries a request names exist and belong together (a stage of that section of that game). */
export function references(world: World, names: ReferenceNames) {
  return guard((request) => {
    const query = request.query as Record<string, string>;
    const gameId = query[names.game] ?? '';
    if (!world.game(gameId)) throw badRequest(`unknown ${names.game}`);
    if (names.section === undefined) return;
    const sectionId = query[names.section] ?? '';
    if (world.section(sectionId)?.Game !== gameId) throw badRequest(`${names.section} is not a section of that game`);
    if (names.stage === undefined) return;
    const stageId = query[names.stage] ?? '';
    if (world.stageOf(stageId)?.GameSection !== sectionId) throw badRequest(`${names.stage} is not a stage of that section`);
    if (names.size === undefined) return;
    const size = Number(query[names.size]);
    const range = world.sizeRange(stageId);
    if (size !== 0 && (!range || size < range.min || size > range.max)) throw badRequest(`${names.size} is out of the stage range`);
  });
}
