/**
 * Nicknames for class members, from the game's curated lists in the phone's language, so no child
 * ever types a name. Two members of one class never share one: past the free pairs a number follows.
 */
import { NICKNAME_WORDS, allNicknames, nicknameLanguage, nicknameOf } from '../../common/nicknames';

export { nicknameLanguage };

const known = new Map<string, Set<string>>();
const nicknamesOf = (lang: string) => {
  const language = nicknameLanguage(lang);
  let set = known.get(language);
  if (!set) known.set(language, (set = new Set(allNicknames(language))));
  return set;
};

function pick(lang: string, random: () => number): string {
  const words = NICKNAME_WORDS[nicknameLanguage(lang)]!;
  const index = (count: number) => Math.min(count - 1, Math.floor(random() * count));
  return nicknameOf(lang, index(words.adjectives.length), index(words.nouns.length));
}

/** A nickname from `random`, none of `taken`: another pair while one is free, then a pair with a number. */
export function drawNickname(lang: string, random: () => number, taken: ReadonlySet<string>): string {
  for (let tries = 0; tries < 20; tries++) {
    const name = pick(lang, random);
    if (!taken.has(name)) return name;
  }
  const base = pick(lang, random);
  for (let n = 2; ; n++) if (!taken.has(`${base} ${n}`)) return `${base} ${n}`;
}

/** Several nicknames to choose from, none of `taken`. */
export function nicknameChoices(lang: string, random: () => number, taken: ReadonlySet<string>, count = 6): string[] {
  const choices = new Set<string>();
  while (choices.size < count) choices.add(drawNickname(lang, random, new Set([...taken, ...choices])));
  return [...choices];
}

/** Whether a text is one the lists make in that language (with a class's number): nothing else is ever stored as a nickname. */
export function isNickname(lang: string, text: string): boolean {
  return nicknamesOf(lang).has(text.replace(/ ([2-9]|[1-9]\d{1,2})$/, ''));
}
