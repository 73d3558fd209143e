// The string keys every table carries, shared by the content check and the string tests.

/** Every key of every table, in the order the tables list them. */
export const STRING_KEYS: readonly string[] = [
  '$agree',
  '$back',
  '$button.nebbolab',
  '$button.config',
  '$button.credits',
  '$button.missions',
  '$button.news',
  '$button.training',
  '$button.tutorial',
  '$catch',
  '$cities',
  '$cities.info',
  '$communication.error',
  '$completealbum',
  '$contactingheadquarters',
  '$credits',
  '$dailydeal',
  '$dailyfreegift',
  '$dailymessage',
  '$dailyreward',
  '$decline',
  '$deleteplayer',
  '$deleteplayer.confirm',
  '$deleteplayer.keep',
  '$deleteplayer.pass',
  '$deleteplayer.yes',
  '$email',
  '$error.gamelocked',
  '$error.missionexpired',
  '$error.vireru',
  '$error.sectionlocked',
  '$eula',
  '$game.comingsoon',
  '$great',
  '$incorrect.pass',
  '$instructions',
  '$lab',
  '$labmessage',
  '$labtitle',
  '$level',
  '$levelup',
  '$locked.level',
  '$locked.previoussection',
  '$locked.previousstage',
  '$locked.price',
  '$map',
  '$map.offline',
  '$mission.active',
  '$mission.completed',
  '$mission.inactive',
  '$mission.info',
  '$missions',
  '$missionsmsg',
  '$newsfeed',
  '$newsFeedmessage',
  '$newsfeeds.dailydeal.message',
  '$newsFeedtitle',
  '$offline',
  '$ok',
  '$outbox.kept',
  '$outbox.refused',
  '$outbox.uncounted',
  '$password',
  '$play',
  '$playerstats',
  '$playerstatsmsg',
  '$points',
  '$power',
  '$profile',
  '$puzzle.win',
  '$radar',
  '$radarAlert',
  '$radarmsg',
  // The radar's fix, position errors, compass and empty state.
  '$gps.denied.android',
  '$gps.denied.installed.android',
  '$gps.denied.installed.ios',
  '$gps.denied.installed.other',
  '$gps.denied.ios',
  '$gps.denied.other',
  '$gps.unavailable',
  '$gps.timeout',
  '$gps.weak',
  '$gps.good',
  '$gps.poor',
  '$gps.lost',
  '$compass.northup',
  '$compass.calibrate',
  '$radar.empty',
  '$required',
  '$reset',
  '$resetProfile',
  '$resetRemote',
  '$retry',
  '$reward',
  '$save',
  '$sixpack',
  '$stagecompleted',
  '$stickers',
  '$success.gameunlocked',
  '$success.sectionunlocked',
  '$team',
  '$textcredits.vellixkorrin',
  '$textcredits.vellixstudios',
  '$textcredits.vellixteam',
  '$trainning',
  '$tutorial',
  '$welldone',
  '$wrong.email',
  '$wrong.pass',
  '$wrong.teamname',
  // The welcome, the profile's hints and success, the news of what a prize was for.
  '$welcometitle',
  '$welcomehello',
  '$welcomeparent',
  '$next',
  '$unlocknow',
  '$teamhint',
  '$emailhint',
  '$passhint',
  '$registered',
  '$newsmission',
  '$newsstage',
  '$newspack',
  // The spoken names of the puzzle board and the page arrows.
  '$puzzleboard',
  '$previouspage',
  '$nextpage',
  '$choice.sound',
  '$choice.camera',
  // The grown-up check before a page outside the game.
  '$gate.title',
  '$gate.question',
  '$gate.ok',
  '$gate.wrong',
];

/** Held by the non-English tables only; no screen shows it. */
export const NON_ENGLISH_ONLY_KEY = '$textcredits';

/** Named by the page but held by no table, so the key itself is the text. */
export const UNTABLED_KEYS: readonly string[] = ['$button.radar'];

export interface StringTableFile {
  /** File name under public/res/. */
  file: string;
  /** Locale keys the file registers its table under (empty: the default table). */
  locales: readonly string[];
  english: boolean;
}

export const STRING_TABLE_FILES: readonly StringTableFile[] = [
  { file: 'strings', locales: [], english: true },
  { file: 'strings.ca_ES', locales: ['ca', 'ca_ES'], english: false },
  { file: 'strings.de_DE', locales: ['de', 'de_DE', 'de_AT', 'de_CH', 'de_LU', 'de_BE', 'de_LI'], english: false },
  { file: 'strings.en_UK', locales: ['en', 'en_US', 'en_UK'], english: true },
  { file: 'strings.es_ES', locales: ['es', 'es_ES', 'es_MX'], english: false },
  { file: 'strings.fr_FR', locales: ['fr', 'fr_FR', 'fr_BE', 'fr_CA', 'fr_CH', 'fr_LU'], english: false },
  { file: 'strings.it_IT', locales: ['it', 'it_IT', 'it_CH'], english: false },
  { file: 'strings.nl_NL', locales: ['nl', 'nl_NL', 'nl_BE', 'nl_AW'], english: false },
  { file: 'strings.pt_PT', locales: ['pt', 'pt_PT', 'pt_BR'], english: false },
];

/** The exact key set a table file must hold, in table order. */
export function expectedKeys(table: StringTableFile): string[] {
  if (table.english) return [...STRING_KEYS];
  const keys = [...STRING_KEYS];
  keys.splice(keys.indexOf('$textcredits.vellixkorrin'), 0, NON_ENGLISH_ONLY_KEY);
  return keys;
}
