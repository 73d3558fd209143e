/**
 * Nicknames for class members: an animal and a word that describes it, in the phone's language, so
 * no child ever types a name. Gendered languages take masculine animals, so the word always agrees.
 */

type Words = { order: 'adjective first' | 'noun first'; adjectives: string[]; animals: string[] };

const WORDS: Record<string, Words> = {
  en: { order: 'adjective first', adjectives: ['Brave', 'Quick', 'Happy', 'Clever', 'Sunny', 'Gentle', 'Bright', 'Curious', 'Calm', 'Lucky'], animals: ['Fox', 'Bear', 'Dolphin', 'Eagle', 'Tiger', 'Penguin', 'Owl', 'Hedgehog', 'Otter', 'Panda'] },
  es: { order: 'noun first', adjectives: ['Valiente', 'Veloz', 'Alegre', 'Listo', 'Amable', 'Curioso', 'Tranquilo', 'Brillante', 'Sabio', 'Feliz'], animals: ['Zorro', 'Oso', 'Delfín', 'Búho', 'Tigre', 'Pingüino', 'Erizo', 'Panda', 'Lobo', 'Gato'] },
  ca: { order: 'noun first', adjectives: ['Valent', 'Ràpid', 'Alegre', 'Llest', 'Amable', 'Curiós', 'Tranquil', 'Brillant', 'Savi', 'Feliç'], animals: ['Esquirol', 'Ós', 'Dofí', 'Mussol', 'Tigre', 'Pingüí', 'Eriçó', 'Panda', 'Llop', 'Gat'] },
  fr: { order: 'noun first', adjectives: ['Courageux', 'Rapide', 'Joyeux', 'Malin', 'Aimable', 'Curieux', 'Tranquille', 'Brillant', 'Sage', 'Heureux'], animals: ['Renard', 'Ours', 'Dauphin', 'Hibou', 'Tigre', 'Pingouin', 'Hérisson', 'Panda', 'Loup', 'Chat'] },
  de: { order: 'adjective first', adjectives: ['Mutiger', 'Schneller', 'Fröhlicher', 'Kluger', 'Freundlicher', 'Neugieriger', 'Ruhiger', 'Heller', 'Weiser', 'Glücklicher'], animals: ['Fuchs', 'Bär', 'Delfin', 'Uhu', 'Tiger', 'Pinguin', 'Igel', 'Panda', 'Wolf', 'Kater'] },
  it: { order: 'noun first', adjectives: ['Coraggioso', 'Veloce', 'Allegro', 'Furbo', 'Gentile', 'Curioso', 'Tranquillo', 'Brillante', 'Saggio', 'Felice'], animals: ['Lupo', 'Orso', 'Delfino', 'Gufo', 'Leone', 'Pinguino', 'Riccio', 'Panda', 'Gatto', 'Falco'] },
  nl: { order: 'adjective first', adjectives: ['Dappere', 'Snelle', 'Vrolijke', 'Slimme', 'Lieve', 'Nieuwsgierige', 'Rustige', 'Stralende', 'Wijze', 'Blije'], animals: ['Vos', 'Beer', 'Dolfijn', 'Uil', 'Tijger', 'Pinguïn', 'Egel', 'Panda', 'Wolf', 'Kat'] },
  pt: { order: 'noun first', adjectives: ['Valente', 'Veloz', 'Alegre', 'Esperto', 'Amável', 'Curioso', 'Tranquilo', 'Brilhante', 'Sábio', 'Feliz'], animals: ['Lobo', 'Urso', 'Golfinho', 'Mocho', 'Tigre', 'Pinguim', 'Ouriço', 'Panda', 'Gato', 'Falcão'] },
};

/** The language of a phone's locale (es_ES, pt-BR, de), English when the game has none of it. */
export function nicknameLanguage(locale: string): string {
  const lang = locale.slice(0, 2).toLowerCase();
  return lang in WORDS ? lang : 'en';
}

function compose(words: Words, a: number, n: number): string {
  const adjective = words.adjectives[a] as string;
  const animal = words.animals[n] as string;
  return words.order === 'adjective first' ? `${adjective} ${animal}` : `${animal} ${adjective}`;
}

/** A nickname from `random`, none of `taken`: another word pair while one is free, then the pair with a number. */
export function drawNickname(lang: string, random: () => number, taken: ReadonlySet<string>): string {
  const words = WORDS[nicknameLanguage(lang)] as Words;
  const pick = (list: string[]) => Math.floor(random() * list.length);
  for (let tries = 0; tries < 20; tries++) {
    const name = compose(words, pick(words.adjectives), pick(words.animals));
    if (!taken.has(name)) return name;
  }
  const base = compose(words, pick(words.adjectives), pick(words.animals));
  for (let n = 2; ; n++) if (!taken.has(`${base} ${n}`)) return `${base} ${n}`;
}

/** Several nicknames to choose from, none of `taken`. */
export function nicknameChoices(lang: string, random: () => number, taken: ReadonlySet<string>, count = 6): string[] {
  const choices = new Set<string>();
  while (choices.size < count) choices.add(drawNickname(lang, random, new Set([...taken, ...choices])));
  return [...choices];
}

/** Whether a text is one the generator makes in that language: nothing else is ever stored as a nickname. */
export function isNickname(lang: string, text: string): boolean {
  const words = WORDS[nicknameLanguage(lang)] as Words;
  const plain = text.replace(/ ([2-9]|[1-9]\d{1,2})$/, '');
  return words.adjectives.some((_, a) => words.animals.some((_, n) => compose(words, a, n) === plain));
}
