import type { ServerWorld } from '../world';
import { World } from '../world';

const stage = (section: string, previous = 0, gameitem = 0, customdata?: string) => ({
  GameSection: section, unlockvireru: 0, unlocklevel: 0, previousstage: previous, gameitem, thumbnail: '', order: 1,
  ...(customdata ? { customdata } : {}),
});
const section = (game: string, extra: Partial<{ unlockvireru: number; unlocklevel: number; previoussection: number; forsale: boolean }> = {}) => ({
  Game: game, title: 's', unlockvireru: 0, unlocklevel: 0, previoussection: 0, forsale: false, stagesbg: '', thumbnail: '', order: 1, ...extra,
});
const sticker = (stageId: string) => ({ GameStage: stageId, title: 't', logo: '', customdata: '{}', unlockvireru: 0, unlocklevel: 0, order: 1 });
const game = (price: number, type: string, extra: Record<string, number> = {}) => ({
  title: type, desc: '', price, order: 1, type, active: true, pointsbadge1: 10, pointsbadge2: 25, pointsbadge3: 50, ...extra,
});

/** Thirty 3 × 3 stages in a chain: more than a new player's play budget covers at once. */
export const LONG_SECTION = Array.from({ length: 30 }, (_, i) => String(1401 + i));
const longSection = Object.fromEntries(
  LONG_SECTION.map((id, i) => [id, stage('14', i === 0 ? 0 : Number(id) - 1, 0, JSON.stringify({ divisions: 3 }))]),
);

/**
 * A small world with every case the rules tell apart: a free puzzle game with a chain of stages and
 * a bought section and a long one, a priced growing puzzle, an album with a section for sale,
 * missions inside, before and after their date windows, two near each other and one far, and a
 * level table.
 */
export const fixtureDoc: ServerWorld = {
  version: 72,
  City: { bcn: { name: 'Barcelona' }, mad: { name: 'Madrid' } },
  Mission: {
    '501': { title: 'a', city: 'bcn', lat: 41.4145, lon: 2.1527 }, // Barcelona
    '502': { title: 'b', city: 'bcn', lat: 41.387, lon: 2.1701, enddate: 'Wed Jan 01 2020 00:00:00 UTC' },
    '503': { title: 'c', city: 'bcn', lat: 41.391, lon: 2.1806, startdate: 'Fri Jan 01 2100 00:00:00 UTC' },
    '504': { title: 'd', city: 'mad', startdate: 'Mon Jan 01 2024 00:00:00 UTC', enddate: 'Fri Jan 01 2100 00:00:00 UTC', lat: 40.4153, lon: -3.6845 }, // Madrid, 503 km away
    '505': { title: 'e', city: 'bcn', lat: 41.4036, lon: 2.1744 }, // Barcelona, 2.1 km from 501
  },
  Game: {
    '1': game(0, 'PUZZLE'),
    '2': game(40, 'PUZZLELEVEL'),
    '3': game(0, 'ALBUM', { packcost: 5, itemcost: 2, packnumber: 2 }),
    '4': game(100, 'LINK'),
    '5': game(40, 'PUZZLE'),
  },
  GameSection: {
    '11': section('1'),
    '12': section('1', { unlockvireru: 20 }),
    '13': section('1', { unlocklevel: 3 }),
    '14': section('1'),
    '21': section('2'),
    '31': section('3', { forsale: true }),
    '32': section('3'),
  },
  GameStage: {
    '111': stage('11', 0, 901),
    '112': stage('11', 111, 902),
    '121': stage('12'),
    '131': stage('13'),
    ...longSection,
    '211': stage('21', 0, 903, JSON.stringify({ puzzleImage: '', xoffset: 0, yoffset: 0, width: 400, minlevel: 3, maxlevel: 6 })),
    '311': stage('31'),
    '321': stage('32'),
  },
  GameItem: {
    '901': sticker('311'),
    '902': sticker('311'),
    '903': sticker('311'),
    '904': sticker('311'),
    '905': sticker('311'),
    '907': sticker('321'),
  },
  Level: {
    '1': { minpoints: 0, maxpoints: 100 },
    '2': { minpoints: 100, maxpoints: 250 },
    '3': { minpoints: 250, maxpoints: 500 },
    '4': { minpoints: 500, maxpoints: 1000 },
  },
};

export const fixtureWorld = () => new World(fixtureDoc);
