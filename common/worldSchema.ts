/**
 * The world document's form, read the same way by the phone (before it keeps a world) and by the game
 * server (before it serves one): every member the two play by has its type, every reference names an
 * entry, every date is a true world date. Pure: returns the faults, in document order.
 */
import { parseWorldDate } from './worldDate';

type Entry = Record<string, unknown>;

/** The collections a server cannot play without; a phone takes a world without them as empty. */
export const SERVED_COLLECTIONS = ['City', 'Mission', 'Game', 'GameSection', 'GameStage', 'GameItem', 'Level'] as const;
/**
 * The names added after the served ones get just the shape check in worldFaults; no entry rule
 * there reads them.
 */
const COLLECTIONS = [...SERVED_COLLECTIONS, 'GameLang', 'GameSectionLang', 'GameStageLang', 'GameItemLang', 'RewardItem', 'RewardSequence', 'WorldVersion'] as const;
const GAME_TYPES = ['PUZZLE', 'PUZZLELEVEL', 'ALBUM', 'LINK'];

/**
 * Arrays are refused by hand, since typeof gives 'object' for them too.
 */
const isObject = (v: unknown): v is Entry => v !== null && typeof v === 'object' && !Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export interface SchemaOptions {
  /** Collections that must be present (the server's); none by default. */
  require?: readonly string[];
}

/**
 * Checks the shape of the collections first, then the entries by their own rules, and gathers
 * faults instead of stopping at the first. A document that is no object returns at once, because
 * nothing in it could be looked up. An empty array means the world passes.
 */
export function worldFaults(doc: unknown, options: SchemaOptions = {}): string[] {
  const faults: string[] = [];
  if (!isObject(doc)) return ['not a JSON object'];
  if (!isWhole(doc.version) || doc.version < 1) faults.push('version is not a whole number');
  // A missing or misshapen collection reads as empty, so the entry rules pass over it without
  // throwing. A reference into it still fails, as the name it looks for is not there.
  const col = (name: string): Record<string, Entry> => (isObject(doc[name]) ? (doc[name] as Record<string, Entry>) : {});
  for (const name of COLLECTIONS) {
    const value = doc[name];
    // Absence is a fault just for the names in `require`; a null value is not absence and falls
    // through to the shape fault.
    if (value === undefined) {
      if (options.require?.includes(name)) faults.push(`${name} missing`);
    } else if (!isObject(value) || !Object.values(value).every(isObject)) faults.push(`${name} is not a collection of entries`);
  }
  // References by text. Object.hasOwn keeps inherited names such as "toString" from counting as
  // entries.
  const has = (name: string, key: unknown) => typeof key === 'string' && Object.hasOwn(col(name), key);
  // References by number: 0 passes without a lookup, 4 is looked up as the key "4", and the text
  // "4" fails because it is not a number.
  const hasNumber = (name: string, key: unknown) => key === 0 || (isWhole(key) && Object.hasOwn(col(name), String(key)));
  const each = (name: string, check: (where: string, e: Entry, fault: (text: string) => void) => void) => {
    // Entries that are no objects are skipped here, since the shape check has already reported
    // their collection.
    for (const [key, entry] of Object.entries(col(name))) if (isObject(entry)) check(`${name} ${key}`, entry, (text) => faults.push(`${name} ${key} ${text}`));
  };
  // With `optional` an undefined member passes, but null or a text is still a fault.
  const whole = (e: Entry, fault: (text: string) => void, members: string[], optional = false) => {
    for (const m of members) if (!(optional && e[m] === undefined) && !isWhole(e[m])) fault(`${m} is not a whole number`);
  };

  each('City', (_w, c, fault) => typeof c.name !== 'string' && fault('name is not a text'));
  each('Mission', (_w, m, fault) => {
    if (typeof m.title !== 'string') fault('title is not a text');
    for (const [member, bound] of [['lat', 90], ['lon', 180]] as const) {
      const value = m[member];
      // Finiteness is tested before the range. The bounds themselves pass: a latitude of 90 is
      // accepted, 141.4 is not.
      if (typeof value !== 'number' || !Number.isFinite(value)) fault(`${member} is not a number`);
      else if (Math.abs(value) > bound) fault(`${member} ${value} is off the globe`);
    }
    if (!has('City', m.city)) fault(`city ${JSON.stringify(m.city)} names no City`);
    for (const member of ['startdate', 'enddate']) {
      const value = m[member];
      // Both dates may be left out. A rolled-over date fails: Feb 30 2027 becomes Mar 2, which no
      // longer writes back as the same text.
      if (value !== undefined && (typeof value !== 'string' || parseWorldDate(value) === null)) fault(`${member} ${JSON.stringify(value)} is not a world date`);
    }
  });
  each('Game', (_w, g, fault) => {
    whole(g, fault, ['price', 'order']);
    whole(g, fault, ['packcost', 'itemcost', 'packnumber', 'pointsbadge1', 'pointsbadge2', 'pointsbadge3'], true);
    if (g.type !== undefined && !GAME_TYPES.includes(g.type as string)) fault(`type ${JSON.stringify(g.type)} is no game type`);
    // An album needs all three above zero, so a price of 0 is a fault here although it passed as a
    // whole number above.
    if (g.type === 'ALBUM' && !['packcost', 'itemcost', 'packnumber'].every((m) => isWhole(g[m]) && (g[m] as number) > 0)) fault('is an album without its prices');
  });
  each('GameSection', (_w, s, fault) => {
    if (!has('Game', s.Game)) fault(`Game ${JSON.stringify(s.Game)} names no Game`);
    whole(s, fault, ['unlockvireru', 'unlocklevel', 'order']);
    if (!hasNumber('GameSection', s.previoussection)) fault(`previoussection ${JSON.stringify(s.previoussection)} names no GameSection`);
  });
  each('GameStage', (_w, st, fault) => {
    if (!has('GameSection', st.GameSection)) fault(`GameSection ${JSON.stringify(st.GameSection)} names no GameSection`);
    whole(st, fault, ['unlockvireru', 'unlocklevel', 'order']);
    if (!hasNumber('GameStage', st.previousstage)) fault(`previousstage ${JSON.stringify(st.previousstage)} names no GameStage`);
    if (st.gameitem !== undefined && !hasNumber('GameItem', st.gameitem)) fault(`gameitem ${JSON.stringify(st.gameitem)} names no GameItem`);
    if (st.customdata !== undefined && !parsesAsObject(st.customdata)) fault('customdata is not a JSON object');
  });
  each('GameItem', (_w, item, fault) => !has('GameStage', item.GameStage) && fault(`GameStage ${JSON.stringify(item.GameStage)} names no GameStage`));
  each('Level', (where, level, fault) => {
    // The key arrives only inside `where`, so the prefix is cut off first: "Level 12" gives "12",
    // which passes, while "0", "07" and "top" fail.
    if (!/^[1-9]\d*$/.test(where.slice('Level '.length))) fault('is not a level number');
    whole(level, fault, ['minpoints', 'maxpoints']);
  });
  return faults;
}

/**
 * The value must be a text that holds JSON, not an object already. Broken JSON makes JSON.parse
 * throw and counts as false; "[1]" and "null" parse, but isObject refuses them.
 */
function parsesAsObject(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    return isObject(JSON.parse(text));
  } catch {
    return false;
  }
}
