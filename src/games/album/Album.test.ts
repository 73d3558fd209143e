/*
 * Drives the album through a page, a fake platform and a real model, then reads the result back
 * from the DOM. Each test builds its world with setup, loads section 20 and looks at the pages,
 * the sticker places and the two offers through the small helpers below. Expected values follow
 * from the fixture's five stickers and its prices. Two concerns run through the later tests:
 * redrawing must not multiply purchases, and pages from an earlier showing must stop following the
 * model.
 */
import { describe, expect, it, vi } from 'vitest';
import { giftChain, waitingPopup } from '../../services/giftChain';
import { useGamePage } from '../../app/testing/page';
import type { GameSection } from '../../model/catalogue/GameSection';
import { fixtureWorld } from '../../model/fixtures/world';
import { GameModel } from '../../model/GameModel';
import { fakePlatform } from '../../platform/fakes';
import { Server } from '../../server/Server';
import { deviceIdOf } from '../../model/statusStore';
import { tap, testUi } from '../../ui/testing';
import type { StickerShop } from '../GameLoader';
import { pageLoader } from '../testing';
import { LOCKED_STAGE_PICTURE } from '../WinGameStages';
import { Album } from './Album';

const PRESENTATION = '<div class="presentation"><span><p>Hello</p></span></div>';

/** The fixture's album: section 20 holds sheets 200 (three stickers) and 201 (two); a pack is 3 for 10, a sticker 2. */
function setup(options: { owned?: string[]; shop?: StickerShop; vireru?: number; change?: (world: ReturnType<typeof fixtureWorld>) => void } = {}) {
  const platform = fakePlatform();
  const world = fixtureWorld();
  world.GameSection['20']!.presentation = PRESENTATION;
  // Changes go into the world before it is saved, so the model built below starts from them.
  options.change?.(world);
  platform.store.save('World', world);
  platform.store.save('PlayerPreferences', { vIreru: options.vireru ?? 30, level: 1 });
  platform.store.save('GameStatus_2', 'unlocked');
  for (const id of options.owned ?? []) platform.store.save(`GameItemStatus_${id}`, { unlocked: true });
  const server = new Server({ ...platform, deviceId: deviceIdOf(platform.store, platform.uuid) });
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => 'en_UK', log: () => {}, server: server, gifts: giftChain(testUi()), waitingPopup: waitingPopup(testUi()) });
  // A test that passes a shop replaces only what the loader buys from; the section still comes
  // from the real model.
  const loader = pageLoader({ model: options.shop ?? model });
  let section: GameSection | undefined;
  model.getGames(null, (games) => (section = games.find((game) => game.id === '2')!.sections.find((s) => s.id === '20')));
  // The section is assigned in the getGames callback, so pending timers are run before it is
  // handed out.
  vi.runAllTimers();
  const album = new Album(document.getElementById('gameCanvas')!, loader);
  return { platform, model, album, section: section! };
}

const stagesWindow = () => document.getElementById('gameStages')!;
const pages = () => Array.from(stagesWindow().querySelectorAll<HTMLElement>('.entryList > .entryPage'));
const places = () => Array.from(stagesWindow().querySelectorAll<HTMLElement>('.sheetItems .item'));
const offer = (name: string) => stagesWindow().querySelector<HTMLElement>(`.${name}`);
/**
 * Gives null when the offer is not on the page, hidden when it is there but disabled, and
 * otherwise its price as text.
 */
const offerState = (name: string) => {
  const element = offer(name);
  return element && (element.classList.contains('disabled') ? 'hidden' : element.querySelector('.price')!.textContent);
};
const popupText = () => document.querySelector('#popup .content')!.textContent!.trim();

useGamePage();

describe('the album screen', () => {
  it('shows the presentation with its offers, then the sheets, their stickers numbered through the collection and turned a quarter turn', () => {
    const { album, section } = setup({ owned: ['2011'] });
    album.load(section);
    // Reads the second class of each page, so the order of classes in the templates matters here.
    expect(pages().map((page) => page.classList[1])).toEqual(['gameStageAlbumPresentation', 'gameStageAlbumInfo', 'gameStageAlbumInfo']);
    expect(pages()[0]!.querySelector('.albumTitle')!.textContent).toBe('Section 1');
    expect(pages()[0]!.querySelector('.presentationText')!.innerHTML).toBe(PRESENTATION);
    // 4 of 5 missing: a pack of 3 for 10, the rest for 4 × 2.
    expect([offerState('sixpackAlbum'), offerState('completeAlbum')]).toEqual(['10', '8']);
    // Sheet 201 orders its stickers 2011, 2010: they are 4 and 5.
    expect(places().map((place) => place.querySelector('.number')!.textContent)).toEqual(['1', '2', '3', '4', '5']);
    // Only 2011 is owned. It comes first on sheet 201, after the three stickers of sheet 200,
    // hence the fourth place.
    expect(places().map((place) => place.classList.contains('unlocked'))).toEqual([false, false, false, true, false]);
    const place = places()[0]!;
    // The sheet is turned: x 1 becomes top, y 2 becomes left, and a sticker 30 wide and 40 high
    // gets a place 40 wide and 30 high.
    expect([place.style.top, place.style.left, place.style.width, place.style.height]).toEqual(['1px', '2px', '40px', '30px']);
    const label = place.querySelector<HTMLElement>('.number')!;
    // The label starts at 0.65 × 40 = 26 from the left, and its height is the sticker's own width,
    // 30.
    expect([label.style.left, label.style.height]).toEqual(['26px', '30px']);
    expect(pages()[1]!.style.backgroundImage).toBe('url("img/stage1.png")');
    expect(['invisible', 'ALBUM', 'game2', 'section20'].map((state) => stagesWindow().classList.contains(state))).toEqual([false, true, true, true]);
  });

  it.each([
    ['a complete collection has no presentation', ['2000', '2001', '2002', '2010', '2011'], true, 'gameStageAlbumInfo', null],
    ['a collection not for sale shows its presentation without offers', [], false, 'gameStageAlbumPresentation', null],
    ['fewer missing than a pack hides the pack', ['2000', '2001', '2002'], true, 'gameStageAlbumPresentation', 'hidden'],
  ])('%s', (_case, owned, forsale, firstPage, pack) => {
    const { album, section } = setup({ owned, change: (world) => (world.GameSection['20']!.forsale = forsale) });
    album.load(section);
    expect(pages()[0]!.classList.contains(firstPage)).toBe(true);
    // A null means no offer element at all, as for a complete collection or one not for sale. With
    // three owned, 2 are missing, fewer than the pack's 3, so the pack is present but disabled.
    expect(offerState('sixpackAlbum')).toBe(pack);
  });

  it('draws a sheet whose stage is locked with the unknown picture, and a sticker without data unplaced and unnumbered', () => {
    const { album, section } = setup({ change: (world) => (world.GameItem['2000']!.customdata = '') });
    // Replaced before load, because the sheet picks its picture when the page is built.
    section.getStages()[0]!.getUnlocked = () => false;
    album.load(section);
    expect(pages()[1]!.style.backgroundImage).toBe(`url("${LOCKED_STAGE_PICTURE}")`);
    const place = places()[0]!;
    expect([place.style.top, place.style.width, place.querySelector('.number')!.textContent]).toEqual(['', '', '']);
    // The sticker without data still uses up number 1, so its neighbour keeps 2.
    expect(places()[1]!.querySelector('.number')!.textContent).toBe('2');
  });

  it('follows the section: a sticker won shows at once and the offers follow; one touch after many redraws is one purchase', () => {
    const buyStickers = vi.fn();
    const { album, section } = setup({ shop: { buyStickers } });
    album.load(section);
    const [first, second, third] = section.getStages()[0]!.getItems();
    first!.setUnlocked(true);
    // Two extra redraws, which would show up below as repeated purchases if drawing bound the
    // touch each time.
    section.changed();
    section.changed();
    expect(places()[0]!.classList.contains('unlocked')).toBe(true);
    // One owned leaves 4 missing, so the rest costs 4 × 2 = 8 and a pack of 3 still fits.
    expect([offerState('sixpackAlbum'), offerState('completeAlbum')]).toEqual(['10', '8']);
    second!.setUnlocked(true);
    third!.setUnlocked(true);
    // No call to changed this time: unlocking a sticker reaches the offers by itself. Two are
    // missing, so the rest costs 4 and the pack is disabled.
    expect([offerState('sixpackAlbum'), offerState('completeAlbum')]).toEqual(['hidden', '4']);
    tap(offer('sixpackAlbum')!);
    // A disabled offer can still be tapped; the handler works the offers out anew and stops there.
    expect(buyStickers).not.toHaveBeenCalled();
    tap(offer('completeAlbum')!);
    // The arguments compared are the section, the kind of purchase and the receiver. A single
    // entry proves one purchase for one tap, made without a question at this price.
    expect(buyStickers.mock.calls.map((call) => [call[1], call[2], call[3]])).toEqual([[section, 'COMPLETE', album.winStages]]);
  });

  it('leaves the pages of an earlier showing alone', () => {
    const { album, section } = setup();
    album.load(section);
    // These elements are kept from the first showing, since the helpers find only what is on the
    // page now.
    const oldPlace = places()[0]!;
    const oldComplete = offer('completeAlbum')!;
    album.winStages.hide();
    album.load(section);
    section.getStages()[0]!.getItems()[0]!.setUnlocked(true);
    // The old price stays at 5 × 2 = 10 while the new page says 4 × 2 = 8, so the old listeners
    // are gone.
    expect([oldPlace.classList.contains('unlocked'), oldComplete.querySelector('.price')!.textContent]).toEqual([false, '10']);
    expect([places()[0]!.classList.contains('unlocked'), offerState('completeAlbum')]).toEqual([true, '8']);
  });

  it.each([
    ['too few VIreru, refused before asking', 5, 0, '$error.vireru.stickers'],
    ['a lost connection', 30, 1, '$communication.error'],
  ])('shows the failure of a purchase: %s', async (_case, vireru, requests, message) => {
    const { album, section, platform } = setup({ vireru });
    album.load(section);
    tap(offer('sixpackAlbum')!);
    // The asynchronous form also lets promises settle between timers, which the failed request
    // needs before its message appears.
    await vi.runAllTimersAsync();
    // Holding 5 against a price of 10 is refused without any request; holding 30 sends one, which
    // fails.
    expect(platform.http.requests).toHaveLength(requests);
    expect(popupText()).toBe(message);
    // Only a successful purchase rebuilds the screen, so the presentation and both sheets are
    // still there, with the pack on offer as before.
    expect(pages()).toHaveLength(3);
    expect(offerState('sixpackAlbum')).toBe('10');
  });
});
