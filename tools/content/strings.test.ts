/*
 * Checks the string tables on disk against the list in strings-keys and against each other. The
 * list drives everything: each entry gets its own group of tests, which reads the file once and
 * compares its keys, locales, markup and, for English tables, its exact words. The tests after
 * that look across the tables, for locale keys used twice and for the agency's name. The last ones
 * search single translations for words they must not use. Most checks collect the offending keys
 * and expect an empty list, so a failure names them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STRING_TABLE_FILES, expectedKeys, type StringTableFile } from './strings-keys';

interface TableFile {
  name: string;
  locales: string[];
  table: Record<string, string>;
}

/**
 * The list gives file names without an extension, and they are used as they stand. The cast checks
 * nothing: the shape is only proved by the first test of each group.
 */
function read(file: StringTableFile): TableFile {
  const path = join(import.meta.dirname, '../../public/res', file.file);
  return JSON.parse(readFileSync(path, 'utf8')) as TableFile;
}

// The texts the screens show word for word in English; a typo here is a visible bug.
const ENGLISH: Record<string, string> = {
  '$button.training': 'Games',
  '$button.missions': 'Missions',
  '$button.nebbolab': 'Lab',
  '$trainning': 'Games',
  '$radar': 'Radar',
  '$map': 'Map',
  '$missions': 'Missions',
  '$cities.info': 'Select your city',
  '$lab': 'Nebbo lab',
  '$profile': 'Profile',
  '$credits': 'Credits',
  '$catch': 'Catch',
  '$back': 'Back',
  '$instructions': 'Instructions',
  '$level': 'Level',
  '$points': 'Xp',
  '$playerstats': 'Player stats',
  '$playerstatsmsg':
    'Here are your current Level as a Skyvard Agent and your collected Energy (VIreru). Use it to unlock new games, or buy stickers.',
  '$radarmsg': 'Here are your current active missions. Track the aliens and catch them!',
  '$missionsmsg':
    'Select the missions you want to activate. Then go to the Radar and track them! Do not try to complete the missions without parental supervision!',
  '$contactingheadquarters': 'Contacting headquarters',
  '$communication.error': 'Check your Internet connection and try again',
  '$error.gamelocked': "This game can't be unlocked yet",
  '$error.sectionlocked': "This section can't be unlocked yet",
  '$success.sectionunlocked': 'Section unlocked.',
  '$error.missionexpired': 'This mission has ended',
  '$radarAlert': 'Finding your position…',
  '$welldone': 'Well done',
  '$dailyfreegift': 'Daily Free Gift',
  '$dailyreward': 'Great to see you again! Collect your free gift of the day!',
  '$levelup': 'Level up!',
  '$power': 'Power!',
  '$reward': 'Reward!',
  '$stickers': 'Stickers!',
  '$dailydeal': 'Daily Gift',
  '$dailymessage': "Welcome back! There's a gift for you! Come back tomorrow to win fantastic prizes!",
  '$labtitle': 'Notification',
  '$game.comingsoon': '[ Coming soon ]',
  '$mission.completed': '[ Completed ]',
  '$sixpack': '6 Stickers',
  '$completealbum': 'Complete!',
  '$great': 'Great!',
  '$stagecompleted': 'Stage completed.',
  '$reset': 'Restart',
  '$team': 'Team name:',
  '$email': 'Email',
  '$password': 'Password',
  '$required': 'Required field',
  '$wrong.teamname': 'Only letters numbers and spaces, max length 32.',
  '$wrong.email': 'That is not a valid email address',
  '$wrong.pass': 'Use 4 to 24 letters or numbers.',
  '$incorrect.pass': 'Wrong password',
};

/**
 * match gives null for a text without markup, so the fallback lets plain texts compare as an empty
 * list.
 */
const tags = (text: string) => text.match(/<[^>]*>/g) ?? [];

describe.each(STRING_TABLE_FILES)('$file', (file) => {
  // Runs while the tests are being collected, so a missing or malformed file stops the run of this
  // test file before any test starts.
  const data = read(file);

  it('carries its resource name, its locale keys and exactly the expected keys in order', () => {
    expect(data.name).toBe('strings');
    expect(data.locales).toEqual(file.locales);
    // Compares arrays, so the order counts as well as the set; a key added to the list must go in
    // the same position in every table.
    expect(Object.keys(data.table)).toEqual(expectedKeys(file));
    expect(Object.entries(data.table).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it('uses the same markup as the default table, so a translation never breaks a layout', () => {
    const base = read(STRING_TABLE_FILES[0]!).table;
    // Whole tags are compared in sequence, attributes included, so a translation that swaps two
    // tags is reported too. A key the table lacks counts as a text without markup.
    const differing = Object.keys(base).filter((key) => tags(data.table[key] ?? '').join() !== tags(base[key]!).join());
    expect(differing).toEqual([]);
  });

  it.runIf(file.english)('shows the English texts word for word', () => {
    // Only the keys listed in ENGLISH are picked out, so other texts may change freely; a listed
    // key missing from the table comes out undefined and fails.
    expect(Object.fromEntries(Object.keys(ENGLISH).map((key) => [key, data.table[key]]))).toEqual(ENGLISH);
  });
});

it('no two tables share a locale key', () => {
  const keys = STRING_TABLE_FILES.flatMap((file) => file.locales);
  // A Set drops repeats, so one locale key listed by two files makes it one smaller than the
  // array.
  expect(new Set(keys).size).toBe(keys.length);
});

it('every table welcomes the child to the agency by the one name the rest of the game uses', () => {
  for (const file of STRING_TABLE_FILES) {
    const table = read(file).table;
    // The second argument is the message shown on failure; without it the loop would not tell
    // which table failed.
    expect(table['$welcomehello'], file.file).toContain('Skyvard');
    expect(table['$tutorial'], file.file).toContain('Skyvard');
  }
});

// Words a native reader stumbles on: a second word for one thing, a form the rest of the table does not use,
// or a word that means something else in a country the table also serves.
it.each<[string, RegExp, string]>([
  ['strings.nl_NL', /ruimtewezen|buitenaards/i, 'a second word for alien'],
  ['strings.nl_NL', /vrijspel|vrijgespeeld/i, 'a second word for unlock'],
  ['strings.nl_NL', /\b(u|uw)\b/, 'the formal u among je'],
  ['strings.nl_NL', /\bbureau\b|\bdienst\b/i, 'a second word for the agency'],
  ['strings.pt_PT', /apanh/i, 'catching as Apanhar, which is not the button’s Capturar and reads badly in Brazil'],
  ['strings.pt_PT', /prenda/i, 'a gift as prenda beside presente'],
  ['strings.ca_ES', /'/, 'a straight apostrophe among ’'],
  ['strings.ca_ES', /Benvingut,/, 'a welcome that only greets boys'],
  ['strings.pt_PT', /Bem-vindo,/, 'a welcome that only greets boys'],
])('%s has no %s (%s)', (name, words, _why) => {
  const table = read(STRING_TABLE_FILES.find((f) => f.file === name)!).table;
  // Markup is removed first so that only words a reader sees can match. The patterns carry no g
  // flag, and must not: test would then remember its position from one text to the next and skip
  // matches.
  expect(Object.entries(table).filter(([, text]) => words.test(text.replace(/<[^>]*>/g, ''))).map(([key]) => key)).toEqual([]);
});
