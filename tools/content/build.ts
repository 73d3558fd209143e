// Builds the world document and the list of every picture, from the content tables. Pure: writes nothing.
import { ENGINES } from '../../src/games/engines';
import {
  type GameEntry,
  type GameItemEntry,
  type GameSectionEntry,
  type GameStageEntry,
  type PuzzleLevelStageData,
  type PuzzleStageData,
  type StickerPlace,
  type World,
  WORLD_LANGS,
  type WorldLang,
  overlayKey,
} from '../../src/model/world';
import { formatWorldDate } from '../../common/worldDate';
import { FOUR_PLACES, ONE_PLACE, ALBUM_THEMES, type Sticker, albumLooks, albumSheet, presentationPicture, stickerLogo } from './album';
import { type Names, loadNames } from './names';
import { landmarkBackground } from './landmarks';
import { type AlienLook, alienLook, rng, seedOf, alien, svgDoc } from './art';
import { type Calendar, type CityPlaces, DataError, type Links, loadCalendar, loadCities, loadLinks } from './places';
import { KeyBook, type KeyRecord, readKeyRecord } from './keys';
import { BOARD, puzzleScene, themeBackdrop, themeThumbnail } from './scenes';
import * as texts from './texts';
import * as ui from './ui';

/**
 * One picture to be written out later. The world and its pictures meet only through the path, so
 * the string in a spec and the one in a world entry have to be identical.
 */
export interface PictureSpec {
  /** Path as the game names it, e.g. "img/radar/disc.svg". */
  path: string;
  /** What the picture is for, so later screens find theirs. */
  role: string;
  /** The picture drawn as SVG; PNG and JPEG files are rasterised from it. */
  svg: string;
  /**
   * Whole pixels, read by sizeOf from the SVG text itself, so the size can't drift from the
   * drawing; 0 when the text holds no such pair.
   */
  width: number;
  height: number;
}

/**
 * Stages in each section of game 1. Nine sections of 12 make 108 and three growing sections of 14
 * make 42, together the 150 stages that STAGE_STRIDE counts on.
 */
const PUZZLE_STAGES = 12;
const GROWING_STAGES = 14;
/**
 * Stickers on each of an album's ten sheets, in sheet order: six sheets of 4 and four of 1, 28 in
 * all. A count of 4 gets FOUR_PLACES and every other count gets ONE_PLACE, so a number other than
 * 4 or 1 would no longer match the places drawn.
 */
const SHEET_PATTERN = [4, 4, 1, 4, 4, 1, 4, 1, 4, 1];
/**
 * Six albums of 28. It serves to turn a sticker's key into its place within its album, so it has
 * to change together with the number of albums and the sheet pattern.
 */
const STICKERS = 168;
/** Coprime to the 150 puzzle stages, so every stage gets a different sticker. */
const STAGE_STRIDE = 7;
/** Places (1–28) in each album for sale whose stickers only a purchase or a capture brings. */
const ONLY_FOR_SALE = [4, 9, 14, 19, 24, 28];


/** VIreru prices: a pack is cheaper per sticker than the complete offer, and the complete offer for the last few (fewer than a pack) never costs more than a pack. */
export const PRICES = {
  growingGame: 250,
  sticker: 10,
  pack: 52,
  packSize: 6,
  puzzleSections: [0, 0, 40, 0, 0, 70, 0, 0, 100],
  growingSections: [0, 0, 90],
  albumSections: [0, 0, 60, 0, 90, 120],
};

/** The level each section asks, so that something opens every few levels up to the last. */
export const LEVELS = {
  puzzleSections: [0, 2, 3, 5, 7, 9, 12, 15, 19],
  growingSections: [0, 17, 25],
  albumSections: [0, 4, 8, 11, 14, 22],
};

/** Points a level starts at: level 2 at 100, then a gentle power curve, so early levels come in a day and level 25 in weeks. */
export function levelPoints(level: number): number {
  // Each step is rounded, not each total, so no level needs fewer points than the one before it.
  const curve = (n: number) => 100 * n ** 1.33;
  // The sum covers the steps below the asked level, so level 1 starts at 0. For level 3 the steps
  // are 100 and 151.4, the second rounded to 150, which gives 250; the next step, 179.7, becomes
  // 180, so level 4 starts at 430.
  let points = 0;
  for (let n = 1; n < level; n++) points += 10 * Math.round((curve(n) - curve(n - 1)) / 10);
  return points;
}

/**
 * Tiles per side and shield times of a tile-puzzle stage: 2 × 2 for the very first, 3 × 3 through the
 * middle sections, 4 × 4 at the end; three shields ask for a fast, nearly mistake-free solve.
 */
export function puzzleDifficulty(section: number, stage: number): { divisions: number; time: { category1: string; category2: string } } {
  // Section and stage both count from 0, the section within game 1. Sections 1 to 3 stay at 3 × 3
  // throughout, sections 4 and 5 change to 4 × 4 at their seventh stage, and later sections are 4
  // × 4 from the start.
  const divisions = section === 0 ? (stage === 0 ? 2 : 3) : section < 4 ? 3 : section < 6 ? (stage < 6 ? 3 : 4) : 4;
  // Seconds for the shorter time, falling by section down to a floor. At 3 × 3 that is 60 in
  // section 0 and 45 in section 3; section 5 would give 35 and is held at 40. At 4 × 4 it is 150
  // in section 4 and 110 in section 8.
  const fastest = divisions === 2 ? 20 : divisions === 3 ? Math.max(40, 60 - 5 * section) : Math.max(90, 150 - 10 * (section - 4));
  const clock = (s: number) => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  // The second time is twice the first: the seventh stage of section 4 gets 2:30 and 5:00, the
  // very first stage 0:20 and 0:40.
  return { divisions, time: { category1: clock(fastest), category2: clock(2 * fastest) } };
}
/** The scene theme behind each album collection's sheets. */
const ALBUM_BACKDROPS: Record<string, string> = { sky: 'park', sea: 'sea', forest: 'forest', desert: 'beach', ice: 'snow', star: 'space' };

function sizeOf(svg: string): { width: number; height: number } {
  // Takes the first width and height standing side by side in this order as whole numbers. The
  // root element has to carry them that way, or the size comes from an inner element or falls back
  // to 0.
  const m = /width="(\d+)" height="(\d+)"/.exec(svg);
  return { width: Number(m?.[1] ?? 0), height: Number(m?.[2] ?? 0) };
}

/**
 * What a build depends on besides the imported text and engine tables. Passing a changed copy
 * builds another world without touching the shipped data.
 */
export interface ContentInput {
  cities: CityPlaces[];
  links: Links;
  names: Names;
  calendar: Calendar;
  /** The record of every key published so far. */
  record: KeyRecord;
  /** The moment the world is generated at: its seasonal occurrences run from there. */
  now: number;
}

/** The shipped data and key record, generated at the record's own day unless told otherwise. */
export function shippedInput(now?: number): ContentInput {
  const record = readKeyRecord();
  // Midnight UTC of the record's day makes repeated builds see the same seasonal windows whatever
  // the clock says. A given moment wins, even 0, since only a missing one is replaced.
  return { cities: loadCities(), calendar: loadCalendar(), links: loadLinks(), names: loadNames(), record, now: now ?? Date.parse(`${record.generated}T00:00:00Z`) };
}

/**
 * What a build hands over for writing. Faults are returned beside a complete world, not in place
 * of it, so a caller has to look at them before it writes anything.
 */
export interface Content {
  world: World;
  pictures: PictureSpec[];
  /** The key record after this world; write it beside the world. */
  record: KeyRecord;
  /** Keys that would change meaning and notes rewritten without their points: the world must not ship. */
  faults: string[];
}

/**
 * The order of the steps matters. Places come before events, which reuse their backgrounds; puzzle
 * section and stage keys are asked for before album ones; albums are built before puzzle stages,
 * which need the sticker keys; sorting and publishing come last, when every entry exists.
 */
export function buildContent(input: ContentInput = shippedInput()): Content {
  const book = new KeyBook(input.record);
  const pictures: PictureSpec[] = [];
  // Records a picture and returns its path, so an entry can name a picture in the same expression
  // that draws it. Each call appends without looking for duplicates, so a path should be added
  // once per build.
  const add = (path: string, role: string, svg: string) => {
    pictures.push({ path, role, svg, ...sizeOf(svg) });
    return path;
  };
  // The collections are filled in step by step below. The version stays 0 until the key book has
  // seen the finished document and returned the number to use.
  const world: World = {
    version: 0,
    City: {},
    Mission: {},
    Game: {},
    GameLang: {},
    GameSection: {},
    GameSectionLang: {},
    GameStage: {},
    GameStageLang: {},
    GameItem: {},
    GameItemLang: {},
    Level: {},
    RewardItem: {},
    RewardSequence: {},
    WorldVersion: {},
  };

  addPagePictures(add);

  // Missions: one friendly alien character per mission, sixteen characters, chosen by the mission's key
  // so that a mission keeps its alien whatever is added.
  const characters = input.names.aliens.map((name) => {
    // The look is seeded by the name alone, so an alien keeps its face when the list is reordered,
    // and a renamed one gets both a new face and a new file.
    const file = add(`img/alien/${name.toLowerCase()}.svg`, 'alien on the capture screen', svgDoc(300, 300, `<g transform="translate(150 160) scale(2.5)">${alien(alienLook(rng(seedOf(name))))}</g>`));
    return file;
  });
  // With sixteen characters, mission 97 gets the one at index 1, as 97 = 6 × 16 + 1. The choice
  // rests on the length and order of the names list too: changing either gives existing missions
  // other aliens.
  const characterOf = (key: string) => characters[Number(key) % characters.length]!;
  // Background path by the place's own key, filled by the loop over places and read by the loop
  // over events. One map serves all cities, so place keys have to differ between cities as well.
  const backgrounds = new Map<number, string>();
  for (const city of input.cities) {
    world.City[city.key] = { name: city.name };
    for (const place of city.places) {
      const key = book.key('Mission', `place ${city.key} ${place.title}`, place.key);
      book.point(key, place);
      // The seed joins the city and the mission key, so a drawing doesn't depend on where the
      // place stands in its list.
      const background = add(`img/places/${city.key}-${key}.svg`, `capture background: ${place.title} (${place.shape})`, landmarkBackground(place, seedOf(`${city.key}${key}`)));
      backgrounds.set(place.key, background);
      world.Mission[key] = { title: place.title, lat: place.lat, lon: place.lon, city: city.key, alienimage: characterOf(key), background };
    }
  }
  // Worked out once for all cities, so each city gets a mission for each of the same windows.
  const windows = seasonalWindows(input.calendar, input.now);
  for (const city of input.cities) {
    for (const event of windows) {
      // A city has one spot per season. The event takes its coordinates from that spot, but its
      // title and background from the place the spot refers to.
      const spot = city.events[event.season];
      const place = placeOf(city, spot.place);
      // The year is part of the name, so the same season in another year is a mission of its own,
      // while an occurrence met again in a later build is asked for under the same name.
      const key = book.key('Mission', `event ${city.key} ${event.season} ${event.year}`);
      book.point(key, spot);
      world.Mission[key] = {
        title: `${event.sign} ${place.title} ${event.label}`,
        lat: spot.lat,
        lon: spot.lon,
        city: city.key,
        alienimage: characterOf(key),
        background: backgrounds.get(place.key)!,
        startdate: formatWorldDate(event.start),
        enddate: formatWorldDate(event.end),
      };
    }
  }

  // Games.
  const overlay = (target: object, id: string, fields: Record<string, texts.Texts>) => {
    // Writes one entry per language under the id joined with that language. Each text passed in
    // therefore has to cover all of WORLD_LANGS.
    for (const lang of WORLD_LANGS) {
      const entry: Record<string, string> = {};
      for (const [field, t] of Object.entries(fields)) entry[field] = t[lang];
      (target as Record<string, unknown>)[overlayKey(id, lang)] = entry;
    }
  };
  // The fields common to all games, with the English text in the entry itself. Badge points start
  // at 0 and are overridden by the games that have badges. It also adds the game's picture, so it
  // is to be called once per slug.
  const gameBase = (order: number, slug: string, title: string, desc: texts.Texts, price: number): GameEntry => ({
    title,
    desc: desc.en,
    imgurl: add(`img/games/${slug}.svg`, `game picture: ${title}`, ui.gamePicture(slug, seedOf(slug))),
    price,
    order,
    active: true,
    pointsbadge1: 0,
    pointsbadge2: 0,
    pointsbadge3: 0,
  });
  // Does two things: it stores the translated texts in GameLang and returns the entry for the
  // caller to place in the Game collection. The key passed here has to be the one the caller
  // stores the entry under.
  const engineGame = (key: string, order: number, slug: string, t: typeof texts.puzzleGame, price: number, engine: keyof typeof ENGINES, theme: string): GameEntry => {
    overlay(world.GameLang, key, { desc: t.desc, longdesc: t.longdesc, instructions: t.instructions });
    return {
      ...gameBase(order, slug, t.title, t.desc, price),
      longdesc: t.longdesc.en,
      instructions: t.instructions.en,
      sectionsbg: add(`img/games/${slug}.sections.svg`, `sections screen background: ${t.title}`, themeBackdrop(theme, seedOf(slug), 480, 800)),
      gamescript: ENGINES[engine].script,
      type: ENGINES[engine].type,
    };
  };
  const gameKey = (slug: string, key: number) => book.key('Game', `game ${slug}`, key);
  // The results of these four calls are dropped because the numbers are fixed: the entries below
  // and the sections of the puzzles and albums name games 1 to 4 by literal key.
  gameKey('puzzle', 1);
  gameKey('mega', 2);
  gameKey('album', 3);
  gameKey('link', 4);
  // Badge points stand after the spread, so they replace the zeros that gameBase put in.
  world.Game['1'] = { ...engineGame('1', 1, 'puzzle', texts.puzzleGame, 0, 'puzzle', 'park'), pointsbadge1: 10, pointsbadge2: 25, pointsbadge3: 50 };
  world.Game['2'] = { ...engineGame('2', 2, 'mega', texts.growingGame, PRICES.growingGame, 'puzzle2', 'candy'), pointsbadge1: 15, pointsbadge2: 35, pointsbadge3: 60 };
  world.Game['3'] = { ...engineGame('3', 3, 'album', texts.albumGame, 0, 'album', 'park'), packcost: PRICES.pack, itemcost: PRICES.sticker, packnumber: PRICES.packSize };
  // A page outside the game is only offered when whoever publishes the content has set its address.
  const { tv, studio } = input.links;
  // The address travels in longdesc, and the overlay below carries only desc, so no language
  // replaces it. The studio field is left out of customdata altogether when it has no value.
  world.Game['4'] = {
    ...gameBase(4, 'link', texts.linkGame.title, texts.linkGame.desc, 0),
    active: tv !== '',
    longdesc: tv,
    type: 'LINK',
    customdata: JSON.stringify({ ref: 'zembo-app', ...(studio ? { studio } : {}) }),
  };
  overlay(world.GameLang, '4', { desc: texts.linkGame.desc });
  // Announced games are listed but inactive. They take keys 5 and 6; the slug only tells the first
  // entry from the rest, so the list is meant to hold two.
  texts.comingSoon.forEach((g, i) => {
    const key = gameKey(i === 0 ? 'race' : 'memory', 5 + i);
    world.Game[key] = { ...gameBase(5 + i, i === 0 ? 'race' : 'memory', g.title, g.desc, 0), active: false };
    overlay(world.GameLang, key, { desc: g.desc });
  });

  // Stickers first, so the puzzle stages can name them.
  const stickerKeys: number[] = [];
  const onlyForSale = new Set<number>();
  // The first nine sections belong to game 1 and the rest to game 2. The index restarts there, so
  // the tenth section is index 0 of the growing game and reads the first of its prices and levels.
  const puzzleSections = texts.puzzleSections.map((s, i) => ({ ...s, game: i < 9 ? '1' : '2', index: i < 9 ? i : i - 9 }));
  const sectionKeys = {
    puzzle: puzzleSections.map((s) => book.key('GameSection', `puzzle section ${s.theme}`)),
    album: texts.albumSections.map((s) => book.key('GameSection', `album ${s.theme}`)),
  };
  // Asked for here, ahead of the album sheets, although the stages are filled in at the end.
  // Converted to numbers because previousstage holds a number, while the collections are keyed by
  // string.
  const puzzleStageKeys = puzzleSections.map((s) => Array.from({ length: s.game === '1' ? PUZZLE_STAGES : GROWING_STAGES }, (_, n) => Number(book.key('GameStage', `puzzle ${s.theme} ${n + 1}`))));
  // Looks of the albums done so far. Each album's looks are made with this list at hand and
  // appended afterwards, so the order of the albums influences the drawings.
  const allLooks: AlienLook[] = [];
  texts.albumSections.forEach((section, si) => {
    const key = sectionKeys.album[si]!;
    const theme = ALBUM_THEMES[section.theme]!;
    // Every second album is for sale, beginning with the first: indexes 0, 2 and 4 of six.
    const forsale = si % 2 === 0;
    const total = SHEET_PATTERN.reduce((a, b) => a + b, 0);
    const looks = albumLooks(theme, total, seedOf(`looks${section.theme}`), allLooks);
    const albumNames = input.names.albums[section.theme] ?? [];
    // Stops the build at once; further down, names are read by position without a check, so a
    // short list would put missing names into titles.
    if (albumNames.length !== total) throw new DataError(`names.json: the album ${section.theme} needs ${total} names, it has ${albumNames.length}`);
    allLooks.push(...looks);
    // The album's first sticker introduces it.
    const lead = looks[0]!;
    const intro = add(`img/album/${section.theme}/presentation.svg`, `album presentation: ${section.title.en}`, presentationPicture(theme, lead, seedOf(section.theme)));
    // The text changes with the language, while the picture behind it is shared.
    const presentation = (lang: WorldLang) => `<div class="presentation" style="background-image:url(${intro})"><span><p>${section.intro[lang]}</p><p>${texts.albumCollectLine[lang]}</p></span></div>`;
    const entry: GameSectionEntry = {
      Game: '3',
      title: section.title.en,
      desc: texts.fill(texts.albumSectionDesc, total).en,
      presentation: presentation('en'),
      unlockvireru: PRICES.albumSections[si] ?? 0,
      unlocklevel: LEVELS.albumSections[si] ?? 0,
      previoussection: 0,
      stagesbg: add(`img/sections/${key}.stages.svg`, `stages screen background: ${section.title.en}`, themeBackdrop(ALBUM_BACKDROPS[section.theme] ?? 'park', seedOf(`stages${key}`), 480, 800)),
      thumbnail: add(`img/sections/${key}.thumb.svg`, `section entry: ${section.title.en}`, presentationPicture(theme, lead, seedOf(`thumb${key}`))),
      order: si + 1,
      forsale,
    };
    // Album sections aren't chained: previoussection is 0, and only price and level hold an album
    // back.
    world.GameSection[key] = entry;
    const desc = texts.fill(texts.albumSectionDesc, total);
    for (const lang of WORLD_LANGS) world.GameSectionLang[overlayKey(key, lang)] = { title: section.title[lang], desc: desc[lang], presentation: presentation(lang) };

    const sequence = book.key('RewardSequence', `rewards ${section.theme}`);
    // The album's rewards form a linked list. This keeps its head, the next variable the latest
    // reward still waiting for its successor, and the last one the position in names and looks,
    // which runs on from sheet to sheet.
    let firstReward = 0;
    let previousReward: { nextrewarditem: number } | undefined;
    let size = 0;
    let looked = 0;
    SHEET_PATTERN.forEach((count, sheetIndex) => {
      const sKey = book.key('GameStage', `sheet ${section.theme} ${sheetIndex + 1}`);
      const places: StickerPlace[] = count === 4 ? FOUR_PLACES : ONE_PLACE;
      const slot = (pi: number) => `${section.theme} ${sheetIndex + 1}.${pi + 1}`;
      const itemKeys = places.map((_, pi) => book.key('GameItem', `sticker ${slot(pi)}`));
      // Remembered because the position moves while the stickers are made. Names count from here
      // and looks advance the counter, so both read the same index: the third sheet takes index 8,
      // the fourth 9 to 12.
      const first = looked;
      const stickers: Sticker[] = places.map((_, pi) => ({ name: albumNames[first + pi]!, look: looks[looked++]!, seed: seedOf(`card${sKey}${pi}`) }));
      const sheet = add(`img/album/${section.theme}/sheet${String(sheetIndex + 1).padStart(2, '0')}.svg`, `album sheet of ${count}: ${section.title.en}`, albumSheet(theme, places, stickers, seedOf(`sheet${sKey}`)));
      // A sheet has no price, level or predecessor, so all sheets of an open album are open.
      const stage: GameStageEntry = { GameSection: key, thumbnail: sheet, unlockvireru: 0, unlocklevel: 0, previousstage: 0, order: sheetIndex + 1 };
      world.GameStage[sKey] = stage;
      places.forEach((place, pi) => {
        const iKey = itemKeys[pi]!;
        const itemKey = Number(iKey);
        stickerKeys.push(itemKey);
        const name = stickers[pi]!.name;
        // The sticker has no picture of its own: its logo is made from the sheet's path and its
        // place there, and the same place goes into customdata.
        const item: GameItemEntry = {
          GameStage: sKey,
          title: `${name}, ${section.kind.en}`,
          logo: stickerLogo(sheet, place),
          customdata: JSON.stringify(place),
          unlockvireru: 0,
          unlocklevel: 0,
          order: pi + 1,
        };
        world.GameItem[iKey] = item;
        // Subtracting 28 per earlier album gives the place from 1 to 28: in the third album key 60
        // becomes 60 − 56 = 4, which is on the list. This holds as long as sticker keys run from 1
        // to 168 in album order.
        if (forsale && ONLY_FOR_SALE.includes(itemKey - (si * STICKERS) / texts.albumSections.length)) onlyForSale.add(itemKey);
        for (const lang of WORLD_LANGS) world.GameItemLang![overlayKey(iKey, lang)] = { title: `${name}, ${section.kind[lang]}` };
        const rKey = Number(book.key('RewardItem', `reward ${slot(pi)}`));
        const reward = { gameitem: itemKey, nextrewarditem: 0, RewardSequence: sequence };
        world.RewardItem[String(rKey)] = reward;
        // The previous reward is the very object stored in the world, so setting its link here
        // completes the stored entry. The last reward of an album keeps 0, which ends the list.
        if (previousReward) previousReward.nextrewarditem = rKey;
        else firstReward = rKey;
        previousReward = reward;
        size++;
      });
    });
    world.RewardSequence[sequence] = { GameSection: key, rewarditem: firstReward, size };
  });

  // Puzzle sections and their stages. Every sticker of an album not for sale is some stage's prize,
  // so each album can be finished at home; the stride spreads each album's prizes over the sections.
  const stageStickers = stickerKeys.filter((key) => !onlyForSale.has(key));
  // Counts stages across all sections and both games, without restarting. Stages 0, 1 and 2 win
  // the stickers at positions 0, 7 and 14; stage 22 wraps round, as 154 − 150 = 4.
  let puzzleIndex = 0;
  puzzleSections.forEach((section, si) => {
    const key = sectionKeys.puzzle[si]!;
    const growing = section.game === '2';
    const i = section.index;
    const stages = puzzleStageKeys[si]!;
    const desc = texts.fill(texts.puzzleSectionDesc, stages.length);
    // Sections are chained within their game. The first of each game has no predecessor, so the
    // growing game doesn't wait for the last section of game 1.
    world.GameSection[key] = {
      Game: section.game,
      title: section.title.en,
      desc: desc.en,
      unlockvireru: (growing ? PRICES.growingSections : PRICES.puzzleSections)[i] ?? 0,
      unlocklevel: (growing ? LEVELS.growingSections : LEVELS.puzzleSections)[i] ?? 0,
      previoussection: i === 0 ? 0 : Number(sectionKeys.puzzle[si - 1]),
      stagesbg: add(`img/sections/${key}.stages.svg`, `stages screen background: ${section.title.en}`, themeBackdrop(section.theme, seedOf(`stages${key}`), 480, 800)),
      thumbnail: add(`img/sections/${key}.thumb.svg`, `section entry: ${section.title.en}`, themeThumbnail(section.theme, seedOf(`thumb${key}`))),
      order: i + 1,
      forsale: false,
    };
    for (const lang of WORLD_LANGS) world.GameSectionLang[overlayKey(key, lang)] = { title: section.title[lang], desc: desc[lang] };
    stages.forEach((sKey, n) => {
      const base = `img/puzzle/${section.theme}/${String(n + 1).padStart(2, '0')}`;
      // One scene yields both the full picture and its thumbnail, so the two match. The seed is
      // theme and stage number, not the stage key.
      const scene = puzzleScene(section.theme, seedOf(`${section.theme}${n}`));
      const puzzleImage = add(`${base}.svg`, `puzzle picture: ${section.title.en}`, scene.picture);
      const thumbnail = add(`${base}.thumb.svg`, `stage entry: ${section.title.en}`, scene.thumbnail);
      // The part of the picture that is played, given by an offset and a single side because the
      // board is square.
      const frame = { puzzleImage, xoffset: BOARD.x, yoffset: BOARD.y, width: BOARD.side };
      // The growing game runs through a range of levels within one stage, while a tile puzzle has
      // fixed divisions and times, worked out from the index within its game.
      const data: PuzzleStageData | PuzzleLevelStageData = growing
        ? { ...frame, minlevel: 3, maxlevel: 5 }
        : { ...frame, ...puzzleDifficulty(i, n) };
      // Stages are chained within their section; the first one of each section has no predecessor.
      world.GameStage[String(sKey)] = {
        GameSection: key,
        thumbnail,
        unlockvireru: 0,
        unlocklevel: 0,
        previousstage: n === 0 ? 0 : stages[n - 1]!,
        order: n + 1,
        customdata: JSON.stringify(data),
        gameitem: stageStickers[(puzzleIndex++ * STAGE_STRIDE) % stageStickers.length]!,
      };
    });
  });

  // A level ends at the number where the next begins, for instance 100 to 250 for level 2. Level
  // 25 gets an upper end as well, the start of a level 26 that has no entry.
  for (let level = 1; level <= 25; level++) world.Level[String(level)] = { minpoints: levelPoints(level), maxpoints: levelPoints(level + 1) };

  const sorted = sortCollections(world);
  // The record is dated by the day of the input's moment, and publishing sees the sorted document
  // while its version is still 0. The version is set only afterwards, from the result.
  const record = book.publish(sorted, new Date(input.now).toISOString().slice(0, 10));
  sorted.version = record.version;
  return { world: sorted, pictures, record, faults: book.faults };
}

/** Collections in key order (numeric keys as numbers), so the document reads in order. */
function sortCollections(world: World): World {
  // Compares the part before the underscore as a number, so 2_es comes before 10_es. Equal
  // numbers, as in 2_de and 2_es, and keys that are no numbers, such as city keys, fall back to
  // plain string order.
  const order = (a: string, b: string) => {
    const [ia, ib] = [Number(a.split('_')[0]), Number(b.split('_')[0])];
    return Number.isNaN(ia) || Number.isNaN(ib) || ia === ib ? (a < b ? -1 : a > b ? 1 : 0) : ia - ib;
  };
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(world)) {
    // Only the keys of a collection are sorted; the fields inside an entry keep the order they
    // were written in. The version is no object and passes through unchanged.
    out[name] = value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => order(a, b))) : value;
  }
  return out as unknown as World;
}

type Add = (path: string, role: string, svg: string) => string;

/**
 * Pictures that no world entry built here refers to, so the returned paths are dropped. Whatever
 * shows them has to use exactly these paths.
 */
function addPagePictures(add: Add): void {
  add('img/splash.svg', 'splash screen', ui.splash());
  for (const tool of ['training', 'radar', 'missions', 'lab']) {
    add(`img/toolbar/${tool}.svg`, `toolbar icon: ${tool}`, ui.toolbarIcon(tool, false));
    add(`img/toolbar/${tool}.selected.svg`, `toolbar icon, selected: ${tool}`, ui.toolbarIcon(tool, true));
  }
  add('img/ui/battery.svg', 'battery beside VIreru (status bar, news)', ui.battery());
  add('img/ui/pcell.svg', 'power cell of the VIreru gift', ui.battery(120, 180));
  add('img/ui/points.svg', 'points gift', ui.pointsStar());
  add('img/ui/levelup.svg', 'level gift', ui.levelUp());
  add('img/ui/emblem.svg', 'agency emblem on unlocked games and sections', ui.emblem());
  add('img/ui/shield.svg', 'shield with the price of a locked game, section or offer', ui.lockedShield());
  add('img/ui/shield.grey.svg', 'grey shield of an inactive mission', ui.greyShield());
  add('img/ui/badge.svg', 'agency badge of an active or completed mission', ui.agencyBadge());
  add('img/ui/badge.active.svg', 'stage badge, earned', ui.badge(true));
  add('img/ui/badge.inactive.svg', 'stage badge, not earned', ui.badge(false));
  add('img/ui/back.svg', 'back arrow', ui.backArrow());
  add('img/ui/spinner.svg', 'waiting wheel (map)', ui.spinner());
  add('img/popup/character.svg', 'character of the popups', ui.character());
  add('img/popup/shield.svg', 'popup background, default', ui.popupBackground('shield'));
  add('img/popup/blank.svg', 'popup background, information', ui.popupBackground('blank'));
  add('img/popup/splash.svg', 'popup background, gifts', ui.popupBackground('splash'));
  add('img/radar/disc.svg', 'radar disc', ui.radarDisc());
  add('img/radar/beam.svg', 'radar beam', ui.radarBeam());
  add('img/radar/spot.svg', 'radar spot of a mission', ui.radarSpot());
  add('img/radar/map.svg', 'map button of the radar', ui.mapButton());
  // This path and the next two end in .png, yet they are handed over as SVG like the rest; the
  // path's ending tells what kind of file is wanted.
  add('img/alien/gmaps/alien.png', 'map marker of an alien', ui.markerIcon());
  add('img/puzzle/generic/unknown.puzzle.png', 'locked stage', ui.unknownPuzzle());
  add('img/album/instructions/album.instrucciones.small.png', 'instructions entry of the sections screen', ui.instructionsPicture());
  add('img/lab/profile.svg', 'lab button: profile', ui.labButton('profile'));
  add('img/lab/credits.svg', 'lab button: credits', ui.labButton('credits'));
  add('img/lab/news.svg', 'lab: news', ui.labButton('news'));
  add('img/credits/studio.svg', 'credits: the studio logo', ui.logo('VELLIX', ['#ff9f43', '#ff6b6b'], 300, 100));
  add('img/credits/production.svg', 'credits: the production company logo', ui.logo('KORRIN', ['#6c8cff', '#6c3fd1'], 300, 100));
  add('img/credits/zembo.svg', 'credits: the game logo', ui.logo('ZEMBO', ['#7ed957', '#2e9e5b'], 300, 100));
  add('img/credits/tech.svg', 'credits: technology', ui.techLogo());
}

function placeOf(city: CityPlaces, key: number) {
  const place = city.places.find((p) => p.key === key);
  // Stops the build when a season's spot refers to a place its own city doesn't have; the search
  // doesn't look in other cities.
  if (!place) throw new Error(`${city.key}: no place ${key} for an event`);
  return place;
}

/**
 * An average year, leap days included, used for the horizon only; the windows themselves are built
 * from calendar dates.
 */
const YEAR_MS = 365.25 * 86_400_000;

/**
 * One season of one year. The year is the one it starts in, also when it runs past New Year, and
 * start and end are milliseconds in UTC.
 */
export interface Occurrence {
  season: 'winter' | 'summer';
  year: number;
  sign: string;
  label: string;
  start: number;
  end: number;
}

/**
 * The occurrences of the seasonal calendar a world generated at `now` holds, in time order: every
 * window not yet over that opens within the calendar's years ahead, each from its first day 00:00 to
 * its last day 23:59:59 UTC. Made by rule, so there is never a last season.
 */
export function seasonalWindows(calendar: Calendar, now: number): Occurrence[] {
  // Starts a year back, because a winter window opened last December may still be running.
  const first = new Date(now).getUTCFullYear() - 1;
  const horizon = now + calendar.yearsAhead * YEAR_MS;
  // Candidates run from last year to yearsAhead years from now, so two more than yearsAhead. With
  // 5 years ahead in 2026 that is 2025 to 2031, seven per season; the filter below drops those out
  // of range.
  const windows = calendar.events.flatMap((event) =>
    Array.from({ length: calendar.yearsAhead + 2 }, (_, i) => {
      const year = first + i;
      // The calendar counts months from 1, Date.UTC from 0.
      const start = Date.UTC(year, event.month - 1, event.day);
      // One second short of the following midnight: 31 days from 1 March end on 31 March at
      // 23:59:59.
      const end = start + event.days * 86_400_000 - 1000;
      const endYear = new Date(end).getUTCFullYear();
      // A window that crosses New Year shows both years, such as 2027–28; the others show one.
      const label = endYear === year ? String(year) : `${year}–${String(endYear).slice(2)}`;
      return { season: event.season, year, sign: event.sign, label, start, end };
    }),
  );
  // A window ending at this very moment still counts, and so does one opening exactly at the
  // horizon. Sorting is needed because the candidates come grouped by season.
  return windows.filter((w) => w.end >= now && w.start <= horizon).sort((a, b) => a.start - b.start);
}
