/*
 * Exercises the catalogue through `GameModel` on a fake platform: a fixture world is saved, the
 * model builds the tree, and the tests check both the objects and the records in the store.
 * Delivery is asynchronous, so each query needs the fake timers to run before its result can be
 * read. The groups cover list building and sharing, lock rules, change reports with counts, and
 * texts with custom data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/fakes';
import { fixtureWorld } from '../fixtures/world';
import { GameModel } from '../GameModel';
import type { Game } from './Game';
import type { GameSection } from './GameSection';

/**
 * Shared by the whole module and read through a closure, so a test can switch language after the
 * model is built.
 */
let locale = 'en_UK';
/**
 * Each call makes a new platform and model, so neither stored records nor built lists leak between
 * tests.
 */
function setup(world: unknown = fixtureWorld()) {
  // null: no world stored at all
  const platform = fakePlatform();
  const logs: string[] = [];
  if (world !== null) platform.store.save('World', world);
  // Joins the parts of a log call into one string, which lets the tests search for phrases such as
  // "section 13".
  const model = new GameModel({ store: platform.store, clock: platform.clock, locale: () => locale, log: (...parts) => logs.push(parts.join(' ')) });
  return { model, store: platform.store, logs };
}

/** Runs a query to its delivery with the timers run at once. */
function games(model: GameModel): Game[] {
  let list: Game[] | undefined;
  model.getGames(null, (delivered) => (list = delivered), model.fnLocale);
  // Pins down that delivery waits for a timer even when the data is at hand, so callers can rely
  // on their own code finishing first.
  expect(list).toBeUndefined(); // never inside the call
  vi.runAllTimers();
  return list!;
}

/**
 * The non-null assertion hides a missing id from the compiler, so a wrong id surfaces as an error
 * on undefined at the next access.
 */
const find = <T extends { id: string }>(list: T[], id: string): T => list.find((entry) => entry.id === id)!;
function sectionOf(list: Game[], gameId: string, sectionId: string): GameSection {
  return find(find(list, gameId).sections, sectionId);
}

beforeEach(() => {
  // Must be in place before a model schedules its delivery, because `runAllTimers` only reaches
  // timers created on the fake clock.
  vi.useFakeTimers();
  // Undoes the language switch that an earlier test may have left behind.
  locale = 'en_UK';
});
afterEach(() => vi.useRealTimers());

describe('the game list', () => {
  it('lists unlocked games first, each group by order, with the whole tree attached', () => {
    const { model, store } = setup();
    const list = games(model);
    // Games 1 and 3 are unlocked and come before 2 and 4, which are locked.
    expect(list.map((game) => game.id)).toEqual(['1', '3', '2', '4']);
    // Nothing but the world was saved beforehand, so this record was written while building game
    // 1, which is free. Locked game 2 gets no record.
    expect(store.load('GameStatus_1')).toBe('unlocked');
    expect(store.load('GameStatus_2')).toBeUndefined();
    // Section 11 comes before 10 here, and sticker 2011 before 2010 below, so neither list is
    // sorted by id.
    expect(find(list, '1').sections.map((s) => s.id)).toEqual(['11', '10', '12', '13', '14']);
    const album = sectionOf(list, '2', '20');
    expect(album.stages.map((s) => s.items.map((i) => i.id))).toEqual([['2000', '2001', '2002'], ['2011', '2010']]);
    // Identity, not equality: climbing from a sticker through stage and section must end at the
    // very object in the list.
    expect(album.stages[0]!.items[0]!.getGame()).toBe(find(list, '2'));
  });

  it('keeps a built game locked when the store unlocks it behind its back, until setUnlock', () => {
    const { model, store } = setup();
    const album = find(games(model), '2');
    // Bypasses the model, so the cached `status` of the game built before stays locked.
    store.save('GameStatus_2', 'unlocked');
    expect(album.isUnlocked()).toBe(false);
    album.setUnlock(true);
    expect([album.isUnlocked(), store.load('GameStatus_2')]).toEqual([true, 'unlocked']);
    album.setUnlock(false);
    // Locking again removes the stored value instead of writing a "locked" one.
    expect([album.isUnlocked(), store.load('GameStatus_2')]).toEqual([false, undefined]);
  });

  it('answers later requests from the same list, and overlapping ones share one build', () => {
    const { model } = setup();
    const seen: Game[][] = [];
    model.getGames(null, (list) => seen.push(list));
    // Asked before any timer has run, so this request overlaps the first. The third one below
    // comes after the delivery and is answered from the finished list.
    model.getGames(null, (list) => seen.push(list));
    vi.runAllTimers();
    model.getGames(null, (list) => seen.push(list));
    vi.runAllTimers();
    expect(seen).toHaveLength(3);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).toBe(seen[0]);
  });

  it('gives the same section objects as the game list when asked again', () => {
    const { model } = setup();
    const game = find(games(model), '1');
    const asked: GameSection[][] = [];
    model.getGameSections(null, (list) => asked.push(list), game);
    model.getGameSections(null, (list) => asked.push(list), game);
    vi.runAllTimers();
    // Being the same array matters: listeners added to a section obtained one way must also hear
    // changes made through the other.
    expect(asked[0]).toBe(game.sections);
    expect(asked[1]).toBe(game.sections);
  });

  it('delivers stages with their stickers already attached', () => {
    const { model } = setup();
    const album = sectionOf(games(model), '2', '20');
    let counts: number[] = [];
    // The counts are taken inside the callback, so stickers attached only after delivery would
    // show up as zeros.
    model.getGameStages(null, (stages) => (counts = stages.map((s) => s.items.length)), album);
    vi.runAllTimers();
    expect(counts).toEqual([3, 2]);
  });

  it.each([
    ['no world', null],
    ['no Game collection', { version: 1 }],
  ])('gives an empty list with %s, and keeps it for the run', (_name, world) => {
    const { model, store } = setup(world);
    expect(games(model)).toEqual([]);
    // A world that arrives after the first query is not picked up: the empty result is kept by
    // this model like any other list.
    store.save('World', fixtureWorld());
    expect(games(model)).toEqual([]);
  });
});

describe('lock rules', () => {
  // Each row gives a section id, a description, the player's level and the expected lock state.
  // Section 12 is tried at level 9, so that the unfinished previous section is what keeps it
  // closed.
  it.each([
    ['14', 'with a price and no status', 1, false],
    ['11', 'of level 3 for a level 2 player', 2, false],
    ['11', 'of level 3 for a level 3 player', 3, true],
    ['12', 'whose previous section is not completed', 9, false],
    ['13', 'whose previous section is in another game', 1, true],
  ])('section %s %s: unlocked %s', (id, _what, level, unlocked) => {
    const { model, logs } = setup();
    const list = games(model);
    // Set after the list is built, which shows that the level is read when the question is asked
    // and not at construction.
    model.getPlayerPreferences().setLevel(level);
    expect(sectionOf(list, '1', id).getUnlocked()).toBe(unlocked);
    // A link to a section of another game is dropped, which leaves section 13 open, and the drop
    // is logged.
    if (id === '13') expect(logs.some((line) => line.includes('section 13'))).toBe(true);
  });

  it('opens a section that was bought, whatever its price, level and previous section', () => {
    const { model, store } = setup();
    const list = games(model);
    const priced = sectionOf(list, '1', '14');
    const after = sectionOf(list, '1', '12');
    priced.setUnlocked(true);
    // Written straight to the store, while section 14 goes through the setter. Both open, so the
    // setter and the lock rule use the same record.
    store.save('GameSectionStatus_12', { unlocked: true });
    expect([priced.getUnlocked(), after.getUnlocked()]).toEqual([true, true]);
  });

  it('opens the next section once every stage of the previous one has badges', () => {
    const { model } = setup();
    const list = games(model);
    const first = sectionOf(list, '1', '10');
    // One badge is enough for a stage to count as completed. With all stages of section 10 done,
    // its completion opens section 12.
    for (const stage of first.stages) stage.setBadges(1);
    expect([first.getCompleted(), sectionOf(list, '1', '12').getUnlocked()]).toEqual([true, true]);
    expect(sectionOf(list, '2', '21').getCompleted()).toBe(true); // no stages
  });

  it('unlocks a stage when its previous stage gets badges, and tells its listeners and its section', () => {
    const { model } = setup();
    const [first, second, third] = sectionOf(games(model), '1', '10').stages;
    const heard: string[] = [];
    // Added after the tree is linked, so the second stage's watch on the first one is already in
    // place.
    second!.onChange((stage) => heard.push(`stage ${stage.id}`));
    third!.onChange((stage) => heard.push(`stage ${stage.id}`));
    second!.section.onChange((section) => heard.push(`section ${section.id}`));
    expect(second!.getUnlocked()).toBe(false);
    first!.setBadges(1);
    expect(second!.getUnlocked()).toBe(true);
    // Its lock state has not changed, so it reports nothing and is absent from the list below.
    expect(third!.getUnlocked()).toBe(false);
    // The first stage's listeners (the second stage's watch) run before its report climbs to the section.
    expect(heard).toEqual(['stage 101', 'section 10', 'section 10']);
  });

  it('treats a previous stage that names no stage of the section as none', () => {
    const { model, logs } = setup();
    const lost = find(sectionOf(games(model), '1', '10').stages, '103');
    // With the link dropped there is no stage to finish first, so the stage is open instead of
    // being blocked for good.
    expect([lost.getPreviousStage(), lost.getUnlocked()]).toEqual([undefined, true]);
    expect(logs.some((line) => line.includes('stage 103'))).toBe(true);
  });

  it('owns a sticker only by its stored status; its price plays no part', () => {
    const { model, store } = setup();
    const sticker = sectionOf(games(model), '2', '20').stages[0]!.items[0]!;
    expect(sticker.getUnlocked()).toBe(false);
    // The sticker object already exists, so the new answer proves that ownership is read from the
    // store on each call.
    store.save('GameItemStatus_2000', { unlocked: true });
    expect(sticker.getUnlocked()).toBe(true);
  });
});

describe('changes and counts', () => {
  it('reports a sticker change up to its stage and section; section and stage setUnlocked and setSize report nothing', () => {
    const { model, store } = setup();
    const section = sectionOf(games(model), '2', '20');
    const stage = section.stages[0]!;
    const heard: string[] = [];
    stage.items[1]!.onChange((item) => heard.push(`item ${item.id}`));
    stage.onChange((s) => heard.push(`stage ${s.id}`));
    section.onChange((s) => heard.push(`section ${s.id}`));
    section.setUnlocked(true);
    stage.setUnlocked(true);
    stage.setSize(4);
    expect(heard).toEqual([]);
    // Saving directly calls no listener. It also puts in points that `setBadges` knows nothing
    // about, and the next check shows they survive its merge.
    store.save('GameStageStatus_200', { totalPoints: 40, unlocked: true, size: 4 });
    stage.setBadges(2);
    expect(store.load('GameStageStatus_200')).toEqual({ totalPoints: 40, unlocked: true, size: 4, badges: 2 });
    stage.items[1]!.setUnlocked(true);
    // The first two reports come from `setBadges` and the last three from the sticker, each
    // running from the lower level to the higher.
    expect(heard).toEqual(['stage 200', 'section 20', 'item 2001', 'stage 200', 'section 20']);
  });

  it('counts stickers for an album and stages for a puzzle', () => {
    const { model, store } = setup();
    const list = games(model);
    // One sticker from each of the two sheets, so the section total of 2 can only come from adding
    // up both stages.
    for (const id of ['2000', '2010']) store.save(`GameItemStatus_${id}`, { unlocked: true });
    const album = sectionOf(list, '2', '20');
    expect([album.getTotal(), album.getTotalCompleted(), album.getTotalItemsLocked()]).toEqual([5, 2, 3]);
    // The first sheet has 3 stickers with 1 owned, which leaves 2 locked.
    expect([album.stages[0]!.getTotalItemsUnlocked(), album.stages[0]!.getTotalItemsLocked()]).toEqual([1, 2]);
    const puzzle = sectionOf(list, '1', '10');
    // A single stage with badges makes 1 of 4. The number of badges, 3, does not add to the count.
    store.save('GameStageStatus_101', { badges: 3 });
    expect([puzzle.getTotal(), puzzle.getTotalCompleted(), puzzle.getTotalStagesCompleted()]).toEqual([4, 1, 1]);
  });
});

describe('texts and custom data', () => {
  it('takes the overlay of the language now, falling back to the own text when it is empty or missing', () => {
    const { model } = setup();
    const list = games(model);
    const puzzle = find(list, '1');
    const third = find(sectionOf(list, '1', '10').stages, '102');
    // Switched after the list is built, so the Spanish texts show that the language is looked up
    // on each read.
    locale = 'es_ES';
    expect([puzzle.getDesc(), puzzle.getInstructions(), sectionOf(list, '1', '10').getTitle(), third.getTitle()])
      .toEqual(['Rompecabezas', '<p>Mueve</p>', 'Primera', 'Tercera']);
    expect(sectionOf(list, '2', '20').stages[0]!.items[0]!.getTitle()).toBe('Uno');
    // No French text is used for these two, so both fall back to the entry's own wording.
    locale = 'fr_FR';
    expect([puzzle.getDesc(), third.getTitle()]).toEqual(['Puzzles', 'Third']);
  });

  it('gives objects built without a language function their own texts', () => {
    const { model } = setup();
    locale = 'es_ES';
    let list: Game[] = [];
    // Leaves out the language function, so the Spanish overlay is ignored although the locale asks
    // for it.
    model.getGames(null, (delivered) => (list = delivered));
    vi.runAllTimers();
    expect(find(list, '1').getDesc()).toBe('Puzzles');
  });

  it('parses custom data per entry; a stage without any gets none, a broken one none and a log line', () => {
    const { model, logs } = setup();
    const list = games(model);
    const [first, second] = sectionOf(list, '1', '10').stages;
    expect(first!.getCustomData()).toMatchObject({ divisions: 3 });
    expect(second!.getCustomData()).toBeNull();
    expect(find(list, '3').getCustomData()).toEqual({ ref: 'zembo' });
    // Broken data gives null just like absent data. Only the log line, which names game 4, tells
    // the two apart.
    expect(find(list, '4').getCustomData()).toBeNull();
    expect(logs.some((line) => line.includes('game 4'))).toBe(true);
  });
});
