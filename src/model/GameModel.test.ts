/*
 * Pins the timing and fallback rules of GameModel that the screens depend on: answers come in
 * later timer turns, the world is kept once found, and unreadable stored data counts as absent.
 * The model runs on a fake platform, and tests of delayed answers step vitest's fake timers by
 * single milliseconds to see in which turn a callback fires. The remaining groups check stored
 * JSON, the language part of a locale and the bounds of a time window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import { GameModel } from './GameModel';

function model(locale = 'en_UK') {
  const platform = fakePlatform();
  const logs: unknown[][] = [];
  // Built without a server, gift presenter or waiting popup; the model throws for one of these
  // only when it is used, so these tests can leave them out.
  const game = new GameModel({ store: platform.store, clock: platform.clock, locale: () => locale, log: (...parts) => logs.push(parts) });
  return { game, platform, logs };
}

describe('delivery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never delivers inside the call, and keeps the order of same delays', () => {
    const { game } = model();
    const seen: string[] = [];
    game.doCallBack(null, (data: string) => seen.push(data), 'first');
    game.doCallBack(null, (data: string) => seen.push(data), 'second');
    // The delay of 5 is counted from this call, so it falls due after the step of 1 ms and the
    // step of 4 ms below; the two calls above use the default of 1 ms.
    game.doCallBack(null, (data: string) => seen.push(data), 'late', 5);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['first', 'second']);
    vi.advanceTimersByTime(4);
    expect(seen).toEqual(['first', 'second', 'late']);
  });

  it('calls the callback on the receiver and passes an absent value unchanged', () => {
    const { game } = model();
    const receiver = { name: 'screen' };
    let got: unknown = 'unset';
    let self: unknown;
    // A plain function, not an arrow, because only that takes the receiver as its this.
    game.doCallBack(receiver, function (this: typeof receiver, data: undefined) {
      self = this;
      got = data;
    }, undefined);
    vi.advanceTimersByTime(1);
    expect(self).toBe(receiver);
    expect(got).toBeUndefined();
  });

  it('answers a query that reads the world two turns later, not one (a promise would answer at once)', () => {
    const { game, platform } = model();
    platform.store.save('World', { version: 72, Level: { '1': { minpoints: 0, maxpoints: 100 } } });
    const answers: unknown[] = [];
    // getLevels waits one turn for loadWorld and a second for its own delivery, 1 ms each, so
    // nothing has arrived after the first step.
    game.getLevels(null, (levels) => answers.push(levels));
    vi.advanceTimersByTime(1);
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(answers).toEqual([{ '1': { minpoints: 0, maxpoints: 100 } }]);
  });
});

describe('world loading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Asks for the world and steps the single turn that loadWorld takes; a result of 'unset' would
  // mean the callback never ran.
  const worldNow = (game: GameModel) => {
    let world: unknown = 'unset';
    game.loadWorld(null, (data) => (world = data));
    vi.advanceTimersByTime(1);
    return world;
  };

  it('delivers none from an empty store, then the world stored later, then keeps it for the run', () => {
    const { game, platform, logs } = model();
    expect(worldNow(game)).toBeUndefined();
    platform.store.save('World', { version: 72 });
    expect(worldNow(game)).toEqual({ version: 72 });
    platform.store.save('World', { version: 73 });
    expect(worldNow(game)).toEqual({ version: 72 });
    // Three requests but two reads: the empty result is not kept, version 72 is, and so the third
    // request never sees version 73.
    expect(logs.filter((line) => line[0] === 'Loading world')).toHaveLength(2);
  });

  it('reads a corrupt stored world as absent and gives empty levels', () => {
    const { game, platform } = model();
    // The JSON breaks off before its closing brace, so the load gives no world and the level table
    // comes out empty instead of failing.
    platform.storage.setItem('World', '{"version": 7');
    let levels: unknown;
    game.getLevels(null, (data) => (levels = data));
    vi.advanceTimersByTime(2);
    expect(levels).toEqual({});
  });
});

describe('store values', () => {
  it('stores JSON text and reads it back', () => {
    const { game, platform } = model();
    game.save('MissionStatus_12', 'active');
    // A string is stored with its JSON quotes, which is why the bare text active in the cases
    // below reads as none.
    expect(platform.storage.getItem('MissionStatus_12')).toBe('"active"');
    expect(game.load('MissionStatus_12')).toBe('active');
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', 'active'],
  ])('reads a %s value as none', (_case, text) => {
    const { game, platform } = model();
    if (text !== null) platform.storage.setItem('Key', text);
    expect(game.load('Key')).toBeUndefined();
  });

  it('logs a write the storage refuses instead of throwing', () => {
    const platform = fakePlatform();
    platform.storage.full = true;
    expect(() => platform.store.save('NewsFeed', [1, 2, 3])).not.toThrow();
    expect(platform.store.load('NewsFeed')).toBeUndefined();
  });
});

describe('fnLocale', () => {
  // The locale is cut at the first underscore; one without an underscore, such as es, is returned
  // whole.
  it.each([
    ['en_UK', 'en'],
    ['pt_PT', 'pt'],
    ['es', 'es'],
  ])('%s gives %s', (locale, language) => {
    expect(model(locale).game.fnLocale()).toBe(language);
  });
});

describe('onTime', () => {
  const now = Date.parse('Wed Dec 23 2026 18:00:00 UTC');
  beforeEach(() => {
    vi.useFakeTimers();
    // Fixes the clock at 18:00:00, so bounds one second to either side, or exactly on it, give the
    // same result on every run.
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // An unreadable bound is ignored by itself and the other still counts: with start 'someday' and
  // an end one day past, the answer is false.
  it.each([
    ['no bounds', undefined, undefined, true],
    ['start one second ahead', new Date(now + 1000), undefined, false],
    ['end one second past', undefined, new Date(now - 1000), false],
    ['start exactly now (inclusive)', 'Wed Dec 23 2026 18:00:00 UTC', undefined, true],
    ['end exactly now (inclusive)', undefined, 'Wed Dec 23 2026 18:00:00 UTC', true],
    ['window around now, as world texts', 'Tue Dec 01 2026 00:00:00 UTC', 'Mon Dec 31 2035 23:59:59 UTC', true],
    ['unreadable start', 'someday soon', undefined, true],
    ['unreadable start, end past', 'someday', 'Tue Dec 22 2026 18:00:00 UTC', false],
  ])('%s', (_case, start, end, expected) => {
    expect(model().game.onTime(start, end)).toBe(expected);
  });
});
