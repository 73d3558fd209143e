/*
 * Checks the nickname lists and the random draw built on them. Each language's words meet the same
 * denied parts and sounds as the alien names, then the pairs they form are tested for number and
 * shape. The draw test feeds in a fixed run of numbers, so its result repeats.
 */
import { describe, expect, it } from 'vitest';
import { NICKNAME_LANGUAGES, NICKNAME_WORDS, NicknameDraw, allNicknames, isNickname, nicknameLanguage, nicknameOf } from '../../common/nicknames';
import { DENIED_NAME_PARTS, DENIED_WORDS, soundOf } from './names';

/**
 * Keyed by sound, so spellings merge: "fica" and "fika" both become "fika".
 */
const deniedSounds = new Set(Object.values(DENIED_WORDS).flat().map(soundOf));

describe('the nickname lists', () => {
  it.each(NICKNAME_LANGUAGES)('in %s, hold no word the content check denies, and no word twice', (language) => {
    const { adjectives, nouns } = NICKNAME_WORDS[language]!;
    // A noun entry may carry more after a colon; only the text before it is checked.
    const words = [...adjectives, ...nouns.map((noun) => noun.split(':')[0]!)];
    const faults = words.flatMap((word) => {
      const low = word.toLowerCase();
      const part = DENIED_NAME_PARTS.find((p) => low.includes(p));
      if (part) return [`${word} contains "${part}"`];
      return deniedSounds.has(soundOf(word)) ? [`${word} sounds like a denied word`] : [];
    });
    expect(faults).toEqual([]);
    // Adjectives and nouns share one list, so a word used as both fails too.
    expect(new Set(words).size).toBe(words.length);
    // Enough for a class of 40 to meet few twins, and every pair written as a name: letters and one space.
    expect(allNicknames(language).length).toBeGreaterThanOrEqual(150);
    for (const nickname of allNicknames(language)) expect(nickname).toMatch(/^\p{Lu}\p{Ll}+ \p{Lu}\p{Ll}+$/u);
  });

  // The German rows pin the adjective's ending to its noun: Schneller Wolf, Kluge Eule, Frohes
  // Zebra.
  it.each([
    ['en', 0, 0, 'Brave Fox'], ['fr', 1, 0, 'Renard Rapide'], ['de', 1, 0, 'Schneller Wolf'], ['de', 2, 1, 'Kluge Eule'], ['de', 4, 14, 'Frohes Zebra'],
    ['es', 0, 0, 'Zorro Veloz'], ['it', 0, 0, 'Volpe Veloce'], ['pt', 0, 0, 'Raposa Veloz'], ['nl', 0, 0, 'Snelle Vos'], ['ca', 0, 0, 'Guineu Veloç'],
  ])('in %s, adjective %i and noun %i make %s', (language, adjective, noun, nickname) => {
    expect(nicknameOf(language, adjective, noun)).toBe(nickname);
  });

  // A language without lists, or an empty locale, falls back to English.
  it.each([['fr_BE', 'fr'], ['pt-BR', 'pt'], ['ja_JP', 'en'], ['', 'en']])('serves %s with the %s lists', (locale, language) => {
    expect(nicknameLanguage(locale)).toBe(language);
  });
});

describe('drawing a nickname', () => {
  it('draws another twice, each different, then keeps the last', () => {
    let n = 0;
    const draws = [0, 0, 0, 0, 0.5, 0.5, 0.9, 0.9];
    // The index wraps round, so extra retries still get a number, not undefined.
    const draw = new NicknameDraw('en', () => draws[n++ % draws.length]!);
    const first = draw.nickname;
    // The second draw repeats the first at first; it tries again until it differs.
    const second = draw.another();
    const third = draw.another();
    expect(new Set([first, second, third]).size).toBe(3);
    expect(draw.canDrawAgain).toBe(false);
    expect(draw.another()).toBe(third);
    for (const name of [first, second, third]) expect(isNickname(name)).toBe(true);
  });

  it('refuses what the lists do not give: a typed name, or an offensive one forced through', () => {
    // No language is passed, so a German pair counts as well; case and spacing must match exactly.
    expect([isNickname('Brave Fox'), isNickname('Schnelles Zebra'), isNickname('brave fox'), isNickname('=HYPERLINK("x")'), isNickname('Brave  Fox')]).toEqual([true, true, false, false, false]);
  });
});
