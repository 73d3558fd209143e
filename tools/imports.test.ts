/*
 * Runs the import check over small module trees held in memory and compares its whole list of
 * faults, so an extra, missing or reordered line fails a case. The cases cover a clean tree,
 * single forbidden imports, and loops of value imports. No file is read from disk: an import is
 * followed only when its target is also a key of the tree.
 */
import { describe, expect, it } from 'vitest';
import { checkImports } from './imports';

/**
 * The map keeps the order in which the files are written, and the layer faults come out in that
 * order. An import of a path that is not listed is dropped silently, so targets are listed even
 * when their source is empty.
 */
const sources = (files: Record<string, string>) => new Map(Object.entries(files));

describe('the import check', () => {
  it('passes imports of the own folder and the layers below, and a loop held together by a type import', () => {
    expect(checkImports(sources({
      'src/model/a.ts': "import { b } from './b';\nexport const a = b;",
      'src/model/b.ts': "import type { A } from './a';\nexport const b = 1;",
      'src/radar/Radar.ts': "import { a } from '../model/a';\nimport type { Cues } from '../services/cues';",
      'src/services/cues.ts': "import { a } from '../model/a';",
      'src/app/UIApp.ts': "import { a } from '../model/a';\nimport { Radar } from '../radar/Radar';",
      'src/main.ts': "import { UIApp } from './app/UIApp';",
      'backend/routes/game.ts': "import { GAME } from '../paths';\nimport { check } from '../../common/locks';",
      'backend/paths.ts': '',
      'common/locks.ts': '',
    }))).toEqual([]);
  });

  it.each([
    ['the model reaching the UI, even for a type', 'src/model/gifts.ts', "import type { Popup } from '../ui/Popup';", 'src/ui/Popup.ts', 'nothing imports a layer above it'],
    ['a screen reaching start-up', 'src/radar/WinCatch.ts', "import type { Cues } from '../app/cues';", 'src/app/cues.ts', 'nothing imports a layer above it'],
    ['a screen reaching another screen', 'src/lab/WinCredits.ts', "import type { GamesSource } from '../games/WinGames';", 'src/games/WinGames.ts', 'a module never reaches into a neighbour of its own layer'],
    ['a plugin reaching the routes', 'backend/plugins/head.ts', "import { GAME } from '../routes/game';", 'backend/routes/game.ts', 'nothing imports a layer above it'],
    ['a service reaching a plugin', 'backend/services/profiles.ts', "import { HttpError } from '../plugins/errors';", 'backend/plugins/errors.ts', 'a module never reaches into a neighbour of its own layer'],
    ['the shared code reaching the client', 'common/locks.ts', "import type { Mission } from '../src/model/missions';", 'src/model/missions.ts', 'it reaches outside the layers below it'],
    ['the client reaching the game server', 'src/model/world.ts', "import type { World } from '../../backend/world';", 'backend/world.ts', 'it reaches outside the layers below it'],
  ])('names %s', (_case, from, source, to, why) => {
    // The target has an empty source, so the one import under test can give one fault and no loop.
    expect(checkImports(sources({ [from]: source, [to]: '' }))).toEqual([`${from} imports ${to}: ${why}`]);
  });

  it('leaves tests and their helpers out of the layers, not out of the loops', () => {
    // The harness is exempt as the importer, and the app shares its `backend/` folder, so neither
    // import breaks a layer. Both are value imports, so the loop still counts.
    expect(checkImports(sources({
      'src/radar/WinCatch.test.ts': "import { loadPage } from '../app/testing/page';",
      'src/app/testing/page.ts': '',
      'backend/test/harness.ts': "import { buildApp } from '../app';",
      'backend/app.ts': "import { harness } from './test/harness';",
    }))).toEqual(['value import loop: backend/app.ts -> backend/test/harness.ts -> backend/app.ts']);
  });

  it('names a loop of value imports once, through a re-export, an index file and an inline type name', () => {
    // `./radar` resolves to the folder's `index.ts`, and `./missions.ts` to itself. The inline
    // `type` marks one name, not the whole import, so the edge still counts as a value import.
    expect(checkImports(sources({
      'src/model/GameModel.ts': "import { type Mission, missionsOf } from './radar';",
      'src/model/radar/index.ts': "export { missionsOf } from './missions.ts';",
      'src/model/radar/missions.ts': "import { onTime } from '../GameModel';",
    }))).toEqual(['value import loop: src/model/GameModel.ts -> src/model/radar/index.ts -> src/model/radar/missions.ts -> src/model/GameModel.ts']);
  });

  it('keeps the organisers\' page and the game apart, both ways', () => {
    // Layer faults come first, loops last. The search starts at `main.ts`, first in sorted order,
    // and walks main, map, geo, then map again; the path is cut from map's first place, so main is
    // not named in the loop.
    expect(checkImports(sources({
      'src/organise/map.ts': "import { Geo } from '../radar/geo';",
      'src/radar/geo.ts': "import { TrailMap } from '../organise/map';",
      'src/organise/main.ts': "import { TrailMap } from './map';",
    }))).toEqual([
      'src/organise/map.ts imports src/radar/geo.ts: the organisers\' page and the phone\'s game share only common/',
      'src/radar/geo.ts imports src/organise/map.ts: the organisers\' page and the phone\'s game share only common/',
      'value import loop: src/organise/map.ts -> src/radar/geo.ts -> src/organise/map.ts',
    ]);
  });
});
