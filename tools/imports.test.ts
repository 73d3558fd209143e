import { describe, expect, it } from 'vitest';
import { checkImports } from './imports';

const sources = (files: Record<string, string>) => new Map(Object.entries(files));

describe('the import check', () => {
  it('passes a model that reaches only its own folder, and a loop held together by a type import', () => {
    expect(checkImports(sources({
      'src/model/a.ts': "import { b } from './b';\nexport const a = b;",
      'src/model/b.ts': "import type { A } from './a';\nexport const b = 1;",
      'src/ui/Popup.ts': "import { a } from '../model/a';",
    }))).toEqual([]);
  });

  it('names a model module that imports the UI, even for a type', () => {
    expect(checkImports(sources({
      'src/model/gifts.ts': "import type { Popup } from '../ui/Popup';",
      'src/ui/Popup.ts': 'export class Popup {}',
    }))).toEqual(['src/model/gifts.ts imports src/ui/Popup.ts: the model never reaches the UI']);
  });

  it('names a loop of value imports once, through a re-export, an index file and an inline type name', () => {
    expect(checkImports(sources({
      'src/model/GameModel.ts': "import { type Mission, missionsOf } from '../radar';",
      'src/radar/index.ts': "export { missionsOf } from './missions.ts';",
      'src/radar/missions.ts': "import { onTime } from '../model/GameModel';",
    }))).toEqual(['value import loop: src/model/GameModel.ts -> src/radar/index.ts -> src/radar/missions.ts -> src/model/GameModel.ts']);
  });

  it('keeps the organisers\' page and the game apart, both ways', () => {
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
