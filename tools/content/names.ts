// Names of the aliens: two soft syllables from a curated set, the same in every language, none twice.
import { rng } from './art';

/** Openings and endings chosen to read as friendly nonsense in the game's languages. */
const FIRST = ['Zi', 'Bo', 'Ku', 'Mi', 'Pla', 'Glo', 'Ne', 'Tri', 'Wo', 'Lu', 'Ro', 'Sa', 'Te', 'Da', 'Yo', 'Fi'];
const SECOND = ['bo', 'ka', 'zu', 'li', 'mo', 'ni', 'ra', 'lo', 'pi', 'su', 'do', 'mi', 'ko', 'ru'];

/**
 * Pieces no name may contain: slang, rude or unkind words in the game's languages, and letter runs that read as
 * typos. Matched against the lower-cased name anywhere in it.
 */
export const DENIED_NAME_PARTS = [
  'kush', 'futa', 'fut', 'bonk', 'negg', 'neg', 'nig', 'jank', 'puta', 'puto', 'caca', 'kaka', 'culo', 'pipi', 'pito', 'pene', 'pija',
  'polla', 'mierd', 'merd', 'cazz', 'figa', 'fica', 'kut', 'lul', 'pik', 'fotz', 'arsch', 'shit', 'piss', 'poo', 'pee', 'wee', 'fag',
  'sex', 'ass', 'tit', 'dick', 'cock', 'cum', 'fuk', 'fuc', 'kkk', 'nazi', 'porn', 'rape', 'slut', 'bum', 'coño', 'cony', 'kon', 'teta',
  'mona', 'yolo', 'kulo', 'bobo', 'sado', 'homo', 'gay', 'dum', 'dumb', 'fat', 'ugly', 'kill', 'dead', 'mor', 'sida', 'drog',
];

/** Why a name may not stand, or null when it may. */
export function nameFault(name: string): string | null {
  const low = name.toLowerCase();
  const part = DENIED_NAME_PARTS.find((p) => low.includes(p));
  if (part) return `contains "${part}"`;
  if (/(.)\1/.test(low)) return 'doubles a letter';
  if (!/^[A-Z][a-z]{2,7}$/.test(name)) return 'is not one capitalised word of 3 to 8 letters';
  return null;
}

/** `count` different names in a fixed shuffled order. */
export function alienNames(count: number): string[] {
  const all = FIRST.flatMap((a) => SECOND.map((b) => a + b)).filter((name) => nameFault(name) === null);
  const r = rng(4242);
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [all[i], all[j]] = [all[j]!, all[i]!];
  }
  if (all.length < count) throw new Error(`only ${all.length} names for ${count} aliens`);
  return all.slice(0, count);
}
