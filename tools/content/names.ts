// Names of the aliens: two soft syllables, the same in every language. A name is shown to children in
// eight languages, so it must not be, or sound like, a rude or drug word, a disease or a brand in any
// of them, and no two names of one album (or of the mission aliens) may sound alike.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_DIR, DataError } from './places';

/** Openings and endings chosen to read as friendly nonsense in the game's languages. */
const FIRST = ['Zi', 'Bo', 'Ku', 'Mi', 'Pla', 'Glo', 'Ne', 'Tri', 'Wo', 'Lu', 'Ro', 'Sa', 'Te', 'Da', 'Yo', 'Fi'];
const SECOND = ['bo', 'ka', 'zu', 'li', 'mo', 'ni', 'ra', 'lo', 'pi', 'su', 'do', 'mi', 'ko', 'ru'];

/**
 * Pieces no name may contain: slang, rude or unkind words in the game's languages, and letter runs
 * that read as typos. Matched against the lower-cased name anywhere in it.
 */
export const DENIED_NAME_PARTS = [
  'kush', 'futa', 'fut', 'bonk', 'negg', 'neg', 'nig', 'jank', 'puta', 'puto', 'caca', 'kaka', 'culo', 'pipi', 'pito', 'pene', 'pija',
  'polla', 'mierd', 'merd', 'cazz', 'figa', 'fica', 'kut', 'lul', 'pik', 'fotz', 'arsch', 'shit', 'piss', 'poo', 'pee', 'wee', 'fag',
  'sex', 'ass', 'tit', 'dick', 'cock', 'cum', 'fuk', 'fuc', 'kkk', 'nazi', 'porn', 'rape', 'slut', 'bum', 'coño', 'cony', 'kon', 'teta',
  'mona', 'yolo', 'kulo', 'bobo', 'sado', 'homo', 'gay', 'dum', 'dumb', 'fat', 'ugly', 'kill', 'dead', 'mor', 'sida', 'drog',
];

/**
 * Whole words a name may not be or sound like (compared by sound, so "Fika" meets "fica"), by what
 * they are. Each entry is said as a child would read it in one of the eight languages.
 */
export const DENIED_WORDS: Record<string, string[]> = {
  vulgar: [
    'fika', 'fica', 'figa', 'kuli', 'culi', 'cooli', 'cul', 'teta', 'tete', 'tetas', 'chocho', 'toto', 'pilla', 'pila', 'pisa', 'piça', 'pico',
    'nabo', 'minga', 'mina', 'cona', 'cono', 'foda', 'fodo', 'bite', 'zob', 'zizi', 'zeze', 'nichon', 'teub', 'pisello', 'sega', 'topa', 'gnocca',
    'minchia', 'pirla', 'mona', 'kak', 'kaka', 'lul', 'pik', 'kut', 'muschi', 'pimmel', 'titte', 'popo', 'poep', 'piemel', 'tiet', 'merda',
    'caralho', 'pixa', 'cul', 'pet', 'kuta', 'lefa', 'bolas', 'huevo', 'ojete', 'orto', 'ano',
  ],
  drugs: [
    'tripi', 'tripa', 'porro', 'maria', 'coca', 'koka', 'perico', 'farlo', 'kif', 'hasj', 'hachis', 'wiet', 'blow', 'pilli', 'pasti', 'ganja',
    'weed', 'dope', 'joint', 'canuto', 'peta', 'pulo', 'roca', 'crack', 'speed', 'mota', 'moka', 'dopa', 'ketta', 'keta', 'eksta', 'lsd', 'tripy',
  ],
  diseases: [
    'zika', 'ebola', 'sida', 'aids', 'covid', 'tifo', 'tifus', 'lepra', 'polio', 'kolera', 'rabia', 'rabies', 'peste', 'pest', 'gripe', 'gripa',
    'mers', 'sars', 'lupus', 'tisi', 'tosse', 'kroup', 'mono', 'pox', 'sifilis', 'tbc', 'dengue', 'malaria',
  ],
  brands: [
    'fimo', 'milo', 'teka', 'kuka', 'sako', 'lego', 'nike', 'sony', 'fanta', 'mars', 'twix', 'kiri', 'lidl', 'aldi', 'ikea', 'zara', 'seat',
    'fiat', 'opel', 'puma', 'nivea', 'volvo', 'kia', 'mazda', 'dove', 'oreo', 'milka', 'haribo', 'kinder', 'bic', 'tesla', 'nokia', 'sega',
    'wii', 'toyota', 'lancia', 'skoda', 'dacia', 'roca', 'tuc', 'dia', 'mango', 'bimbo', 'nesquik', 'danone', 'yoplait', 'loreal',
    'kodak', 'samsung', 'lipton', 'pepsi', 'rolex', 'gucci', 'prada', 'lacoste', 'suzuki', 'yamaha', 
    'nutella', 'ferrero', 'nido',
  ],
};

/** How a name sounds, near enough: letters read alike in the eight languages fall together. */
export function soundOf(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ph/g, 'f')
    .replace(/c(?=[eiy])/g, 's')
    .replace(/[cq]/g, 'k')
    .replace(/z/g, 's')
    .replace(/v/g, 'b')
    .replace(/w/g, 'u')
    .replace(/[yj]/g, 'i')
    .replace(/h/g, '')
    .replace(/(.)\1+/g, '$1');
}

const DENIED_SOUNDS = new Map(Object.entries(DENIED_WORDS).flatMap(([what, words]) => words.map((word) => [soundOf(word), { word, what }] as const)));

/** Why a name may not stand, or null when it may. */
export function nameFault(name: string): string | null {
  const low = name.toLowerCase();
  const part = DENIED_NAME_PARTS.find((p) => low.includes(p));
  if (part) return `contains "${part}"`;
  const denied = DENIED_SOUNDS.get(soundOf(name));
  if (denied) return `sounds like "${denied.word}" (${denied.what})`;
  if (/(.)\1/.test(low)) return 'doubles a letter';
  if (!/^[A-Z][a-z]{2,7}$/.test(name)) return 'is not one capitalised word of 3 to 8 letters';
  return null;
}

/** Two names a child would mix up: the same sound, or one letter apart. */
export function soundAlike(a: string, b: string): boolean {
  return soundOf(a) === soundOf(b) || oneLetterApart(a.toLowerCase(), b.toLowerCase());
}

function oneLetterApart(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) > 1) return a === b;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  const [long, short] = a.length >= b.length ? [a, b] : [b, a];
  // One letter changed, or one letter more.
  return long.slice(i + 1) === short.slice(i + (a.length === b.length ? 1 : 0));
}

/** Pairs of names in one group (an album, or the mission aliens) that sound alike. */
export function alikePairs(names: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  names.forEach((a, i) => names.slice(i + 1).forEach((b) => soundAlike(a, b) && pairs.push([a, b])));
  return pairs;
}

/** Every name the syllables make that may stand, in syllable order: the pool a data file's names are drawn from. */
export function namePool(): string[] {
  return FIRST.flatMap((a) => SECOND.map((b) => a + b)).filter((name) => nameFault(name) === null);
}

/** The names of data/names.json: the sixteen mission aliens, and each album's stickers in sheet order. */
export interface Names {
  aliens: string[];
  albums: Record<string, string[]>;
}

export function loadNames(dir = DATA_DIR): Names {
  const file = join(dir, 'names.json');
  let doc: unknown;
  try {
    doc = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new DataError(`${file}: ${(error as Error).message}`);
  }
  const list = (v: unknown) => Array.isArray(v) && v.every((n) => typeof n === 'string');
  const { aliens, albums } = (doc ?? {}) as Record<string, unknown>;
  if (!list(aliens) || typeof albums !== 'object' || albums === null || !Object.values(albums).every(list)) throw new DataError(`${file}: needs aliens (a list of names) and albums (a list of names per album theme)`);
  return { aliens: aliens as string[], albums: albums as Record<string, string[]> };
}
