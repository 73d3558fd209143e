// Texts of the games, sections and stickers in the world's eight languages, read from data/games.json
// and data/albums.json. Every text names all eight languages, or the generator stops and says which.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WORLD_LANGS, type WorldLang } from '../../src/model/world';
import { DATA_DIR, DataError } from './places';

/**
 * Each text is one plain string per world language, keyed by the codes that WorldLang allows. A
 * literal declared as Texts must carry all eight keys: the compiler rejects one with a missing or
 * misspelt language. The game objects below are not declared as Texts, so the shape of their
 * descriptions is only inferred, and a gap there shows up only where such an object is handed to
 * something that expects Texts. A value may still hold the "{n}" placeholder, which the type
 * cannot express, so patterns and finished texts look the same to the compiler.
 */
export type Texts = Record<WorldLang, string>;

/** "{n}" in a pattern is replaced by a number. */
export function fill(pattern: Texts, n: number): Texts {
  // The result starts empty, and the cast claims a completeness that holds only once the loop has
  // run, so the compiler would not notice a language that was left out. Writing into a new object
  // keeps the pattern intact. That matters because patterns are shared constants: if the first
  // call overwrote the placeholder, a second call with another number would find nothing left to
  // replace and would return the old number.
  const out = {} as Texts;
  // The languages come from the pattern itself, so the result has exactly the pattern's keys.
  // Object.keys is typed as plain strings, hence the cast. With a string as its search value,
  // replace changes only the first match, so a translation may hold "{n}" once; a second one would
  // stay visible. A text without the placeholder is copied as it is. The number is written without
  // thousands separators and the words around it do not change: 12 in '{n} pictures to fix' gives
  // '12 pictures to fix', and 1200 gives '1200 pictures to fix'.
  for (const lang of Object.keys(pattern) as WorldLang[]) out[lang] = pattern[lang].replace('{n}', String(n));
  return out;
}

interface GameTexts {
  /** Game titles have no overlay in the world: each is a name that reads the same in every language. */
  title: string;
  desc: Texts;
  longdesc: Texts;
  instructions: Texts;
}

/** Every object in a data file that holds an "en" text must hold all eight languages. */
function checkLanguages(value: unknown, file: string, path = ''): void {
  if (value === null || typeof value !== 'object') return;
  const entry = value as Record<string, unknown>;
  if (typeof entry.en === 'string') {
    const missing = WORLD_LANGS.filter((lang) => typeof entry[lang] !== 'string' || entry[lang] === '');
    if (missing.length > 0) throw new DataError(`${file}: ${path || 'a text'} has no ${missing.join(', ')}`);
    return;
  }
  for (const [key, child] of Object.entries(entry)) checkLanguages(child, file, path ? `${path}.${key}` : key);
}

function readTexts<T>(name: string): T {
  const file = join(DATA_DIR, name);
  let doc: unknown;
  try {
    doc = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new DataError(`${file}: ${(error as Error).message}`);
  }
  checkLanguages(doc, file);
  return doc as T;
}

const games = readTexts<{
  puzzleGame: GameTexts;
  growingGame: GameTexts;
  albumGame: GameTexts;
  linkGame: { title: string; desc: Texts };
  comingSoon: { title: string; desc: Texts }[];
  puzzleSections: { theme: string; title: Texts }[];
  puzzleSectionDesc: Texts;
}>('games.json');
const albums = readTexts<{
  albumSections: { theme: string; title: Texts; kind: Texts; intro: Texts }[];
  albumSectionDesc: Texts;
  albumCollectLine: Texts;
}>('albums.json');

export const { puzzleGame, growingGame, albumGame, linkGame, comingSoon, puzzleSections, puzzleSectionDesc } = games;
export const { albumSections, albumSectionDesc, albumCollectLine } = albums;
