/**
 * Nicknames a child is given rather than types: an adjective and an animal or an alien word, in the
 * phone's language, from curated lists (checked against the content's deny-list). The server knows the
 * same lists, so a nickname forced through the API can be refused.
 */

interface Words {
  /** Adjectives as they stand before or after the noun; German ones as stems, for their three endings. */
  adjectives: readonly string[];
  /** Nouns; German ones with their gender (m, f, n). */
  nouns: readonly string[];
  /** Whether the adjective comes first ("Brave Fox") or after ("Renard Agile"). */
  adjectiveFirst: boolean;
}

/** Alien words: friendly nonsense that reads the same in every language. */
const ALIENS = ['Zibo', 'Kuzu', 'Plamo', 'Glori', 'Triku', 'Lumo'];

export const NICKNAME_WORDS: Record<string, Words> = {
  en: {
    adjectiveFirst: true,
    adjectives: ['Brave', 'Quick', 'Clever', 'Jolly', 'Calm', 'Bright', 'Gentle', 'Lucky', 'Sunny', 'Curious', 'Mighty', 'Nimble', 'Cheerful', 'Quiet', 'Bold', 'Kind'],
    nouns: ['Fox', 'Owl', 'Otter', 'Panda', 'Koala', 'Dolphin', 'Penguin', 'Badger', 'Falcon', 'Lynx', 'Hedgehog', 'Beaver', 'Robin', 'Turtle', ...ALIENS],
  },
  fr: {
    adjectiveFirst: false,
    // The same in the masculine and the feminine, so every pair agrees.
    adjectives: ['Agile', 'Rapide', 'Calme', 'Drôle', 'Brave', 'Sage', 'Habile', 'Magique', 'Solide', 'Tranquille', 'Fidèle', 'Aimable', 'Joyeux', 'Malin'],
    nouns: ['Renard', 'Hibou', 'Loutre', 'Panda', 'Koala', 'Dauphin', 'Pingouin', 'Blaireau', 'Faucon', 'Lynx', 'Hérisson', 'Castor', 'Écureuil', 'Lézard', ...ALIENS],
  },
  de: {
    adjectiveFirst: true,
    adjectives: ['Mutig', 'Schnell', 'Klug', 'Flink', 'Froh', 'Stark', 'Sanft', 'Lustig', 'Schlau', 'Ruhig', 'Fröhlich', 'Freundlich', 'Wach', 'Hell'],
    nouns: ['Wolf:m', 'Eule:f', 'Otter:m', 'Panda:m', 'Koala:m', 'Delfin:m', 'Pinguin:m', 'Dachs:m', 'Falke:m', 'Luchs:m', 'Igel:m', 'Biber:m', 'Robbe:f', 'Schildkröte:f', 'Zebra:n', 'Känguru:n', ...ALIENS],
  },
  es: {
    adjectiveFirst: false,
    adjectives: ['Veloz', 'Feliz', 'Valiente', 'Amable', 'Alegre', 'Fuerte', 'Ágil', 'Genial', 'Audaz', 'Tenaz', 'Brillante', 'Sonriente', 'Paciente', 'Leal'],
    nouns: ['Zorro', 'Búho', 'Nutria', 'Panda', 'Koala', 'Delfín', 'Pingüino', 'Tejón', 'Halcón', 'Lince', 'Erizo', 'Castor', 'Ardilla', 'Tortuga', ...ALIENS],
  },
  it: {
    adjectiveFirst: false,
    adjectives: ['Veloce', 'Felice', 'Forte', 'Agile', 'Gentile', 'Vivace', 'Tenace', 'Brillante', 'Elegante', 'Audace', 'Paziente', 'Sorridente', 'Leale', 'Calmo'],
    nouns: ['Volpe', 'Gufo', 'Lontra', 'Panda', 'Koala', 'Delfino', 'Pinguino', 'Orso', 'Falco', 'Lince', 'Riccio', 'Castoro', 'Scoiattolo', 'Tartaruga', ...ALIENS],
  },
  pt: {
    adjectiveFirst: false,
    adjectives: ['Veloz', 'Feliz', 'Forte', 'Ágil', 'Gentil', 'Alegre', 'Valente', 'Tenaz', 'Amável', 'Brilhante', 'Paciente', 'Sorridente', 'Leal', 'Audaz'],
    nouns: ['Raposa', 'Coruja', 'Lontra', 'Panda', 'Coala', 'Golfinho', 'Pinguim', 'Texugo', 'Falcão', 'Lince', 'Ouriço', 'Castor', 'Esquilo', 'Tartaruga', ...ALIENS],
  },
  nl: {
    adjectiveFirst: true,
    // Nouns that take "de", so the adjective's -e always fits.
    adjectives: ['Snelle', 'Slimme', 'Dappere', 'Vrolijke', 'Sterke', 'Stille', 'Blije', 'Wijze', 'Vlugge', 'Lieve', 'Vriendelijke', 'Kalme', 'Heldere', 'Moedige'],
    nouns: ['Vos', 'Uil', 'Otter', 'Panda', 'Koala', 'Dolfijn', 'Pinguïn', 'Das', 'Valk', 'Lynx', 'Egel', 'Bever', 'Eekhoorn', 'Schildpad', ...ALIENS],
  },
  ca: {
    adjectiveFirst: false,
    adjectives: ['Veloç', 'Feliç', 'Fort', 'Àgil', 'Amable', 'Valent', 'Alegre', 'Tenaç', 'Hàbil', 'Genial', 'Brillant', 'Pacient', 'Lleial', 'Audaç'],
    nouns: ['Guineu', 'Mussol', 'Llúdriga', 'Panda', 'Coala', 'Dofí', 'Pingüí', 'Teixó', 'Falcó', 'Linx', 'Eriçó', 'Castor', 'Esquirol', 'Tortuga', ...ALIENS],
  },
};

const GERMAN_ENDINGS: Record<string, string> = { m: 'er', f: 'e', n: 'es' };

export const NICKNAME_LANGUAGES = Object.keys(NICKNAME_WORDS);

/** The language whose lists serve a locale ("fr_BE" → "fr"); English for one the game has none for. */
export function nicknameLanguage(locale: string): string {
  const language = locale.split(/[-_]/)[0]?.toLowerCase() ?? 'en';
  return language in NICKNAME_WORDS ? language : 'en';
}

/** The nickname of an adjective and a noun, by their places in the language's lists. */
export function nicknameOf(language: string, adjective: number, noun: number): string {
  const words = NICKNAME_WORDS[nicknameLanguage(language)]!;
  const adj = words.adjectives[adjective % words.adjectives.length]!;
  const [name = '', gender] = words.nouns[noun % words.nouns.length]!.split(':');
  // An alien word has no gender: the masculine ending stands.
  const shown = nicknameLanguage(language) === 'de' ? `${adj}${GERMAN_ENDINGS[gender ?? 'm']}` : adj;
  return words.adjectiveFirst ? `${shown} ${name}` : `${name} ${shown}`;
}

/** Every nickname of a language, for a check of the whole list and for the server's refusal of any other. */
export function allNicknames(language: string): string[] {
  const words = NICKNAME_WORDS[nicknameLanguage(language)]!;
  return words.adjectives.flatMap((_a, i) => words.nouns.map((_n, j) => nicknameOf(language, i, j)));
}

/** Whether a nickname is one the lists give, in any language. */
export function isNickname(text: string): boolean {
  return NICKNAME_LANGUAGES.some((language) => allNicknames(language).includes(text));
}

export const REDRAWS = 2;

/** A child's nickname, drawn at random; `another` draws a different one, twice at most. */
export class NicknameDraw {
  private redrawsLeft = REDRAWS;
  private current: string;

  constructor(
    private readonly language: string,
    private readonly random: () => number,
  ) {
    this.current = this.draw();
  }

  get nickname(): string {
    return this.current;
  }

  get canDrawAgain(): boolean {
    return this.redrawsLeft > 0;
  }

  /** A different nickname while redraws are left; the same one after. */
  another(): string {
    if (this.redrawsLeft === 0) return this.current;
    this.redrawsLeft -= 1;
    const before = this.current;
    // Two picks in a row rarely meet; a few tries make a repeat impossible in practice without looping for ever.
    for (let tries = 0; tries < 8 && this.current === before; tries++) this.current = this.draw();
    return this.current;
  }

  private draw(): string {
    const words = NICKNAME_WORDS[nicknameLanguage(this.language)]!;
    const pick = (count: number) => Math.min(count - 1, Math.floor(this.random() * count));
    return nicknameOf(this.language, pick(words.adjectives.length), pick(words.nouns.length));
  }
}
