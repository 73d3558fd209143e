import { describe, expect, it } from 'vitest';
import { requestPairs, worldPairs } from './protocol';

describe('request pairs', () => {
  it('puts the common parameters after the own ones, but first and without v for the profile', () => {
    expect(requestPairs('completeStage', { stageId: '3', sectionId: '2', gameId: '1', badges: 2, size: 0 }, 'u')).toEqual([
      ['stageId', '3'], ['sectionId', '2'], ['gameId', '1'], ['badges', 2], ['size', 0], ['uuid', 'u'], ['v', 130],
    ]);
    expect(requestPairs('saveProfile', { pass: 'p', email: 'e', teamname: 't' }, 'u')).toEqual([
      ['uuid', 'u'], ['teamname', 't'], ['email', 'e'], ['pass', 'p'],
    ]);
    expect(requestPairs('resetProfile', { email: 'e' }, 'u')).toEqual([['uuid', 'u'], ['email', 'e']]);
    expect(requestPairs('update', {}, 'u')).toEqual([['uuid', 'u'], ['v', 130]]);
    expect(worldPairs(5, 'u')).toEqual([['ts', 5], ['uuid', 'u'], ['v', 130]]);
  });
});
