/*
 * Guards both directions of the wire format: the order of the pairs a request sends, and what
 * survives when a reply body is decoded. Order matters on both sides, so requests are compared as
 * arrays and the member order of replies is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { decodeReply, requestPairs, worldPairs } from './protocol';

describe('request pairs', () => {
  it('puts the common parameters after the own ones, but first and without v for the profile', () => {
    // A `size` of 0 is still sent; no value is skipped for being falsy.
    expect(requestPairs('completeStage', { stageId: '3', sectionId: '2', gameId: '1', badges: 2, size: 0 }, 'u')).toEqual([
      ['stageId', '3'], ['sectionId', '2'], ['gameId', '1'], ['badges', 2], ['size', 0], ['uuid', 'u'], ['v', 130],
    ]);
    // The arguments are given in reverse on purpose: the order comes from `OPERATION_PARAMS`, not
    // from the object passed in.
    expect(requestPairs('saveProfile', { pass: 'p', email: 'e', teamname: 't' }, 'u')).toEqual([
      ['uuid', 'u'], ['teamname', 't'], ['email', 'e'], ['pass', 'p'],
    ]);
    expect(requestPairs('resetProfile', { email: 'e' }, 'u')).toEqual([['uuid', 'u'], ['email', 'e']]);
    expect(requestPairs('update', {}, 'u')).toEqual([['uuid', 'u'], ['v', 130]]);
    expect(worldPairs(5, 'u')).toEqual([['ts', 5], ['uuid', 'u'], ['v', 130]]);
  });
});

describe('decoding a reply', () => {
  // A complete, valid status; the row below that turns `vireru` into text shows that one bad field
  // drops the whole record, whereas maps lose only the bad entry and may remain as an empty
  // object.
  const status = { teamname: 'T', level: 2, points: 10, startpoints: 0, endpoints: 100, vireru: 20 };
  it.each<[string, unknown, unknown]>([
    ['keeps the body\'s member order and drops unknown members', { VIreruPrize: { '1': { value: 5 } }, Extra: 1, PointsPrize: { '1': { value: 7 } } },
      { VIreruPrize: { '1': { value: 5 } }, PointsPrize: { '1': { value: 7 } } }],
    ['keeps a whole player status', { PlayerPreferences: { '1': status } }, { PlayerPreferences: { '1': status } }],
    ['drops a player status with a number as text', { PlayerPreferences: { '1': { ...status, vireru: '20' } } }, {}],
    ['drops a player status without its member "1"', { PlayerPreferences: {}, GameStatus: {} }, { GameStatus: {} }],
    ['drops only the malformed entries of a status map', { GameStatus: { '1': { status: 'UNLOCKED' }, '2': 'UNLOCKED', '3': {} } },
      { GameStatus: { '1': { status: 'UNLOCKED' } } }],
    ['drops a stage status without its badges', { GameStageStatus: { '5': { status: 'UNLOCKED', size: 2 } } }, { GameStageStatus: {} }],
    ['drops a prize whose value is no number', { LevelPrize: { '1': { value: null } } }, {}],
    ['drops a sticker named by a number', { GameItemPrize: { '1': { value: '2000' }, '2': { value: 2001 } } }, { GameItemPrize: { '1': { value: '2000' } } }],
    ['gives no reply for a list', [{}], undefined],
    ['gives no reply for null', null, undefined],
  ])('%s', (_case, body, decoded) => {
    const reply = decodeReply(body);
    expect(reply).toEqual(decoded);
    // `toEqual` ignores key order, so the keys are compared as lists; `VIreruPrize` has to stay
    // ahead of `PointsPrize` as in the body.
    if (reply) expect(Object.keys(reply)).toEqual(Object.keys(decoded as object));
  });
});
