/**
 * Two-digit numbers (21 to 99) written out in the game's eight languages, as a grown-up reads them and
 * a young child does not read as a number. Tens and units follow each language's own joining rules.
 */

const UNITS: Record<string, readonly string[]> = {
  en: ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'],
  fr: ['un', 'deux', 'trois', 'quatre', 'cinq', 'six', 'sept', 'huit', 'neuf'],
  de: ['ein', 'zwei', 'drei', 'vier', 'fünf', 'sechs', 'sieben', 'acht', 'neun'],
  es: ['uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve'],
  it: ['uno', 'due', 'tre', 'quattro', 'cinque', 'sei', 'sette', 'otto', 'nove'],
  pt: ['um', 'dois', 'três', 'quatro', 'cinco', 'seis', 'sete', 'oito', 'nove'],
  nl: ['een', 'twee', 'drie', 'vier', 'vijf', 'zes', 'zeven', 'acht', 'negen'],
  ca: ['u', 'dos', 'tres', 'quatre', 'cinc', 'sis', 'set', 'vuit', 'nou'],
};

/** 20, 30 … 90. */
const TENS: Record<string, readonly string[]> = {
  en: ['twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'],
  fr: ['vingt', 'trente', 'quarante', 'cinquante', 'soixante', 'soixante', 'quatre-vingt', 'quatre-vingt'],
  de: ['zwanzig', 'dreißig', 'vierzig', 'fünfzig', 'sechzig', 'siebzig', 'achtzig', 'neunzig'],
  es: ['veinte', 'treinta', 'cuarenta', 'cincuenta', 'sesenta', 'setenta', 'ochenta', 'noventa'],
  it: ['venti', 'trenta', 'quaranta', 'cinquanta', 'sessanta', 'settanta', 'ottanta', 'novanta'],
  pt: ['vinte', 'trinta', 'quarenta', 'cinquenta', 'sessenta', 'setenta', 'oitenta', 'noventa'],
  nl: ['twintig', 'dertig', 'veertig', 'vijftig', 'zestig', 'zeventig', 'tachtig', 'negentig'],
  ca: ['vint', 'trenta', 'quaranta', 'cinquanta', 'seixanta', 'setanta', 'vuitanta', 'noranta'],
};

const FRENCH_TEENS = ['onze', 'douze', 'treize', 'quatorze', 'quinze', 'seize', 'dix-sept', 'dix-huit', 'dix-neuf'];
const SPANISH_TWENTIES = ['veintiuno', 'veintidós', 'veintitrés', 'veinticuatro', 'veinticinco', 'veintiséis', 'veintisiete', 'veintiocho', 'veintinueve'];

export const NUMBER_LANGUAGES = Object.keys(UNITS);

/** `n` (21 to 99, not a round ten) in words; English for a language the game has no words for. */
export function numberInWords(n: number, language: string): string {
  const lang = language in UNITS ? language : 'en';
  const tens = Math.floor(n / 10);
  const unit = n % 10;
  if (!Number.isInteger(n) || tens < 2 || tens > 9 || unit === 0) throw new RangeError(`no words for ${n}`);
  const ten = TENS[lang]![tens - 2]!;
  const one = UNITS[lang]![unit - 1]!;
  switch (lang) {
    case 'fr': {
      // Seventy and ninety count on from sixty and eighty with the teens; "et" joins one and eleven, except after eighty.
      if (tens === 7 || tens === 9) return `${ten}${unit === 1 && tens === 7 ? ' et ' : '-'}${FRENCH_TEENS[unit - 1]}`;
      return unit === 1 && tens !== 8 ? `${ten} et un` : `${ten}-${one}`;
    }
    case 'de':
      return `${one}und${ten}`;
    case 'es':
      return tens === 2 ? SPANISH_TWENTIES[unit - 1]! : `${ten} y ${one}`;
    case 'it': {
      // The tens lose their last vowel before "uno" and "otto"; a final "tre" takes its accent.
      const stem = unit === 1 || unit === 8 ? ten.slice(0, -1) : ten;
      return `${stem}${unit === 3 ? 'tré' : one}`;
    }
    case 'pt':
      return `${ten} e ${one}`;
    case 'nl':
      // "en" becomes "ën" after a vowel it would run into: tweeëntwintig, drieëndertig.
      return `${one}${one.endsWith('e') ? 'ën' : 'en'}${ten}`;
    case 'ca':
      return tens === 2 ? `vint-i-${one}` : `${ten}-${one}`;
    default:
      return `${ten}-${one}`;
  }
}
