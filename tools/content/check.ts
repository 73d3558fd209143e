// The content check: the world document, the string tables and every picture that the game names.
// `checkContent` takes the parsed documents so tests can hand it broken ones; the CLI reads the shipped files.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENGINE_SCRIPTS, engineType } from '../../src/games/engines';
import { parseWorldDate } from '../../common/worldDate';
import { SERVED_COLLECTIONS, worldFaults } from '../../common/worldSchema';
import { WORLD_LANGS, parseCustomData, splitOverlayKey } from '../../src/model/world';
import { checkWorldRules } from './checkWorld';
import { STRING_TABLE_FILES, expectedKeys } from './strings-keys';
import { checkArt, loadArt } from './checkArt';
import { KEYED, KEY_RECORD, type KeyRecord, formatKeyRecord, worldHash } from './keys';
import { buildContent, shippedInput } from './build';

/**
 * The parsed documents are typed `unknown` because they are raw JSON: each check has to narrow
 * what it reads before using it. `loadContent` fills this from disk, and a test can build one by
 * hand.
 */
export interface ContentDocs {
  /**
   * Undefined when the file could not be read or parsed; `checkWorld` then reports one fault and
   * leaves out its other rules.
   */
  world: unknown;
  /** Parsed string table files by file name; undefined for a file that is missing or unparsable. */
  strings: Record<string, unknown>;
  /**
   * Expected to hold a `pictures` array whose entries each have a text `path` and a text `role`.
   */
  manifest: unknown;
  /** The committed key record (tools/content/keys.json). */
  record: unknown;
  /** Every file under public/, as the game names it ("img/ui/back.svg"). */
  files: Set<string>;
  /** Pictures that the page, its templates and its styles name. */
  pageRefs: { source: string; path: string }[];
  /** The moment that "past", "current" and "future" date windows are judged by. */
  now: number;
}

/**
 * Exact totals, not minimums: adding or removing a section, stage or sticker in the world also
 * means changing the number here.
 */
export const EXPECTED_COUNTS = { GameSection: 18, GameStage: 210, GameItem: 168 } as const;
/**
 * Every stage of a PUZZLE or PUZZLELEVEL game must repeat these three values in its customdata.
 * The comparison is strict, so 39 passes and the text "39" does not.
 */
const PUZZLE_FRAME = { xoffset: 39, yoffset: 202, width: 400 } as const;

type Entry = Record<string, unknown>;
type Collection = Record<string, Entry>;

/**
 * Null and arrays also answer 'object' to `typeof`, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Zero and negative numbers pass, so a member with a range needs its own test besides this one. A
 * number written as text fails.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** Picture paths inside markup or style text: url(img/...) and "img/..." alike. */
export function picturePaths(text: string): string[] {
  // The lookbehind accepts `img/` only where a path begins: url(img/ui/back.svg) gives
  // img/ui/back.svg, while ../img/ui/back.svg gives nothing because a slash stands before `img`. A
  // path named twice is returned twice.
  return [...text.matchAll(/(?<![\w/.-])img\/[\w./-]+\.(?:svg|png|jpe?g|gif|webp)/g)].map((m) => m[0]);
}

/** An https page that is no placeholder and carries no query of its own, so nothing of the device can ride along. */
export function isOwnAddress(value: unknown): boolean {
  return isText(value) && /^https:\/\/[a-z0-9-]+(\.[a-z0-9-]+)+\/[\w./-]*$/.test(value) && !/(^|[./])(example|localhost|test|invalid)([./]|$)/.test(value.slice(8).split('/')[0]!);
}

/**
 * Gathers the faults of all checks instead of stopping at the first; an empty list means that the
 * content passed. Texts given to `note` come from `checkWorldRules` and are not part of the
 * result.
 */
export function checkContent(docs: ContentDocs, note?: (text: string) => void): string[] {
  const problems: string[] = [];
  const fail = (text: string) => problems.push(text);
  checkWorld(docs, fail);
  checkWorldRules(docs.world, docs.now, fail, note);
  checkStrings(docs.strings, fail);
  checkManifest(docs, fail);
  // Pictures of the page only have to exist. Those named by the world must also be in the
  // manifest, which `checkWorld` tests at its end.
  for (const ref of docs.pageRefs) if (!docs.files.has(ref.path)) fail(`${ref.source} names ${ref.path}, which does not exist`);
  return problems;
}

function checkWorld(docs: ContentDocs, fail: (text: string) => void): void {
  const world = docs.world;
  // Everything below looks up members of the world, so there is nothing to go on with here. `void`
  // lets the call and the return share one statement.
  if (!isObject(world)) return void fail('world: not a JSON object');
  // The form the game server and the phone check before they take a world.
  for (const fault of worldFaults(world, { require: SERVED_COLLECTIONS })) fail(`world schema: ${fault}`);
  checkAgainstRecord(world, docs.record, fail);
  const names = ['City', 'Mission', 'Game', 'GameLang', 'GameSection', 'GameSectionLang', 'GameStage', 'GameStageLang', 'GameItem', 'GameItemLang', 'Level', 'RewardItem', 'RewardSequence', 'WorldVersion'];
  const c: Record<string, Collection> = {};
  for (const name of names) {
    const value = world[name];
    // One entry that is not an object empties the whole collection for the rest of this check. The
    // loops below can therefore read members without guarding, at the price of follow-up faults: a
    // damaged City also makes each mission's city name no City.
    if (!isObject(value) || !Object.values(value).every(isObject)) {
      fail(`world: ${name} is not a collection of entries`);
      c[name] = {};
    } else c[name] = value as Collection;
  }
  const col = (name: string): Collection => c[name] ?? {};
  for (const [name, count] of Object.entries(EXPECTED_COUNTS)) {
    const n = Object.keys(col(name)).length;
    if (n !== count) fail(`world: ${count} ${name} entries expected, found ${n}`);
  }

  // Keys.
  for (const name of ['City', 'Mission', 'Game', 'GameSection', 'GameStage', 'GameItem', 'Level', 'RewardItem', 'RewardSequence']) {
    for (const key of Object.keys(col(name))) {
      // The underscore is reserved for overlay keys, where it separates the id from the language.
      if (key.includes('_')) fail(`${name} ${key}: "_" inside an entity key`);
      else if (name === 'City' ? !/^[a-z]{3}$/.test(key) : !/^[1-9]\d*$/.test(key)) fail(`${name} ${key}: malformed key`);
    }
  }

  // References by text and by number.
  const ref = (from: string, key: string, member: string, target: string, value: unknown) => {
    // For references stored as text, which must equal a key of the target collection. The text
    // test comes first, so a number fails even if an entry has that number as its key.
    if (!isText(value) || !(value in col(target))) fail(`${from} ${key}: ${member} ${JSON.stringify(value)} names no ${target}`);
  };
  // For references stored as numbers. With `allowNone`, 0 passes as "no such entry"; without it 0
  // is a fault like any unknown number.
  const refNum = (from: string, key: string, member: string, target: string, value: unknown, allowNone: boolean) => {
    if (!isWhole(value) || (value === 0 ? !allowNone : !(String(value) in col(target)))) fail(`${from} ${key}: ${member} ${JSON.stringify(value)} names no ${target}`);
  };

  // Goes from a section key to the section and on to its game. A section that does not exist
  // yields the key "undefined", which no game has, so a broken reference gives undefined instead
  // of throwing.
  const gameOf = (sectionKey: unknown) => (isText(sectionKey) ? col('Game')[String(col('GameSection')[sectionKey]?.Game)] : undefined);
  const typeOfSection = (sectionKey: unknown) => gameOf(sectionKey)?.type;

  // Cities and missions.
  const unique = (what: string, values: unknown[]) => {
    const seen = new Set<unknown>();
    for (const v of values) {
      if (seen.has(v)) fail(`${what}: ${JSON.stringify(v)} twice`);
      seen.add(v);
    }
  };
  unique('City names', Object.values(col('City')).map((e) => e.name));
  unique('Mission titles', Object.values(col('Mission')).map((e) => e.title));
  // Filled by all the loops below and judged once at the end. `source` records who named the
  // picture, so that the fault can say so.
  const pictures: { source: string; path: string }[] = [];
  for (const [key, m] of Object.entries(col('Mission'))) {
    ref('Mission', key, 'city', 'City', m.city);
    if (!isText(m.title) || m.title === '') fail(`Mission ${key}: no title`);
    if (typeof m.lat !== 'number' || Math.abs(m.lat) > 90 || typeof m.lon !== 'number' || Math.abs(m.lon) > 180) fail(`Mission ${key}: bad coordinates`);
    if (!isText(m.alienimage)) fail(`Mission ${key}: no alienimage`);
    else pictures.push({ source: `Mission ${key} alienimage`, path: m.alienimage });
    // An empty background is allowed and adds no picture. An empty `alienimage` gets no such
    // exception and goes on to the test for an existing file.
    if (!isText(m.background)) fail(`Mission ${key}: background is not a text`);
    else if (m.background !== '') pictures.push({ source: `Mission ${key} background`, path: m.background });
    // Receives only dates that parsed, so the order test below never compares a malformed date
    // that has already been reported.
    const dates: Partial<Record<'startdate' | 'enddate', number>> = {};
    for (const member of ['startdate', 'enddate'] as const) {
      // Either date may be left out. Only a date that is present has to be well formed.
      if (m[member] === undefined) continue;
      const ms = isText(m[member]) ? parseWorldDate(m[member]) : null;
      if (ms === null) fail(`Mission ${key}: ${member} ${JSON.stringify(m[member])} is not a true date of the form "Wed Dec 23 2026 18:00:00 UTC"`);
      else dates[member] = ms;
    }
    const { startdate: start, enddate: end } = dates;
    // Needs both dates; a mission that starts and ends at the same moment passes.
    if (start !== undefined && end !== undefined && start > end) fail(`Mission ${key}: ends before it starts`);
  }

  // Games.
  unique('Game orders', Object.values(col('Game')).map((g) => g.order));
  // Keys of the ALBUM games, collected in this loop and read in the sections loop, so games must
  // be gone through before sections.
  const albumGames = new Set<string>();
  for (const [key, g] of Object.entries(col('Game'))) {
    const where = `Game ${key}`;
    if (!isText(g.title) || !isText(g.desc)) fail(`${where}: title and desc must be texts`);
    for (const member of ['price', 'order', 'pointsbadge1', 'pointsbadge2', 'pointsbadge3']) if (!isWhole(g[member])) fail(`${where}: ${member} is not a whole number`);
    if (typeof g.active !== 'boolean') fail(`${where}: active is not a boolean`);
    // Neither picture is demanded here; whichever is given as text joins the pictures to be
    // checked.
    for (const member of ['imgurl', 'sectionsbg']) if (isText(g[member])) pictures.push({ source: `${where} ${member}`, path: g[member] });
    const type = g.type;
    // Script and type must agree. A game with a script needs a registered one that plays its
    // declared type. A game without a script may only be a LINK or have no type at all, and one
    // with no type must be inactive.
    if (g.gamescript !== undefined) {
      if (!isText(g.gamescript) || !ENGINE_SCRIPTS.includes(g.gamescript)) fail(`${where}: gamescript ${JSON.stringify(g.gamescript)} is no registered engine (${ENGINE_SCRIPTS.join(', ')})`);
      else if (engineType(g.gamescript) !== type) fail(`${where}: gamescript ${g.gamescript} does not play type ${String(type)}`);
    } else if (type !== undefined && type !== 'LINK') fail(`${where}: type ${String(type)} without a gamescript`);
    if (type === undefined && g.active !== false) fail(`${where}: a game without a type must be inactive`);
    if (type === 'ALBUM') {
      albumGames.add(key);
      for (const member of ['packcost', 'itemcost', 'packnumber']) if (!isWhole(g[member]) || (g[member] as number) <= 0) fail(`${where}: album without ${member}`);
    }
    // The whole-number test above lets zero through for every game; puzzles additionally need all
    // three thresholds above zero.
    if ((type === 'PUZZLE' || type === 'PUZZLELEVEL') && !['pointsbadge1', 'pointsbadge2', 'pointsbadge3'].every((m) => isWhole(g[m]) && (g[m] as number) > 0)) fail(`${where}: puzzle without pointsbadge1 to 3`);
    if (g.customdata !== undefined) {
      // `customdata` is JSON stored inside a text, so it has to be parsed a second time after the
      // document itself.
      const data = isText(g.customdata) ? parseCustomData(g.customdata) : null;
      if (!data) fail(`${where}: customdata does not parse as a JSON object`);
      else if (type === 'LINK' && !isText(data.ref)) fail(`${where}: customdata has no ref`);
    }
    // The address of a link game sits in `longdesc`. An inactive link game may still hold a
    // placeholder; a missing `active` is treated like an active game.
    if (type === 'LINK' && g.active !== false && !isOwnAddress(g.longdesc)) fail(`${where}: a link game needs an https address of its own in longdesc, no placeholder and nothing of the device`);
  }

  // Sections.
  const siblings = new Map<string, unknown[]>();
  const sibling = (parent: string, order: unknown) => siblings.set(parent, [...(siblings.get(parent) ?? []), order]);
  for (const [key, s] of Object.entries(col('GameSection'))) {
    const where = `GameSection ${key}`;
    // `ref` appends the key to its first argument itself, so only the word "GameSection" is cut
    // out of `where`.
    ref(where.split(' ')[0]!, key, 'Game', 'Game', s.Game);
    sibling(`Game ${String(s.Game)}`, s.order);
    if (!isText(s.title)) fail(`${where}: no title`);
    for (const member of ['unlockvireru', 'unlocklevel', 'order']) if (!isWhole(s[member])) fail(`${where}: ${member} is not a whole number`);
    if (typeof s.forsale !== 'boolean') fail(`${where}: forsale is not a boolean`);
    for (const member of ['stagesbg', 'thumbnail']) {
      if (!isText(s[member])) fail(`${where}: no ${member}`);
      else pictures.push({ source: `${where} ${member}`, path: s[member] });
    }
    // `presentation` is markup with any number of pictures in it, so the paths are extracted.
    // `stagesbg` and `thumbnail` are paths themselves.
    if (isText(s.presentation)) for (const path of picturePaths(s.presentation)) pictures.push({ source: `${where} presentation`, path });
    refNum('GameSection', key, 'previoussection', 'GameSection', s.previoussection, true);
    // 0 finds no entry, as no well-formed key is "0", so a section without a predecessor skips the
    // same-game test.
    const prev = col('GameSection')[String(s.previoussection)];
    if (prev && prev.Game !== s.Game) fail(`${where}: previoussection ${String(s.previoussection)} is in another game`);
    if (albumGames.has(String(s.Game)) && s.previoussection !== 0) fail(`${where}: an album section never completes, so none may follow it (previoussection must be 0)`);
    if (s.order === 1 && (s.unlockvireru !== 0 || s.unlocklevel !== 0 || s.previoussection !== 0)) fail(`${where}: the first section of a game must be open`);
  }

  // Stages.
  const stickersOfPuzzles = new Map<number, string>();
  for (const [key, st] of Object.entries(col('GameStage'))) {
    const where = `GameStage ${key}`;
    ref('GameStage', key, 'GameSection', 'GameSection', st.GameSection);
    sibling(`GameSection ${String(st.GameSection)}`, st.order);
    for (const member of ['unlockvireru', 'unlocklevel', 'order', 'previousstage']) if (!isWhole(st[member])) fail(`${where}: ${member} is not a whole number`);
    if (st.unlockvireru !== 0) fail(`${where}: nothing unlocks a stage by payment, so unlockvireru must be 0`);
    if (!isText(st.thumbnail)) fail(`${where}: no thumbnail`);
    else pictures.push({ source: `${where} thumbnail`, path: st.thumbnail });
    refNum('GameStage', key, 'previousstage', 'GameStage', st.previousstage, true);
    const prev = col('GameStage')[String(st.previousstage)];
    if (prev && prev.GameSection !== st.GameSection) fail(`${where}: previousstage ${String(st.previousstage)} is in another section`);
    if (st.order === 1 && (st.previousstage !== 0 || st.unlocklevel !== 0)) fail(`${where}: the first stage of a section must be open`);
    const type = typeOfSection(st.GameSection);
    // Album sheets have rules of their own and leave the loop here, before the puzzle rules that
    // would demand customdata and a `gameitem`.
    if (type === 'ALBUM') {
      if (st.customdata !== undefined) fail(`${where}: album sheets carry no customdata`);
      if (st.previousstage !== 0 || st.unlocklevel !== 0) fail(`${where}: an album sheet is never completed, so it must not be gated (previousstage and unlocklevel 0)`);
      continue;
    }
    // Stages of other game types, and those whose section or game cannot be found, have no
    // customdata rules in this loop.
    if (type !== 'PUZZLE' && type !== 'PUZZLELEVEL') continue;
    const data = isText(st.customdata) ? parseCustomData(st.customdata) : null;
    if (!data) fail(`${where}: customdata does not parse as a JSON object`);
    else {
      if (!isText(data.puzzleImage)) fail(`${where}: customdata has no puzzleImage`);
      else pictures.push({ source: `${where} puzzleImage`, path: data.puzzleImage });
      for (const [member, value] of Object.entries(PUZZLE_FRAME)) if (data[member] !== value) fail(`${where}: customdata ${member} must be ${value}`);
      if (type === 'PUZZLE') {
        if (!isWhole(data.divisions) || data.divisions < 2) fail(`${where}: customdata divisions must be a whole number of 2 or more`);
        const time = data.time;
        // Minutes may have one or more digits, seconds exactly two: "1:05" and "12:30" pass, "1:5"
        // does not.
        if (!isObject(time) || !isText(time.category1) || !/^\d+:\d\d$/.test(time.category1) || !isText(time.category2) || !/^\d+:\d\d$/.test(time.category2)) fail(`${where}: customdata time needs category1 and category2 as "m:ss"`);
      } else if (!isWhole(data.minlevel) || !isWhole(data.maxlevel) || data.minlevel < 2 || data.minlevel > data.maxlevel) fail(`${where}: customdata needs minlevel and maxlevel, smallest first`);
    }
    if (!isWhole(st.gameitem) || !(String(st.gameitem) in col('GameItem'))) fail(`${where}: gameitem ${JSON.stringify(st.gameitem)} names no sticker`);
    else {
      const item = col('GameItem')[String(st.gameitem)]!;
      // Follows the sticker to its sheet, that sheet's section and its game, which must be an
      // album. A break anywhere along the way gives no type and fails too.
      if (typeOfSection(col('GameStage')[String(item.GameStage)]?.GameSection) !== 'ALBUM') fail(`${where}: gameitem ${st.gameitem} is not a sticker of an album`);
      const other = stickersOfPuzzles.get(st.gameitem);
      if (other) fail(`${where}: gameitem ${st.gameitem} is already won by stage ${other}`);
      // The latest claimant replaces the earlier one. If stages 5, 9 and 12 award the same
      // sticker, 9 is reported against 5 and 12 against 9.
      stickersOfPuzzles.set(st.gameitem, key);
    }
  }

  // Stickers.
  for (const [key, item] of Object.entries(col('GameItem'))) {
    const where = `GameItem ${key}`;
    ref('GameItem', key, 'GameStage', 'GameStage', item.GameStage);
    sibling(`GameStage ${String(item.GameStage)}`, item.order);
    const stage = col('GameStage')[String(item.GameStage)];
    // Tested only when the stage exists, since `ref` has already reported one that does not.
    if (stage && typeOfSection(stage.GameSection) !== 'ALBUM') fail(`${where}: lies on a stage that is no album sheet`);
    if (!isText(item.title)) fail(`${where}: no title`);
    for (const member of ['unlockvireru', 'unlocklevel', 'order']) if (!isWhole(item[member])) fail(`${where}: ${member} is not a whole number`);
    const data = isText(item.customdata) ? parseCustomData(item.customdata) : null;
    if (!data || !['x', 'y', 'width', 'height'].every((m) => isWhole(data[m]))) fail(`${where}: customdata needs whole x, y, width and height`);
    // The back-reference makes the closing tag match the opening one, and the anchors leave no
    // room for anything around the element. The closing tag must follow at once, so the element
    // cannot have content either.
    if (!isText(item.logo) || !/^<(\w+)[^>]*style="[^"]*background-image:url\([^)]+\)[^"]*"[^>]*><\/\1>$/.test(item.logo)) fail(`${where}: logo is not one element with a background picture`);
    else for (const path of picturePaths(item.logo)) pictures.push({ source: `${where} logo`, path });
  }
  // Runs after sections, stages and stickers have all added their orders. Values must differ under
  // one parent, but gaps are allowed.
  for (const [parent, orders] of siblings) unique(`orders of the children of ${parent}`, orders);

  // Overlays.
  const overlays: [string, string, string[]][] = [
    ['GameLang', 'Game', ['desc', 'longdesc', 'instructions']],
    ['GameSectionLang', 'GameSection', ['title', 'desc', 'presentation']],
    ['GameStageLang', 'GameStage', ['title']],
    ['GameItemLang', 'GameItem', ['title']],
  ];
  for (const [name, target, fields] of overlays) {
    // Takes only keys that passed every test, so a malformed key or one in an unknown language
    // does not count as a translation in the coverage test below.
    const have = new Set<string>();
    for (const [key, entry] of Object.entries(col(name))) {
      const split = splitOverlayKey(key);
      if (!split || key.split('_').length !== 2) fail(`${name} ${key}: not of the form <id>_<lang>`);
      else if (!(split.id in col(target))) fail(`${name} ${key}: names no ${target}`);
      else if (!(WORLD_LANGS as readonly string[]).includes(split.lang)) fail(`${name} ${key}: no such language`);
      else have.add(key);
      for (const [member, value] of Object.entries(entry)) if (!fields.includes(member) || !isText(value)) fail(`${name} ${key}: ${member} is no overlay text`);
      if (isText(entry.presentation)) for (const path of picturePaths(entry.presentation)) pictures.push({ source: `${name} ${key} presentation`, path });
    }
    // Every text that takes an overlay has one in every language.
    for (const [id, entity] of Object.entries(col(target))) {
      // An entity that has none of the translatable members as text needs no overlay in any
      // language.
      if (!fields.some((f) => isText(entity[f]))) continue;
      for (const lang of WORLD_LANGS) if (!have.has(`${id}_${lang}`)) fail(`${name}: ${target} ${id} has no overlay in ${lang}`);
    }
  }

  // Levels.
  const levels = Object.keys(col('Level'));
  if (levels.length < 20) fail(`Level: ${levels.length} levels, at least 20 expected`);
  let span = 0;
  // Looks levels up by counting from 1, not by their own keys, so a gap shows: with keys 1, 2 and
  // 4 the third round asks for level 3 and reports it. A `return` in here ends only that level's
  // turn.
  levels.forEach((key, i) => {
    const level = col('Level')[String(i + 1)];
    if (!level) return void fail(`Level: no level ${i + 1}`);
    if (!isWhole(level.minpoints) || !isWhole(level.maxpoints) || level.minpoints >= level.maxpoints) return void fail(`Level ${key}: bad point range`);
    if (i === 0 && level.minpoints !== 0) fail('Level 1: must start at 0 points');
    // `span` is the width of the last well-formed range. Ranges 0 to 100 and 100 to 250 have
    // widths 100 and 150 and pass; a following width of 120 would be reported. Equal widths pass.
    if (level.maxpoints - level.minpoints < span) fail(`Level ${key}: point range shrinks`);
    span = level.maxpoints - level.minpoints;
  });

  // Reward chains.
  for (const [key, r] of Object.entries(col('RewardItem'))) {
    refNum('RewardItem', key, 'gameitem', 'GameItem', r.gameitem, false);
    // 0 marks the end of a chain, so it is allowed here, while `gameitem` above must name a real
    // sticker.
    refNum('RewardItem', key, 'nextrewarditem', 'RewardItem', r.nextrewarditem, true);
    ref('RewardItem', key, 'RewardSequence', 'RewardSequence', r.RewardSequence);
  }
  for (const [key, seq] of Object.entries(col('RewardSequence'))) {
    ref('RewardSequence', key, 'GameSection', 'GameSection', seq.GameSection);
    refNum('RewardSequence', key, 'rewarditem', 'RewardItem', seq.rewarditem, false);
    let length = 0;
    const seen = new Set<string>();
    // Walks the chain from its first item until it meets 0, an unknown item or one already seen;
    // without `seen`, a chain leading back to itself would run forever. For rewarditem 4, with 4
    // leading to 5 and 5 to 0, the walk counts 2, and `size` must be 2.
    for (let at = String(seq.rewarditem); at !== '0' && col('RewardItem')[at] && !seen.has(at); at = String(col('RewardItem')[at]!.nextrewarditem)) {
      seen.add(at);
      length++;
      // The link has to hold in both directions: the sequence reaches the item, and the item names
      // the sequence.
      if (col('RewardItem')[at]!.RewardSequence !== key) fail(`RewardSequence ${key}: reward item ${at} belongs to another sequence`);
    }
    if (length !== seq.size) fail(`RewardSequence ${key}: size ${String(seq.size)}, chain of ${length}`);
  }

  // Pictures that the world names exist and are listed.
  const listed = manifestPaths(docs.manifest);
  // Existence is tested first, so a missing file gives one fault and not a second one about the
  // manifest.
  for (const p of pictures) {
    if (!docs.files.has(p.path)) fail(`${p.source}: picture ${p.path} does not exist`);
    else if (!listed.has(p.path)) fail(`${p.source}: picture ${p.path} is not in the manifest`);
  }
}

/** The world is the one the key record last published, and every key in it is a recorded one. */
function checkAgainstRecord(world: Record<string, unknown>, record: unknown, fail: (text: string) => void): void {
  // The shape is tested before the cast below, because a cast checks nothing at run time. Without
  // a usable record there is nothing to compare with, and the check ends with this one fault.
  if (!isObject(record) || !isWhole(record.version) || !isText(record.hash) || !isObject(record.keys)) return void fail('key record: tools/content/keys.json is missing or unreadable');
  const rec = record as unknown as KeyRecord;
  if (world.version !== rec.version) fail(`world: version is ${String(world.version)}, the key record's last published is ${rec.version}: run npm run generate:content`);
  // Separate from the version test, so a changed world that kept its version number is still
  // noticed.
  if (worldHash(world) !== rec.hash) fail('world: it is not the world the key record last published (edited by hand?): run npm run generate:content');
  for (const name of KEYED) {
    // A collection absent from the record counts as empty, which makes every key the world has in
    // it a fault. The test runs one way only: a recorded key that the world no longer has is not
    // reported here.
    const published = isObject(rec.keys[name]) ? rec.keys[name] : {};
    for (const key of Object.keys(isObject(world[name]) ? world[name] : {})) if (!(key in published)) fail(`${name} ${key}: a key the key record never published`);
  }
}

/** Building the data again at the record's day gives the committed world and record, and breaks no key. */
export function checkRegenerated(root: string): string[] {
  const problems: string[] = [];
  const { world, record, faults } = buildContent(shippedInput());
  problems.push(...faults);
  // Compares text, not data: the one-space indent and the final newline have to match too, so
  // reformatting the file by hand is enough to fail.
  if (`${JSON.stringify(world, null, 1)}\n` !== readFileSync(join(root, 'public', 'res', 'world.json'), 'utf8')) problems.push('world: the data files make another world than public/res/world.json: run npm run generate:content');
  if (formatKeyRecord(record) !== readFileSync(KEY_RECORD, 'utf8')) problems.push('key record: the data files make another record than tools/content/keys.json: run npm run generate:content');
  return problems;
}

/**
 * Never reports anything, as `checkManifest` names the faults of the manifest itself. A malformed
 * entry becomes an empty path, and an unusable manifest gives an empty set, so each existing
 * picture of the world is then reported as unlisted as well.
 */
function manifestPaths(manifest: unknown): Set<string> {
  const pictures = isObject(manifest) && Array.isArray(manifest.pictures) ? manifest.pictures : [];
  return new Set(pictures.map((p: unknown) => (isObject(p) && isText(p.path) ? p.path : '')));
}

/**
 * Goes from the manifest to the files; the opposite question, whether a picture in use is listed,
 * is answered in `checkWorld`. A `role` only has to be a text.
 */
function checkManifest(docs: ContentDocs, fail: (text: string) => void): void {
  const manifest = docs.manifest;
  if (!isObject(manifest) || !Array.isArray(manifest.pictures)) return void fail('manifest: no list of pictures');
  for (const p of manifest.pictures as unknown[]) {
    if (!isObject(p) || !isText(p.path) || !isText(p.role)) fail(`manifest: malformed entry ${JSON.stringify(p)}`);
    else if (!docs.files.has(p.path)) fail(`manifest: ${p.path} does not exist`);
  }
}

function checkStrings(strings: Record<string, unknown>, fail: (text: string) => void): void {
  // The list of tables drives the check, so a table that `loadContent` could not read is still
  // visited and reported as missing.
  for (const table of STRING_TABLE_FILES) {
    const where = `res/${table.file}`;
    const doc = strings[table.file];
    if (!isObject(doc)) {
      fail(`${where}: missing or not a JSON object`);
      continue;
    }
    if (doc.name !== 'strings') fail(`${where}: name is not "strings"`);
    // Joining makes the order count: the same locales in another order are a fault.
    if (!Array.isArray(doc.locales) || doc.locales.join(',') !== table.locales.join(',')) fail(`${where}: locales must be ${JSON.stringify(table.locales)}`);
    const texts = doc.table;
    if (!isObject(texts)) {
      fail(`${where}: no table`);
      continue;
    }
    const expected = new Set(expectedKeys(table));
    // Two passes cover both directions: first that every expected key has a text that is not
    // empty, then that the table holds no key beyond the expected ones.
    for (const key of expected) {
      if (!(key in texts)) fail(`${where}: key ${key} is missing`);
      else if (!isText(texts[key]) || texts[key] === '') fail(`${where}: key ${key} has no text`);
    }
    for (const key of Object.keys(texts)) {
      if (!expected.has(key)) fail(`${where}: key ${key} is not in the list`);
    }
  }
}

// Reading the shipped content.

function listFiles(dir: string, base = dir): string[] {
  // A folder that does not exist counts as empty.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    // `base` is handed down unchanged, so paths stay relative to the folder first asked for:
    // public/img/ui/back.svg is listed as img/ui/back.svg. Windows separators become slashes, as
    // the paths are compared with those written in the content.
    return statSync(file).isDirectory() ? listFiles(file, base) : [relative(base, file).split('\\').join('/')];
  });
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // An unreadable file and malformed JSON both end as undefined, and the check concerned turns
    // that into a reported problem instead of a crash.
    return undefined;
  }
}

/** Reads the documents of a project folder: public/, the picture manifest, index.html, and the page's templates and styles under src/. */
export function loadContent(root: string, now = Date.now()): ContentDocs {
  const publicDir = join(root, 'public');
  const strings: Record<string, unknown> = {};
  for (const table of STRING_TABLE_FILES) strings[table.file] = readJson(join(publicDir, 'res', table.file));
  // `listFiles` answers paths relative to src, so the prefix is put back to let them be joined to
  // `root` and shown in faults.
  const pageFiles = ['index.html', ...listFiles(join(root, 'src')).filter((f) => /\.(html|css)$/.test(f)).map((f) => `src/${f}`)];
  const pageRefs = pageFiles.flatMap((file) => {
    const path = join(root, file);
    // Matters for index.html, which is named without looking; the other files come from the folder
    // listing.
    return existsSync(path) ? picturePaths(readFileSync(path, 'utf8')).map((p) => ({ source: file, path: p })) : [];
  });
  return {
    world: readJson(join(publicDir, 'res', 'world.json')),
    strings,
    manifest: readJson(join(root, 'tools', 'content', 'manifest.json')),
    record: readJson(join(root, 'tools', 'content', 'keys.json')),
    files: new Set(listFiles(publicDir)),
    pageRefs,
    now,
  };
}

function main(): void {
  // Derived from the module's own place, two folders below the project root, so the command works
  // from any working directory.
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
  // Notes are printed while the check runs; problems are first collected from all three checks and
  // printed together afterwards.
  const problems = [...checkContent(loadContent(root), (text) => console.log(`content check: note: ${text}`)), ...checkRegenerated(root), ...checkArt(loadArt(root))];
  if (problems.length === 0) {
    console.log('content check: world, string tables and pictures are sound');
    return;
  }
  for (const p of problems) console.error(`content check: ${p}`);
  console.error(`content check: ${problems.length} problem(s)`);
  // The non-zero exit code tells the calling script that the check failed.
  process.exit(1);
}

// True only when this module is the script that was started. Importing it, as a test does for
// `checkContent`, neither reads the shipped files nor ends the process.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
