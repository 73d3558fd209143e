/*
 * Checks how one server reply becomes a single gift show, run through a whole model instead of the
 * gift code alone. Each test builds a fresh model over a fake platform whose store holds a small
 * world, opens a reply, and reads what a recording presenter was handed. Nothing displays a gift
 * here, so a test calls the show's own callbacks when it needs what follows a popup. Sticker
 * ownership and news are then read back through the model.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerReply } from '../../common/protocol';
import { fakePlatform } from '../platform/fakes';
import { recordingPresenters } from './fixtures/presenters';
import { fixtureWorld } from './fixtures/world';
import { GameModel } from './GameModel';

function setup() {
  vi.useFakeTimers();
  const platform = fakePlatform();
  const world = fixtureWorld();
  // A sticker on a sheet of the album's second section, so that a gift spans two sections.
  world.GameStage['210'] = { ...world.GameStage['200']!, GameSection: '21' };
  world.GameItem['2100'] = { ...world.GameItem['2001']!, GameStage: '210', logo: '<div style="background:url(img/s9.png)"></div>' };
  // A sticker of another game, on a stage of the puzzle's third section.
  world.GameItem['1200'] = { ...world.GameItem['2001']!, GameStage: '120', logo: '<div style="background:url(img/p1.png)"></div>' };
  // The extra stickers must be in the world before this save, since a gift keeps only identifiers
  // found in the world that is loaded.
  platform.store.save('World', world);
  const presenters = recordingPresenters();
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK', log: () => {}, gifts: presenters.gifts });
  // Runs the pending timers before reading, so work that waits on one has reached the presenter.
  // The last show recorded is returned.
  const open = (reply: object, ...rest: Parameters<typeof model.openGifts> extends [unknown, ...infer T] ? T : never) => {
    model.openGifts(reply as ServerReply, ...rest);
    vi.runAllTimers();
    return presenters.shows.at(-1)!;
  };
  return { platform, model, open, shows: presenters.shows };
}

/**
 * Numbers the prizes from 1 as a reply does: `stickers('2000', '2100')` gives `{ '1': { value:
 * '2000' }, '2': { value: '2100' } }`. Whole-number keys list in ascending order, so the argument
 * order is kept.
 */
const stickers = (...ids: string[]) => Object.fromEntries(ids.map((id, i) => [String(i + 1), { value: id }]));

describe('openGifts', () => {
  it('hands the gifts in reply order with the stickers last, marked owned, and records each only when shown', () => {
    const { model, open } = setup();
    const show = open(
      { GameItemPrize: stickers('2000', '2100', '2001', '9999'), VIreruPrize: { '1': { value: 10 } }, PointsPrize: { '1': { value: 25 } } },
      null, null, null, null, '$dailydeal', '$dailymessage',
    );
    expect(show.gifts.map((gift) => gift.type)).toEqual(['VIreruPrize', 'PointsPrize', 'GameItemPrize']);
    expect(show.gifts[0]).toMatchObject({ value: 10, news: { type: 'VIreruPrize', count: 10, title: '$dailydeal', message: '$dailymessage' } });
    // 9999 is not in the world and drops out, leaving 2000 and 2001 in Section 1 and 2100 in
    // Section 2: 2 + 1 = 3. The gift shows the first sticker's picture, while its news keeps that
    // of 2001, the last one handled.
    expect(show.gifts[2]).toMatchObject({
      gameTitle: 'Album',
      sections: [{ title: 'Section 1', count: 2 }, { title: 'Section 2', count: 1 }],
      picture: expect.stringContaining('img/s1.png'),
      news: { type: 'GameItemPrize', count: 3, custom: expect.stringContaining('img/s2.png') },
    });
    expect(model.load('GameItemStatus_2100')).toEqual({ unlocked: true });
    expect(model.getNewsFeed()).toEqual([]);
    show.shown(show.gifts[1]!);
    expect(model.getNewsFeed()).toEqual([expect.objectContaining({ type: 'PointsPrize', count: 25 })]);
  });

  it.each([
    ['the last sticker’s game names every line', stickers('2000', '1200'), 'Puzzle', 2],
    ['the game of the last sticker the world holds', stickers('1200', '2000', '9999'), 'Album', 2],
  ])('%s', (_case, prize, gameTitle, count) => {
    const gift = setup().open({ GameItemPrize: prize }).gifts[0];
    expect(gift).toMatchObject({ gameTitle, news: { count } });
  });

  it('gives no sticker gift when the world holds none of the stickers', () => {
    const { open, model } = setup();
    expect(open({ GameItemPrize: stickers('9999') }).gifts).toEqual([]);
    // Unknown identifiers are filtered out before any sticker is marked, so no status is written
    // for them.
    expect(model.load('GameItemStatus_9999')).toBeUndefined();
  });

  it('hands the caller’s popup and continuation on, with the default news texts', () => {
    const { open } = setup();
    const popup = { commError: false };
    const next = vi.fn();
    const show = open({ LevelPrize: { '1': { value: 4 } } }, popup, null, null, next);
    expect([show.popup, show.noGifts]).toEqual([popup, null]);
    show.lastClose!();
    expect(next).toHaveBeenCalledOnce();
    expect(show.gifts[0]!.news).toMatchObject({ title: '$labtitle', message: '$labmessage', type: 'LevelPrize', count: 4 });
  });

  it('binds the no-gifts handler to its receiver, and hands none without a receiver', () => {
    const { open, model, shows } = setup();
    const receiver = { back: vi.fn() };
    const reply = { MissionStatus: {} } as ServerReply;
    // An ordinary function is needed, as an arrow function would ignore the receiver it is called
    // on.
    model.openGifts(reply, null, receiver, function (this: typeof receiver, r) { this.back(r); });
    vi.runAllTimers();
    const show = shows[0]!;
    expect(show.gifts).toEqual([]);
    show.noGifts!();
    expect(receiver.back).toHaveBeenCalledWith(reply);
    expect(open(reply, null, null, () => {}).noGifts).toBeNull();
  });
});
