/*
 * Checks the gift presenter and the waiting popup against a real `GameModel` on a fake platform.
 * Server replies go in through `openGifts`; what comes out is read from the shared popup element
 * and from the model's news feed. A tap closes the popup, and its close handler shows the next
 * gift, so the assertions have to follow the chain gift by gift. Timers are run by hand after each
 * `openGifts` and each tap, before the page is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerReply } from '../../common/protocol';
import { fixtureWorld } from '../model/fixtures/world';
import { GameModel } from '../model/GameModel';
import { fakePlatform } from '../platform/fakes';
import { tap, testUi } from '../ui/testing';
import { giftChain, waitingPopup } from './giftChain';
import { useGamePage } from '../app/testing/page';

const popupElement = () => document.getElementById('popup')!;
/**
 * Runs only the timers already waiting after the tap, not those they start in turn, so the test
 * moves on one popup at a time.
 */
const tapPopup = () => {
  tap(popupElement().querySelector('.clickzone')!);
  vi.runOnlyPendingTimers();
};
/**
 * Tells the gift by the second class of the content's root element, so the order of classes in the
 * templates matters here. Empty content gives an empty string.
 */
const shownGift = () => {
  const content = popupElement().querySelector('.content')!;
  return content.firstElementChild?.classList[1] ?? '';
};

function setup() {
  const platform = fakePlatform();
  const world = fixtureWorld();
  // A sticker on a sheet of the album's second section, so that a gift spans two sections.
  world.GameStage['210'] = { ...world.GameStage['200']!, GameSection: '21' };
  world.GameItem['2100'] = { ...world.GameItem['2001']!, GameStage: '210', logo: '<div style="background:url(img/s9.png)"></div>' };
  // Saved before the model is made on the same store, so that the model can find the added sheet
  // and sticker there.
  platform.store.save('World', world);
  // `giftChain` gets no cues here and falls back to `silentCues`.
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK', log: () => {}, gifts: giftChain(testUi()) });
  return { platform, model };
}

useGamePage();

/**
 * Builds a prize map keyed from "1": `stickers('2000', '2100')` gives `{ '1': { value: '2000' },
 * '2': { value: '2100' } }`.
 */
const stickers = (...ids: string[]) => Object.fromEntries(ids.map((id, i) => [String(i + 1), { value: id }]));

describe('the gift chain', () => {
  it('shows the daily reward, then each gift in reply order with the stickers last, each in the news as it shows', () => {
    const { model } = setup();
    // The stickers come first in the reply but must show last, so this order tells sorting from
    // mere copying.
    const reply = {
      GameItemPrize: stickers('2000', '2100', '2001', '9999'),
      VIreruPrize: { '1': { value: 10 } },
      PointsPrize: { '1': { value: 25 } },
    } as unknown as ServerReply;
    model.openGifts(reply, null, null, null, null, '$dailydeal', '$dailymessage');
    vi.runAllTimers();
    expect(shownGift()).toBe('dailyReward');
    expect(popupElement().classList.contains('splash')).toBe(true);
    // The daily reward is no gift: `shown` runs only inside the chain, which starts when this
    // popup closes.
    expect(model.getNewsFeed()).toHaveLength(0);

    tapPopup();
    expect(shownGift()).toBe('prizeVIreru');
    expect(popupElement().querySelector('.vIreruValue')!.textContent).toBe('+10');
    expect(model.getNewsFeed().map((e) => e.type)).toEqual(['VIreruPrize']);

    tapPopup();
    expect(popupElement().querySelector('.pointsValue')!.textContent).toBe('+25');

    tapPopup();
    expect(shownGift()).toBe('prizeGameItems');
    const lines = Array.from(popupElement().querySelectorAll('.gameItemValue'), (line) => line.textContent);
    // 2000 and 2001 count for the first section and 2100 for the second. With 9999 left out, the
    // sum is the 3 that the news entry reports below.
    expect(lines).toEqual(['AlbumSection 1 x 2', 'AlbumSection 2 x 1']);
    expect(popupElement().querySelector('.itemSticker')!.innerHTML).toContain('img/s1.png');
    const news = model.getNewsFeed(10);
    expect(news.map((e) => e.type)).toEqual(['VIreruPrize', 'PointsPrize', 'GameItemPrize']);
    expect(news[2]).toMatchObject({ count: 3, title: '$dailydeal', message: '$dailymessage' });
    expect(news[2]!.custom).toContain('img/s2.png');
    expect(model.load('GameItemStatus_2100')).toEqual({ unlocked: true });

    // No gift is left, so this close runs the caller's last handler instead of the chain and the
    // element stays hidden.
    tapPopup();
    expect(popupElement().hidden).toBe(true);
  });

  it('starts the chain at once in the caller’s popup, and ends with the caller’s continuation', () => {
    const { model } = setup();
    const popup = testUi().newPopup();
    popup.show();
    const next = vi.fn();
    // Passing a popup skips the daily reward. With a single gift the queue is empty once it shows,
    // so `next` becomes the close handler straight away.
    model.openGifts({ LevelPrize: { '1': { value: 4 } } } as unknown as ServerReply, popup, null, null, next);
    vi.runAllTimers();
    expect(shownGift()).toBe('prizeLevel');
    expect(popupElement().querySelector('.levelValue')!.textContent).toBe('4');
    // No title or message was passed, so the news entry carries the model's own defaults.
    expect(model.getNewsFeed()[0]).toMatchObject({ title: '$labtitle', message: '$labmessage', type: 'LevelPrize', count: 4 });
    tapPopup();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('calls the no-gifts handler on the receiver, or closes the popup when there is none', () => {
    const { model } = setup();
    const receiver = { back: vi.fn() };
    const reply = { MissionStatus: {} } as unknown as ServerReply;
    // A plain function, not an arrow, because the test needs `this` to be the receiver that the
    // model supplies.
    model.openGifts(reply, null, receiver, function (this: typeof receiver, r) { this.back(r); });
    vi.runAllTimers();
    expect(receiver.back).toHaveBeenCalledWith(reply);

    const popup = testUi().newPopup();
    const closed = vi.fn();
    popup.setOnClose(closed);
    popup.show();
    // With neither gifts nor a handler the chain empties the popup and closes it, leaving the
    // handler set above in place to run once.
    model.openGifts(reply, popup);
    vi.runAllTimers();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(popup.isOpen()).toBe(false);
  });
});

describe('the waiting popup', () => {
  it('opens waiting at once, and shows the communication error when asked', () => {
    const waiting = waitingPopup(testUi())();
    // `expect.anything()` does not match null, so this fails if the spinner is absent.
    expect([popupElement().hidden, popupElement().querySelector('.content .spinnerReward')]).toEqual([false, expect.anything()]);
    waiting.showCommError();
    expect(popupElement().querySelector('.content')!.textContent).toContain('$communication.error');
  });
});
